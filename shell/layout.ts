// The stage fit, the edge overshoot and the resize filter: plain arithmetic on viewport sizes in
// layout pixels.

// The movie's stage height in design units; the frame is always this tall before its scale.
export const DESIGN_HEIGHT = 420;

// How many device pixels the painted stage reaches past the nearer of the screen's right and
// bottom edges: the surface's last texel is filtered against nothing where its scaled edge lands,
// and 2 is the fewest that left no black edge pixel on any Android profile of the device registry.
export const EDGE_OVERSHOOT_PX = 2;

export interface Size {
  width: number;
  height: number;
}

export interface Fit {
  scale: number;
  frameWidth: number;
}

function hasArea({ width, height }: Size): boolean {
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height);
}

// Fit by height, one uniform scale; the width follows the viewport's aspect ratio unrounded, so
// the scaled frame covers the viewport exactly.
// A viewport with no area yet (some web views report 0 before their first layout) has no fit:
// the frame keeps what it has until a real size arrives.
export function fitStage(viewport: Size): Fit | null {
  if (!hasArea(viewport)) return null;
  const scale = viewport.height / DESIGN_HEIGHT;
  return { scale, frameWidth: viewport.width / scale };
}

// The uniform factor by which what the stage paints is enlarged beyond the fit, about the same
// top-left corner, so that it reaches EDGE_OVERSHOOT_PX device pixels past the nearer of the
// viewport's right and bottom edges (and further past the other). The stage's layout size, and
// with it the movie's stage and the runtime's surface, stay as the fit gives them. The density
// is the screen's real one: the capped density the page reports says nothing about its pixels.
export function edgeOvershoot(viewport: Size, realDensity: number): number {
  if (!hasArea(viewport) || !(realDensity > 0 && Number.isFinite(realDensity))) return 1;
  const shorter = Math.min(viewport.width, viewport.height) * realDensity;
  return (shorter + EDGE_OVERSHOOT_PX) / shorter;
}

// A height-only shrink is the on-screen keyboard squeezing the viewport: the stage stays as it is
// and the keyboard covers it. Any width change, or a height above the base, is a new layout.
export function isNewLayout(base: Size, viewport: Size): boolean {
  return !(viewport.width === base.width && viewport.height <= base.height);
}
