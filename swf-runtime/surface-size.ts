// Sizes the surface canvas to the player's layout size: its CSS box and its backing store.

import { backingSize } from './stage-transform.ts';

// Returns the surface's pixels per layout pixel, as its backing store is now sized.
export function sizeSurface(
  surface: HTMLCanvasElement,
  layout: { width: number; height: number },
  devicePixelRatio: number,
): number {
  const { width, height } = layout;
  const backing = backingSize(width, height, devicePixelRatio);
  // Chromium paints a canvas over whole pixels of its own box, which would leave up to half a
  // pixel unpainted at the right or bottom edge of a fractional layout size (seen as a black
  // line at the screen's edge inside a scaled stage). The box is rounded up and scaled back, so
  // the surface covers exactly the layout size.
  const box = { width: Math.ceil(width), height: Math.ceil(height) };
  surface.style.width = `${box.width}px`;
  surface.style.height = `${box.height}px`;
  surface.style.transform =
    box.width === width && box.height === height
      ? ''
      : `scale(${width / Math.max(box.width, 1)}, ${height / Math.max(box.height, 1)})`;
  if (surface.width !== backing.width) surface.width = backing.width;
  if (surface.height !== backing.height) surface.height = backing.height;
  return backing.width / Math.max(width, 1);
}
