// The stage fit and the resize filter: plain arithmetic on viewport sizes in layout pixels.

// The movie's stage height in design units; the frame is always this tall before its scale.
export const DESIGN_HEIGHT = 420;

export interface Size {
  width: number;
  height: number;
}

export interface Fit {
  scale: number;
  frameWidth: number;
}

// Fit by height, one uniform scale; the width follows the viewport's aspect ratio unrounded.
// A viewport with no area yet (some web views report 0 before their first layout) has no fit:
// the frame keeps what it has until a real size arrives.
export function fitStage(viewport: Size): Fit | null {
  const { width, height } = viewport;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const scale = height / DESIGN_HEIGHT;
  return { scale, frameWidth: width / scale };
}

// A height-only shrink is the on-screen keyboard squeezing the viewport: the stage stays as it is
// and the keyboard covers it. Any width change, or a height above the base, is a new layout.
export function isNewLayout(base: Size, viewport: Size): boolean {
  return !(viewport.width === base.width && viewport.height <= base.height);
}
