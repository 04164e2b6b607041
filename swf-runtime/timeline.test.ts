import { expect, it } from 'vitest';
import type { Matrix, Tag } from './swf/types.ts';
import { MovieTimeline } from './timeline.ts';

const at = (x: number): Matrix => ({
  scaleX: 1,
  scaleY: 1,
  rotateSkew0: 0,
  rotateSkew1: 0,
  translateX: x,
  translateY: 0,
});

it('each frame is the display list at its ShowFrame, in depth order', () => {
  const t = new MovieTimeline();
  const tags: Tag[] = [
    { type: 'placeObject2', depth: 5, move: false, characterId: 1, matrix: at(0) },
    { type: 'placeObject2', depth: 2, move: false, characterId: 2 },
    { type: 'showFrame' },
    // A move keeps the character and changes the matrix; a move at an empty depth places nothing.
    { type: 'placeObject2', depth: 5, move: true, matrix: at(100) },
    { type: 'placeObject2', depth: 9, move: true, matrix: at(7) },
    { type: 'showFrame' },
    { type: 'removeObject2', depth: 2 },
    // A move with a character swaps it and keeps the matrix.
    { type: 'placeObject2', depth: 5, move: true, characterId: 3 },
    { type: 'showFrame' },
    { type: 'end' },
  ];
  tags.forEach((tag) => t.add(tag));
  expect(t.frames.map((f) => f.map((p) => [p.depth, p.characterId, p.matrix?.translateX]))).toEqual([
    [
      [2, 2, undefined],
      [5, 1, 0],
    ],
    [
      [2, 2, undefined],
      [5, 1, 100],
    ],
    [[5, 3, 100]],
  ]);
  expect(t.complete).toBe(true);
});
