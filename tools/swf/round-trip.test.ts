/*
 * Writes movie models with writeSwf, parses the bytes back with readSwf and requires the parsed
 * model to equal the input. The tag lists of MOVIES go through movie(), which completes them into
 * a model, once uncompressed and once with zlib. header.fileLength is the one field not taken from
 * the input: the writer ignores the model's value, so the expectation reads it from the bytes. The
 * last test skips the writer and compares the committed movie file with buildMovie(), so it fails
 * when the two drift apart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MOVIE_FILE } from '../../shell/files.ts';
import { readSwf } from '../../swf-runtime/swf/read.ts';
import type { Compression, FillStyle, Rgba, SwfMovie, Tag } from '../../swf-runtime/swf/types.ts';
import { buildMovie } from '../assets/movie.ts';
import { PUBLIC } from '../paths.ts';
import { writeSwf } from './write.ts';

/**
 * Alpha must be 255 here, because writeColour refuses anything else where only RGB is stored; the
 * other three values differ so that swapped channels show.
 */
const OPAQUE: Rgba = { r: 12, g: 200, b: 99, a: 255 };
/**
 * Used in DefineShape3 alone, the one shape version whose colours carry alpha; versions 1 and 2
 * would throw on a = 77.
 */
const TRANSLUCENT: Rgba = { r: 250, g: 0, b: 1, a: 77 };
/**
 * Written with both the scale and rotate flags clear, so the reader has to restore 1 and 0 by
 * itself.
 */
const IDENTITY = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: 0, translateY: 0 };
/**
 * 2000 sets the shared width at 12 bits (-2048..2047), and -3 must come back sign-extended from
 * it.
 */
const BOUNDS = { xMin: -40, xMax: 2000, yMin: -3, yMax: 1000 };

/**
 * Callers leave out the end tag and the frame count; both are supplied here. The rate 29.5 is 7552
 * / 256, an exact 8.8 value, so it survives the rounding in writeSwf.
 */
function movie(compression: Compression, tags: Tag[]): SwfMovie {
  const frames = tags.filter((tag) => tag.type === 'showFrame').length;
  return {
    header: {
      compression,
      version: 10,
      fileLength: 0,
      frameSize: { xMin: 0, xMax: 12800, yMin: 0, yMax: 8400 },
      frameRate: 29.5,
      frameCount: frames,
    },
    tags: [...tags, { type: 'end' }],
  };
}

/**
 * Red and blue follow the index, so a shifted entry changes the result: entry 299 has r = 43 and b
 * = 212. With n = 300 the count passes 254 and takes the 0xff marker with a 16-bit count.
 */
const many = (n: number): FillStyle[] =>
  Array.from({ length: n }, (_, i) => ({ type: 'solid', color: { r: i % 256, g: 7, b: 255 - (i % 256), a: 255 } }));

// Each movie isolates a tag kind or an encoding choice the writer makes (field widths, edge forms,
// extended counts, long headers), so a disagreement points at one place.
const MOVIES: [string, Tag[]][] = [
  [
    'frame structure and background',
    [{ type: 'setBackgroundColor', color: OPAQUE }, { type: 'showFrame' }, { type: 'showFrame' }],
  ],
  [
    'file attributes and labels',
    [{ type: 'fileAttributes', flags: 0x08 }, { type: 'frameLabel', name: 'début' }, { type: 'showFrame' }],
  ],
  ['a label long enough for a long header', [{ type: 'frameLabel', name: 'L'.repeat(100) }, { type: 'showFrame' }]],
  [
    'DefineShape: fill and line, all three straight edge forms, a curve',
    [
      {
        type: 'defineShape',
        version: 1,
        id: 1,
        bounds: BOUNDS,
        shape: {
          fillStyles: [{ type: 'solid', color: OPAQUE }],
          lineStyles: [{ width: 40, color: { ...OPAQUE, r: 1 } }],
          records: [
            { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1, lineStyle: 1 },
            { type: 'straightEdge', dx: 2000, dy: 0 },
            { type: 'straightEdge', dx: 0, dy: 1000 },
            { type: 'straightEdge', dx: -1000, dy: -1 },
            { type: 'curvedEdge', controlDx: -500, controlDy: 3, anchorDx: -500, anchorDy: -999 },
            { type: 'styleChange', fillStyle0: 0, lineStyle: 0 },
            { type: 'styleChange', moveTo: { x: -40, y: 65535 } },
            { type: 'straightEdge', dx: 65535, dy: -65536 },
          ],
        },
      },
      { type: 'showFrame' },
    ],
  ],
  [
    'DefineShape2: new styles, the empty move, many fill styles',
    [
      {
        type: 'defineShape',
        version: 2,
        id: 65535,
        bounds: BOUNDS,
        shape: {
          fillStyles: many(300),
          lineStyles: [],
          records: [
            { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle0: 300, fillStyle1: 255 },
            { type: 'straightEdge', dx: 1, dy: 1 },
            {
              type: 'styleChange',
              fillStyle1: 2,
              lineStyle: 0,
              newStyles: {
                fillStyles: many(2),
                lineStyles: [
                  { width: 1, color: OPAQUE },
                  { width: 65535, color: OPAQUE },
                ],
              },
            },
            { type: 'styleChange', lineStyle: 2, moveTo: { x: 5, y: -5 } },
            { type: 'curvedEdge', controlDx: 0, controlDy: 0, anchorDx: 0, anchorDy: 0 },
          ],
        },
      },
      { type: 'showFrame' },
    ],
  ],
  [
    'DefineShape3: colours with alpha, no styles at all',
    [
      {
        type: 'defineShape',
        version: 3,
        id: 2,
        bounds: { xMin: 0, xMax: 0, yMin: 0, yMax: 0 },
        shape: {
          fillStyles: [{ type: 'solid', color: TRANSLUCENT }],
          lineStyles: [{ width: 20, color: { ...TRANSLUCENT, a: 0 } }],
          records: [
            { type: 'styleChange', fillStyle1: 1, lineStyle: 1, moveTo: { x: 1, y: 2 } },
            { type: 'straightEdge', dx: -3, dy: 0 },
          ],
        },
      },
      {
        type: 'defineShape',
        version: 3,
        id: 3,
        bounds: BOUNDS,
        shape: { fillStyles: [], lineStyles: [], records: [] },
      },
      { type: 'showFrame' },
    ],
  ],
  [
    'PlaceObject2 and RemoveObject2 in every combination',
    [
      { type: 'placeObject2', depth: 1, move: false, characterId: 1 },
      { type: 'placeObject2', depth: 2, move: false, characterId: 2, matrix: IDENTITY },
      {
        type: 'placeObject2',
        depth: 65535,
        move: false,
        characterId: 0,
        matrix: { ...IDENTITY, scaleX: 2.5, scaleY: -0.25, translateX: -1, translateY: 123456 },
      },
      { type: 'showFrame' },
      {
        type: 'placeObject2',
        depth: 2,
        move: true,
        matrix: { ...IDENTITY, rotateSkew0: 0.7071075439453125, rotateSkew1: -1 / 65536 },
      },
      { type: 'placeObject2', depth: 1, move: true, characterId: 3 },
      {
        type: 'placeObject2',
        depth: 3,
        move: false,
        characterId: 3,
        matrix: { ...IDENTITY, scaleY: 3, rotateSkew1: 0.5 },
      },
      { type: 'removeObject2', depth: 65535 },
      { type: 'showFrame' },
    ],
  ],
  [
    'an unknown tag, kept by code and length',
    [{ type: 'unknown', code: 777, length: 70 }, { type: 'unknown', code: 1023, length: 0 }, { type: 'showFrame' }],
  ],
];

/**
 * Bytes 4 to 7 hold the length, little-endian. Without byteOffset, an array that is a view into a
 * larger buffer would be read from the buffer's beginning.
 */
const fileLength = (bytes: Uint8Array): number => new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true);

describe('writer and reader agree', () => {
  describe.each(['none', 'zlib'] as const)('%s', (compression) => {
    it.each(MOVIES)('%s', async (_name, tags) => {
      const input = movie(compression, tags);
      const bytes = writeSwf(input);
      // Equality is exact, so fixed-point inputs must be whole steps: 0.7071075439453125 is 46341
      // / 65536, whereas 0.7 would come back slightly different. In the zlib run fileLength is
      // still the uncompressed size, not bytes.length.
      expect(await readSwf(bytes)).toEqual({ ...input, header: { ...input.header, fileLength: fileLength(bytes) } });
    });
  });

  // Decoded models are compared, not bytes, so a different deflate output alone does not fail
  // this.
  it('on the shipped movie, as committed', async () => {
    const bytes = new Uint8Array(await readFile(join(PUBLIC, MOVIE_FILE)));
    const built = buildMovie();
    expect(await readSwf(bytes)).toEqual({ ...built, header: { ...built.header, fileLength: fileLength(bytes) } });
  });
});
