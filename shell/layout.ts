// The stage fit and the resize filter: plain arithmetic on viewport sizes in layout pixels.

// The movie's stage height in design units; the frame is this tall, and the bleed, before its scale.
export const DESIGN_HEIGHT = 420;

// How far the frame reaches past the viewport's right and bottom edges, in design units, for the
// page to clip. Chromium rasterizes a scaled layer whose edge falls inside a device pixel by leaving
// that pixel unpainted (two on some densities): a black line along the screen's edge. With the edge
// off the screen, the last device pixel is the game's. Half a unit was enough on every Android
// profile of the device registry; a whole one leaves room.
export const STAGE_BLEED = 1;

export interface Size {
  width: number;
  height: number;
}

// The frame's box in design units, bleed included, and the scale that maps it onto the viewport.
export interface Fit {
  scale: number;
  frameWidth: number;
  frameHeight: number;
}

// Fit by height, one uniform scale; the width follows the viewport's aspect ratio unrounded. The
// bleed lies beyond the viewport, so what is on screen is the viewport's width / scale.
// A viewport with no area yet (some web views report 0 before their first layout) has no fit:
// the frame keeps what it has until a real size arrives.
export function fitStage(viewport: Size): Fit | null {
  const { width, height } = viewport;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const scale = height / DESIGN_HEIGHT;
  return { scale, frameWidth: width / scale + STAGE_BLEED, frameHeight: DESIGN_HEIGHT + STAGE_BLEED };
}

// A height-only shrink is the on-screen keyboard squeezing the viewport: the stage stays as it is
// and the keyboard covers it. Any width change, or a height above the base, is a new layout.
export function isNewLayout(base: Size, viewport: Size): boolean {
  return !(viewport.width === base.width && viewport.height <= base.height);
}
