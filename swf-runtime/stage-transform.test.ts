/*
 * Pins the scale, offset and size stageBox returns for a 640 by 420 movie, and how backingSize
 * rounds and handles an unusable density.
 */
import { expect, it } from 'vitest';
import { backingSize, stageBox } from './stage-transform.ts';

it.each([
  ['noScale ignores the player size', 'noScale', 1400, 630, { scale: 1, x: 0, y: 0, width: 640, height: 420 }],
  [
    'showAll limited by height, centred across',
    'showAll',
    1400,
    630,
    { scale: 1.5, x: 220, y: 0, width: 960, height: 630 },
  ],
  [
    'showAll limited by width, centred down',
    'showAll',
    320,
    420,
    { scale: 0.5, x: 0, y: 105, width: 320, height: 210 },
  ],
] as const)('%s', (_, mode, w, h, expected) => {
  expect(stageBox(mode, 640, 420, w, h)).toEqual(expected);
});

// Halves round up: 401 x 151 at 1.5 is 601.5 x 226.5, giving 602 x 227. A NaN or zero density
// counts as 1.
it.each([
  [300, 200, 2.75, { width: 825, height: 550 }],
  [401, 151, 1.5, { width: 602, height: 227 }],
  [933.33, 420, 1.5, { width: 1400, height: 630 }],
  [300, 200, Number.NaN, { width: 300, height: 200 }],
  [300, 200, 0, { width: 300, height: 200 }],
])('backing store of %d x %d at density %d', (w, h, d, expected) => {
  expect(backingSize(w, h, d)).toEqual(expected);
});
