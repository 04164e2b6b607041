// Small movies for the runtime's tests, written by the project's own writer from the shared model.

import type { Rgba, Shape, SwfHeader, SwfMovie, Tag } from '../../swf-runtime/swf/types.ts';
import { TWIPS_PER_UNIT as T } from '../../tools/assets/shape-builder.ts';
import { writeSwf } from '../../tools/swf/write.ts';

/**
 * Tests compare drawn pixels with these two colours exactly, so both are opaque and must stay
 * different from each other.
 */
export const BACKGROUND: Rgba = { r: 0x20, g: 0x40, b: 0x80, a: 255 };
export const BLOCK: Rgba = { r: 0xe0, g: 0x30, b: 0x30, a: 255 };

/**
 * Takes corners in design units and scales them by T. The pen starts at (x0, y0) and goes right,
 * down, left and up, so the four edges sum to zero and close the outline. Fill style numbers count
 * from 1, and fillStyle1 fills the right-hand side of an edge, which is the inside in this
 * direction.
 */
export function rectShape(x0: number, y0: number, x1: number, y1: number, color: Rgba): Shape {
  return {
    fillStyles: [{ type: 'solid', color }],
    lineStyles: [],
    records: [
      { type: 'styleChange', moveTo: { x: x0 * T, y: y0 * T }, fillStyle1: 1 },
      { type: 'straightEdge', dx: (x1 - x0) * T, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: (y1 - y0) * T },
      { type: 'straightEdge', dx: (x0 - x1) * T, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: (y0 - y1) * T },
    ],
  };
}

// The header of a 640 by 420 movie; the writer works out the file's length.
export function stageHeader(frameCount: number, frameRate: number, compression: 'none' | 'zlib' = 'none'): SwfHeader {
  return {
    compression,
    version: 10,
    fileLength: 0,
    frameSize: { xMin: 0, xMax: 640 * T, yMin: 0, yMax: 420 * T },
    frameRate,
    frameCount,
  };
}

export interface BlockMovie {
  frames: number;
  frameRate: number;
  // The block's rectangle in design units on a 640 by 420 stage.
  block?: [number, number, number, number];
  compression?: 'none' | 'zlib';
}

// A 640 by 420 stage of BACKGROUND with one BLOCK, the same in every frame.
export function blockMovie({
  frames,
  frameRate,
  block = [0, 0, 320, 210],
  compression = 'none',
}: BlockMovie): SwfMovie {
  const [x0, y0, x1, y1] = block;
  const tags: Tag[] = [
    { type: 'setBackgroundColor', color: BACKGROUND },
    {
      type: 'defineShape',
      version: 1,
      id: 1,
      bounds: { xMin: x0 * T, xMax: x1 * T, yMin: y0 * T, yMax: y1 * T },
      shape: rectShape(x0, y0, x1, y1, BLOCK),
    },
    { type: 'placeObject2', depth: 1, move: false, characterId: 1 },
  ];
  for (let i = 0; i < frames; i++) tags.push({ type: 'showFrame' });
  tags.push({ type: 'end' });
  return { header: stageHeader(frames, frameRate, compression), tags };
}

export function blockMovieBytes(options: BlockMovie): Uint8Array {
  return writeSwf(blockMovie(options));
}

// A 100 by 100 BLOCK that stands at x = 100 * (frame - 1), y = 0 in each 1-based frame, on BACKGROUND.
export function steppingMovie(frames: number, frameRate: number): SwfMovie {
  const tags: Tag[] = [
    { type: 'setBackgroundColor', color: BACKGROUND },
    {
      type: 'defineShape',
      version: 1,
      id: 1,
      bounds: { xMin: 0, xMax: 100 * T, yMin: 0, yMax: 100 * T },
      shape: rectShape(0, 0, 100, 100, BLOCK),
    },
  ];
  for (let i = 0; i < frames; i++) {
    const matrix = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: i * 100 * T, translateY: 0 };
    tags.push(
      { type: 'placeObject2', depth: 1, move: i > 0, characterId: i > 0 ? undefined : 1, matrix },
      { type: 'showFrame' },
    );
  }
  tags.push({ type: 'end' });
  return { header: stageHeader(frames, frameRate), tags };
}
