// How the movie's design units land on the player's layout pixels under each scale mode.

import type { ScaleMode } from './settings.ts';

export interface StageBox {
  // Layout pixels per design unit.
  scale: number;
  // Layout position of design point (frame xMin, frame yMin).
  x: number;
  y: number;
  // The movie's stage rectangle in layout pixels: what letterboxing leaves unmasked.
  width: number;
  height: number;
}

// Design sizes of the movie's frame; layout size of the player.
export function stageBox(
  mode: ScaleMode,
  movieWidth: number,
  movieHeight: number,
  layoutWidth: number,
  layoutHeight: number,
): StageBox {
  if (mode === 'noScale' || movieWidth <= 0 || movieHeight <= 0) {
    return { scale: 1, x: 0, y: 0, width: movieWidth, height: movieHeight };
  }
  const scale = Math.min(layoutWidth / movieWidth, layoutHeight / movieHeight);
  const width = movieWidth * scale;
  const height = movieHeight * scale;
  return { scale, x: (layoutWidth - width) / 2, y: (layoutHeight - height) / 2, width, height };
}

// Backing-store size of the surface: the layout size at the reported density, in whole pixels.
export function backingSize(
  layoutWidth: number,
  layoutHeight: number,
  density: number,
): { width: number; height: number } {
  const dpr = Number.isFinite(density) && density > 0 ? density : 1;
  return { width: Math.max(1, Math.round(layoutWidth * dpr)), height: Math.max(1, Math.round(layoutHeight * dpr)) };
}
