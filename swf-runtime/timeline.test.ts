/*
 * Feeds MovieTimeline tags one at a time and compares the frames it holds with what they should
 * be. A hand-written movie pins down placing, moving, swapping and removing; random tag lists are
 * compared with framesByCopy, a plain second account of the same rules; and two oversized movies
 * must be refused at the tag that passes a limit. Placements are compared as depth, character and
 * x translation, so x is the one part of a matrix that the tests vary.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { Matrix, Tag } from './swf/types.ts';
import { MAX_FRAMES, MAX_HELD_PLACEMENTS, MovieTimeline } from './timeline.ts';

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
  // Depth 5 is placed before depth 2, so the frames come out in depth order only if they are
  // sorted.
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

// The display list as plainly as it can be kept: a fresh sorted copy at every ShowFrame.
function framesByCopy(tags: readonly Tag[]): [number, number, number | undefined][][] {
  const list = new Map<number, [number, number, number | undefined]>();
  const frames: [number, number, number | undefined][][] = [];
  for (const tag of tags) {
    if (tag.type === 'placeObject2') {
      const old = list.get(tag.depth);
      // A move at a filled depth keeps what the tag leaves out: [5, 1, 0] moved to x 100 becomes
      // [5, 1, 100]. At an empty depth it falls through to the next branch, which places it if it
      // names a character.
      if (tag.move && old)
        list.set(tag.depth, [tag.depth, tag.characterId ?? old[1], tag.matrix?.translateX ?? old[2]]);
      else if (tag.characterId !== undefined) list.set(tag.depth, [tag.depth, tag.characterId, tag.matrix?.translateX]);
    } else if (tag.type === 'removeObject2') list.delete(tag.depth);
    else if (tag.type === 'showFrame') frames.push([...list.values()].sort((a, b) => a[0] - b[0]));
  }
  return frames;
}

it('holds every frame as a fresh copy of the display list would, sharing a frame that changes nothing', () => {
  // With so few depths, tags in a list of up to 40 often meet at the same one, which is where
  // moves, swaps and removals matter.
  const depth = fc.integer({ min: 1, max: 4 });
  // Some of these tags are neither a move nor carry a character. They must leave the list as it
  // is.
  const tag: fc.Arbitrary<Tag> = fc.oneof(
    fc.record({
      type: fc.constant('placeObject2' as const),
      depth,
      move: fc.boolean(),
      characterId: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
      matrix: fc.option(fc.integer({ min: 0, max: 9 }).map(at), { nil: undefined }),
    }),
    fc.record({ type: fc.constant('removeObject2' as const), depth }),
    fc.constant<Tag>({ type: 'showFrame' }),
  );
  // The fixed seed gives the same 500 lists on each run, so a failure can be repeated.
  fc.assert(
    fc.property(fc.array(tag, { maxLength: 40 }), (tags) => {
      const t = new MovieTimeline();
      tags.forEach((one) => t.add(one));
      expect(t.frames.map((f) => f.map((p) => [p.depth, p.characterId, p.matrix?.translateX]))).toEqual(
        framesByCopy(tags),
      );
    }),
    { seed: 22, numRuns: 500 },
  );
  const t = new MovieTimeline();
  const tags: Tag[] = [
    { type: 'placeObject2', depth: 1, move: false, characterId: 1 },
    { type: 'showFrame' },
    // Neither a move nor a removal at an empty depth changes anything.
    { type: 'placeObject2', depth: 2, move: true, matrix: at(5) },
    { type: 'removeObject2', depth: 3 },
    { type: 'showFrame' },
    { type: 'placeObject2', depth: 1, move: true, matrix: at(5) },
    { type: 'showFrame' },
  ];
  tags.forEach((one) => t.add(one));
  // toBe compares identity, which the comparison by value above cannot see: a still frame must be
  // the very same list, and a changed one a new list.
  expect(t.frames[1]).toBe(t.frames[0]);
  expect(t.frames[2]).not.toBe(t.frames[1]);
});

it.each([
  {
    what: 'more frames than an SWF header can declare',
    // Nothing is placed, so these frames hold no placements and the frame limit is the one that is
    // reached.
    tags: (): Tag[] => Array.from({ length: MAX_FRAMES + 1 }, () => ({ type: 'showFrame' })),
    message: `Movie too large for this player: more than ${MAX_FRAMES} frames`,
  },
  {
    // 4096 objects, one of them moved on every frame: each frame holds them all.
    what: 'more placements over its frames than it can hold',
    // The move matters, as a frame that changes nothing adds nothing to the count. 4,194,304 /
    // 4096 is 1024 frames that fill the limit exactly, and the one after them goes over it, far
    // below the frame limit.
    tags: (): Tag[] => [
      ...Array.from({ length: 4096 }, (_, i): Tag => ({
        type: 'placeObject2',
        depth: i + 1,
        move: false,
        characterId: 1,
      })),
      ...Array.from({ length: MAX_HELD_PLACEMENTS / 4096 + 1 }, (_, i): Tag[] => [
        { type: 'placeObject2', depth: 1, move: true, matrix: at(i) },
        { type: 'showFrame' },
      ]).flat(),
    ],
    message: `Movie too large for this player: more than ${MAX_HELD_PLACEMENTS} placed objects held over its frames`,
  },
])('refuses a movie of $what at the frame past the limit, keeping the frames before it', ({ tags, message }) => {
  const t = new MovieTimeline();
  const all = tags();
  // Both lists end in the ShowFrame that must be refused. The tags before it have to go in without
  // a throw.
  const last = all.length - 1;
  all.slice(0, last).forEach((one) => t.add(one));
  const held = t.frames.length;
  expect(() => t.add(all[last]!)).toThrow(expect.objectContaining({ kind: 'tooLarge', message }));
  expect(t.frames.length).toBe(held);
});
