/*
 * Runs the frame clock's step function on plain values. Each table row gives a starting state, the
 * time elapsed, what has arrived of the movie, and the state expected after one call at 10 fps.
 * Two separate cases cover the limit on catching up and a frame rate of zero.
 */
import { expect, it } from 'vitest';
import { advance, MAX_CATCH_UP_FRAMES } from './frame-clock.ts';

// 10 fps: 100 ms a frame.
it.each([
  ['less than a frame', { index: 0, carry: 0 }, 99, { arrived: 5, complete: true }, { index: 0, carry: 99 }],
  ['gathered time carries over', { index: 0, carry: 60 }, 60, { arrived: 5, complete: true }, { index: 1, carry: 20 }],
  ['two frames at once', { index: 1, carry: 0 }, 230, { arrived: 5, complete: true }, { index: 3, carry: 30 }],
  ['loops after the last frame', { index: 4, carry: 0 }, 150, { arrived: 5, complete: true }, { index: 0, carry: 50 }],
  [
    'waits on a frame still streaming, ready to show it at once',
    { index: 4, carry: 0 },
    550,
    { arrived: 5, complete: false },
    { index: 4, carry: 100 },
  ],
  [
    'a one-frame movie stays on it',
    { index: 0, carry: 0 },
    250,
    { arrived: 1, complete: true },
    { index: 0, carry: 50 },
  ],
  ['nothing arrived yet', { index: 0, carry: 0 }, 250, { arrived: 0, complete: false }, { index: 0, carry: 100 }],
  [
    'time going backwards counts as none',
    { index: 2, carry: 10 },
    -500,
    { arrived: 5, complete: true },
    { index: 2, carry: 10 },
  ],
])('%s', (_, state, elapsed, timeline, expected) => {
  const next = advance(state, elapsed, 10, timeline);
  expect(next.index).toBe(expected.index);
  expect(next.carry).toBeCloseTo(expected.carry, 6);
});

it('after a long stall skips ahead a bounded number of frames', () => {
  const next = advance({ index: 0, carry: 0 }, 60_000, 10, { arrived: 1000, complete: true });
  // 60,000 ms is 600 frames' worth, yet the loop leaves after 8 moves, and the 59,200 ms still
  // gathered is cut to one step of 100.
  expect(next.index).toBe(MAX_CATCH_UP_FRAMES);
  expect(next.carry).toBeLessThanOrEqual(100);
});

it('a movie claiming 0 fps still moves, at the slowest rate', () => {
  // The rate is raised to 1 fps, so a frame lasts 1000 ms and exactly that much time moves the
  // index from 0 to 1.
  expect(advance({ index: 0, carry: 0 }, 1000, 0, { arrived: 3, complete: true }).index).toBe(1);
});
