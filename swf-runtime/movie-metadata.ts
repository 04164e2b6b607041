// What `metadata` tells the page about the movie: its header in design units, its stage colour.

import { DEFAULT_BACKGROUND, TWIPS_PER_UNIT } from './movie-units.ts';
import type { Rect, Rgba, SwfHeader } from './swf/types.ts';

export interface Metadata {
  width: number;
  height: number;
  frameRate: number;
  frameCount: number;
  swfVersion: number;
  backgroundColor: string;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export function colorOf(background: Rgba | undefined): string {
  const c = background ?? DEFAULT_BACKGROUND;
  return `#${hex(c.r)}${hex(c.g)}${hex(c.b)}`;
}

// The movie's frame rectangle in design units.
export function stageSize(frame: Rect): { width: number; height: number } {
  return { width: (frame.xMax - frame.xMin) / TWIPS_PER_UNIT, height: (frame.yMax - frame.yMin) / TWIPS_PER_UNIT };
}

export function metadataOf(header: SwfHeader, background: Rgba | undefined): Readonly<Metadata> {
  return Object.freeze({
    ...stageSize(header.frameSize),
    frameRate: header.frameRate,
    frameCount: header.frameCount,
    swfVersion: header.version,
    backgroundColor: colorOf(background),
  });
}
