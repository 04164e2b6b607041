// The player's layout size: its content box before any transform of its ancestors, which is what
// the surface is sized from (getBoundingClientRect would include the stage frame's scale).

export function layoutSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  let width = parseFloat(style.width);
  let height = parseFloat(style.height);
  if (style.boxSizing === 'border-box') {
    const sum = (a: string, b: string): number => (parseFloat(a) || 0) + (parseFloat(b) || 0);
    width -= sum(style.paddingLeft, style.paddingRight) + sum(style.borderLeftWidth, style.borderRightWidth);
    height -= sum(style.paddingTop, style.paddingBottom) + sum(style.borderTopWidth, style.borderBottomWidth);
  }
  return {
    width: Number.isFinite(width) ? Math.max(0, width) : element.clientWidth,
    height: Number.isFinite(height) ? Math.max(0, height) : element.clientHeight,
  };
}
