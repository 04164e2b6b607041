// The render-density cap: the page reports at most CAPPED_DPR, so the runtime's surface stays small
// enough to draw every frame on a phone; the stage layout scales it up anyway.

// 1.5 keeps the 420-unit stage at 630 surface pixels tall, about a third of what a 2.5-3 screen asks.
export const CAPPED_DPR = 1.5;

// Some web views report nothing, zero or nonsense before their first layout; any of those would
// give the runtime a surface of no size or of no meaning, so they count as one pixel per pixel.
export function usableDensity(reported: unknown): number {
  return typeof reported === 'number' && Number.isFinite(reported) && reported > 0 ? reported : 1;
}

export function cappedDensity(reported: unknown): number {
  return Math.min(usableDensity(reported), CAPPED_DPR);
}

// The real density is read here once; later changes of it are deliberately not followed. It is
// handed back, since the stage paints past the screen's edges by the screen's own pixels.
// Left configurable so that whoever comes after can replace it in turn. A host that will not let
// the property be replaced keeps its real density, and start-up goes on without a word.
export function installDensityCap(win: object): number {
  let real = 1;
  try {
    real = usableDensity((win as { devicePixelRatio?: unknown }).devicePixelRatio);
    const capped = cappedDensity(real);
    Object.defineProperty(win, 'devicePixelRatio', { get: () => capped, configurable: true, enumerable: true });
  } catch {
    // The real density stays in force.
  }
  return real;
}
