/*
 * Checks the shipped movie and picture in two ways: the files in the public folder against freshly
 * generated bytes, and the generated models against the design constants. The movie is built once
 * and its tags are replayed into one display list per frame, which the movie tests then share and
 * only read. Positions are compared in twips, so design lengths are multiplied by T first. The
 * emblem is checked on its raw pixels, before any PNG encoding.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Matrix, Rect, Rgba, Shape, Tag } from '../../swf-runtime/swf/types.ts';
import { rgbOf } from '../../test/support/colour.ts';
import { PUBLIC } from '../paths.ts';
import { renderEmblem } from './emblem.ts';
import { makeAssets } from './make-assets.ts';
import { buildMovie } from './movie.ts';
import {
  ACCENT_COLOUR,
  CART,
  cartLeft,
  CLEAR_SKY_BAND,
  FRAME_COUNT,
  FRAME_RATE,
  GROUND_BAND,
  LAMP_OFF_FRAME,
  MARKER,
  MOVIE_PALETTE,
  PICTURE_SIZE,
  STAGE,
  WORLD_WIDTH,
} from './movie-design.ts';

// Twenty twips to a design unit, as the file format has it: written here rather than taken from
// the shape builder whose output this checks.
const T = 20;

// Compared after inflating, because zlib builds may pick different (equally valid) encodings of the
// same data on other CPUs or versions; everything else must match to the byte.
function content(name: string, bytes: Uint8Array): Buffer[] {
  const data = Buffer.from(bytes);
  // The first eight bytes of a SWF stay uncompressed even in a CWS file, so they are compared as
  // they are and only the rest is inflated.
  if (name.endsWith('.swf')) {
    const compressed = data.subarray(0, 3).toString('latin1') === 'CWS';
    return [data.subarray(0, 8), compressed ? inflateSync(data.subarray(8)) : data.subarray(8)];
  }
  // For a PNG, the signature and each chunk other than IDAT are kept whole, checksum included.
  // IDAT chunks give only their bodies, so neither their checksums nor the way the stream is split
  // into chunks can cause a difference.
  const parts: Buffer[] = [data.subarray(0, 8)];
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (type === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + length));
    else parts.push(data.subarray(at, end));
    at = end;
  }
  return [...parts, inflateSync(Buffer.concat(idat))];
}

describe('the committed files', () => {
  // The assets are generated while the tests are collected, and each file becomes its own test. A
  // design change without a new run of the generator shows up here.
  it.each(Object.entries(makeAssets()))('public/%s holds what the generator makes', async (name, bytes) => {
    const committed = new Uint8Array(await readFile(join(PUBLIC, name)));
    expect(content(name, committed)).toEqual(content(name, bytes));
  });
});

/**
 * What occupies one depth. A missing matrix means the shape is drawn untransformed.
 */
interface Placed {
  id: number;
  matrix?: Matrix;
}

// Plays the timeline's display-list tags, giving each frame's list (depth order) and the shapes.
function playFrames(tags: Tag[]): {
  /**
   * Index 0 holds frame 1, which is why the tests add 1 to the index when they speak of a frame.
   */
  frames: Map<number, Placed>[];
  shapes: Map<number, { bounds: Rect; shape: Shape }>;
} {
  const shapes = new Map<number, { bounds: Rect; shape: Shape }>();
  const frames: Map<number, Placed>[] = [];
  const list = new Map<number, Placed>();
  for (const tag of tags) {
    if (tag.type === 'defineShape') shapes.set(tag.id, tag);
    if (tag.type === 'removeObject2') list.delete(tag.depth);
    if (tag.type === 'placeObject2') {
      const before = list.get(tag.depth);
      // A move needs something at its depth already, and a new placement needs the depth to be
      // empty.
      expect(tag.move ? before : !before, `placement at depth ${tag.depth}`).toBeTruthy();
      // Whatever the tag leaves out is carried over from the depth's occupant: a rolling cart
      // keeps its shape, and a swapped flag keeps its placement.
      list.set(tag.depth, { id: tag.characterId ?? before!.id, matrix: tag.matrix ?? before?.matrix });
    }
    // The list goes on changing, so each frame stores a sorted copy. The entries themselves can be
    // shared, because a placement replaces an entry and never alters it.
    if (tag.type === 'showFrame') frames.push(new Map([...list].sort(([a], [b]) => a - b)));
  }
  return { frames, shapes };
}

// Extent on the stage, in twips: every point of the outline (curves stay inside their control
// points) through the placement's matrix, widened by half the widest line.
function stageBounds(shape: Shape, m: Matrix | undefined): Rect {
  const { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY } = m ?? {
    scaleX: 1,
    scaleY: 1,
    rotateSkew0: 0,
    rotateSkew1: 0,
    translateX: 0,
    translateY: 0,
  };
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  // The 0 covers shapes without line styles, where the maximum of nothing would be -Infinity. The
  // padding is not scaled by the matrix, which suits placements that only shift or turn a shape.
  let pad = Math.max(0, ...shape.lineStyles.map((l) => l.width)) / 2;
  for (const r of shape.records) {
    if (r.type === 'styleChange') {
      if (r.newStyles) pad = Math.max(pad, ...r.newStyles.lineStyles.map((l) => l.width / 2));
      // A move gives a position in the shape's own coordinates, while the edges below are offsets
      // from the current point.
      if (r.moveTo) [x, y] = [r.moveTo.x, r.moveTo.y];
    } else if (r.type === 'straightEdge') {
      [x, y] = [x + r.dx, y + r.dy];
    } else {
      // The control point counts as if it were drawn, so the box can be larger than the curve. The
      // tallest hill peaks 70 units above the ground at y = 360, but its control point is 140
      // above, at y = 220.
      points.push([x + r.controlDx, y + r.controlDy]);
      [x, y] = [x + r.controlDx + r.anchorDx, y + r.controlDy + r.anchorDy];
    }
    points.push([x, y]);
  }
  const xs = points.map(([px, py]) => px * scaleX + py * rotateSkew1 + translateX);
  const ys = points.map(([px, py]) => px * rotateSkew0 + py * scaleY + translateY);
  return {
    xMin: Math.min(...xs) - pad,
    xMax: Math.max(...xs) + pad,
    yMin: Math.min(...ys) - pad,
    yMax: Math.max(...ys) + pad,
  };
}

/**
 * Includes the styles a shape brings in partway through its records, such as the tree's canopy,
 * which its opening styles don't list.
 */
function coloursOf(shape: Shape): Rgba[] {
  const styles = [
    shape,
    ...shape.records.flatMap((r) => (r.type === 'styleChange' && r.newStyles ? [r.newStyles] : [])),
  ];
  return styles.flatMap((s) => [...s.fillStyles.map((f) => f.color), ...s.lineStyles.map((l) => l.color)]);
}

/**
 * Leaves alpha out, since palette colours have none; opacity is checked separately.
 */
const sameColour = (a: Rgba, b: { r: number; g: number; b: number }) => a.r === b.r && a.g === b.g && a.b === b.b;

describe('the movie keeps the promises other tests probe', () => {
  const movie = buildMovie();
  // Runs while the tests are collected, so a placement that breaks the display-list rules fails
  // before any test of this group starts.
  const { frames, shapes } = playFrames(movie.tags);
  const palette = Object.values(MOVIE_PALETTE);
  // Looks only at the styles a shape opens with, so the tree is found by its trunk and not by its
  // foliage.
  const shapeFilled = (name: keyof typeof MOVIE_PALETTE) =>
    [...shapes]
      .filter(([, s]) => s.shape.fillStyles.some((f) => sameColour(f.color, MOVIE_PALETTE[name])))
      .map(([id]) => id);

  it('has the designed stage, rate, compression and loop length', () => {
    expect(movie.header).toMatchObject({
      compression: 'zlib',
      frameRate: FRAME_RATE,
      frameCount: FRAME_COUNT,
      frameSize: { xMin: 0, xMax: STAGE.width * T, yMin: 0, yMax: STAGE.height * T },
    });
    // Counts the frames actually shown, so the header's number can't drift from the timeline.
    expect(frames).toHaveLength(FRAME_COUNT);
    expect(FRAME_COUNT).toBeGreaterThanOrEqual(60);
    expect(FRAME_COUNT).toBeLessThanOrEqual(120);
  });

  it('draws only opaque palette colours, which are far apart and none of them black', () => {
    const drawn = [...shapes.values()].flatMap((s) => coloursOf(s.shape));
    const background = movie.tags.find((t) => t.type === 'setBackgroundColor');
    for (const colour of [...drawn, background!.color]) {
      expect(colour.a).toBe(255);
      expect(
        palette.some((p) => sameColour(colour, p)),
        JSON.stringify(colour),
      ).toBe(true);
    }
    expect(sameColour(background!.color, MOVIE_PALETTE.sky)).toBe(true);
    // Each pair is compared once, by the sum of its channel differences. Trunk and outline, for
    // example, differ by 62 + 5 + 57 = 124.
    palette.forEach((a, i) => {
      expect(a.r + a.g + a.b).toBeGreaterThan(60);
      palette
        .slice(i + 1)
        .forEach((b) =>
          expect(Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b)).toBeGreaterThanOrEqual(48),
        );
    });
  });

  it('lays the ground across the whole world and keeps its band and the clear sky free on every frame', () => {
    const [groundId] = shapeFilled('ground');
    const ground = shapes.get(groundId!)!;
    // The shape's own bounds serve as stage positions here because the ground is placed without a
    // matrix.
    expect(ground.bounds.xMin).toBeLessThanOrEqual(GROUND_BAND.xMin * T);
    expect(ground.bounds.xMax).toBeGreaterThanOrEqual(GROUND_BAND.xMax * T);
    expect(ground.bounds.yMax).toBeGreaterThanOrEqual(GROUND_BAND.yMax * T);
    expect(GROUND_BAND.xMax).toBeGreaterThanOrEqual(2600);
    frames.forEach((list, f) => {
      const depths = [...list.keys()];
      const groundDepth = depths.find((d) => list.get(d)!.id === groundId);
      expect(groundDepth, `ground on frame ${f + 1}`).toBeDefined();
      for (const [depth, placed] of list) {
        const box = stageBounds(shapes.get(placed.id)!.shape, placed.matrix);
        // Only shapes in front of the ground can cover it; hills and trees lie behind and may dip
        // below its top edge. By the design a wheel reaches 346 + 12 + 1 = 359, just above the
        // band at 360.
        if (depth > groundDepth!)
          expect(box.yMax, `depth ${depth} on frame ${f + 1}`).toBeLessThanOrEqual(GROUND_BAND.yMin * T);
        expect(box.yMin, `depth ${depth} on frame ${f + 1}`).toBeGreaterThanOrEqual(CLEAR_SKY_BAND.yMax * T);
      }
    });
  });

  it('shows scenery well beyond the stage, up to the world width', () => {
    const scenery = [...frames[0]!.values()].map((p) => stageBounds(shapes.get(p.id)!.shape, p.matrix));
    // The allowance of 100 twips is 5 units, enough for hills and trees, which reach 4 units under
    // the ground's top edge. The ground itself extends much lower and so can't pass as scenery.
    const reach = (x: number) =>
      scenery.some((b) => b.xMin <= x * T && b.xMax >= x * T && b.yMax <= GROUND_BAND.yMin * T + 100);
    for (let x = STAGE.width; x <= WORLD_WIDTH - 100; x += 100) expect(reach(x), `scenery at x = ${x}`).toBe(true);
  });

  it('stands the marker post on the design edge, from its top to the ground', () => {
    const posts = shapeFilled('marker');
    expect(posts).toHaveLength(1);
    const box = stageBounds(
      shapes.get(posts[0]!)!.shape,
      [...frames[0]!.values()].find((p) => p.id === posts[0])!.matrix,
    );
    // An exact match, so an outline on the post would fail it by widening the box. Across, the
    // post runs from 634 to 646 units, or 12680 to 12920 twips.
    expect(box).toEqual({
      xMin: (MARKER.x - MARKER.halfWidth) * T,
      xMax: (MARKER.x + MARKER.halfWidth) * T,
      yMin: MARKER.yTop * T,
      yMax: MARKER.yBottom * T,
    });
  });

  it('rolls the cart to cartLeft(frame) and turns its wheels every frame, and blinks the lamp', () => {
    const [cartId] = shapeFilled('cart');
    const [wheelId] = shapeFilled('wheel');
    // The lamp sits on top of the post; the flags fly to its left.
    const lampIds = shapeFilled('flag').filter(
      (id) => shapes.get(id)!.bounds.xMin < MARKER.x * T && shapes.get(id)!.bounds.xMax > MARKER.x * T,
    );
    // Lamp and flags share a fill colour, so position tells them apart: the lamp spans 632 to 648
    // around the post's centre at 640.
    expect(lampIds).toHaveLength(1);
    frames.forEach((list, f) => {
      const placed = [...list.values()];
      expect(placed.find((p) => p.id === cartId)!.matrix!.translateX).toBe(cartLeft(f + 1) * T);
      const wheels = placed.filter((p) => p.id === wheelId);
      // The frame's list is in depth order, which matches the order of the wheel centres.
      expect(wheels.map((w) => w.matrix!.translateX)).toEqual(
        CART.wheelCentres.map((dx) => (cartLeft(f + 1) + dx) * T),
      );
      if (f > 0) {
        // Both wheels get the same angle, so following one is enough. It turns by 6 / 12 = 0.5
        // radians a frame, which shows in the sine held by rotateSkew0.
        const before = [...frames[f - 1]!.values()].find((p) => p.id === wheelId)!.matrix!;
        expect(wheels[0]!.matrix!.rotateSkew0).not.toBe(before.rotateSkew0);
      }
      expect(
        placed.some((p) => lampIds.includes(p.id)),
        `lamp on frame ${f + 1}`,
      ).toBe(f + 1 < LAMP_OFF_FRAME);
    });
    // On the last frame the body starts at 16 + 89 * 6 = 550 and ends at 630, short of the post's
    // left edge at 634.
    expect(cartLeft(FRAME_COUNT) + CART.width).toBeLessThan(MARKER.x - MARKER.halfWidth);
  });

  it('uses every tag and record kind the writer emits', () => {
    const kinds = new Set(movie.tags.map((t) => (t.type === 'defineShape' ? `defineShape${t.version}` : t.type)));
    const records = movie.tags.flatMap((t) => (t.type === 'defineShape' ? t.shape.records : []));
    const places = movie.tags.flatMap((t) => (t.type === 'placeObject2' ? [t] : []));
    // The whole set must match, so both a kind that disappears and a new one fail here.
    expect([...kinds].sort()).toEqual([
      'defineShape1',
      'defineShape2',
      'defineShape3',
      'end',
      'fileAttributes',
      'frameLabel',
      'placeObject2',
      'removeObject2',
      'setBackgroundColor',
      'showFrame',
    ]);
    expect(records.some((r) => r.type === 'curvedEdge')).toBe(true);
    expect(records.some((r) => r.type === 'styleChange' && r.newStyles)).toBe(true);
    // An edge that is neither horizontal nor vertical.
    expect(records.some((r) => r.type === 'straightEdge' && r.dx !== 0 && r.dy !== 0)).toBe(true);
    expect([...shapes.values()].some((s) => s.shape.lineStyles.length > 0)).toBe(true);
    // Each entry reads move/has character/has matrix. In order they stand for fixed scenery, first
    // placements at a position, the rolling cart and wheels, and the flag's change of shape.
    expect(new Set(places.map((p) => `${p.move}/${p.characterId !== undefined}/${p.matrix !== undefined}`))).toEqual(
      new Set(['false/true/false', 'false/true/true', 'true/false/true', 'true/true/false']),
    );
  });
});

describe('the emblem', () => {
  const image = renderEmblem();
  // Pixels are four bytes each, with alpha last.
  const alphas = Array.from({ length: image.width * image.height }, (_, i) => image.pixels[i * 4 + 3]!);

  it('is square, at least 160 px, in the accent colour on transparent, with anti-aliased edges', () => {
    expect(image).toMatchObject(PICTURE_SIZE);
    expect(PICTURE_SIZE.width).toBe(PICTURE_SIZE.height);
    expect(PICTURE_SIZE.width).toBeGreaterThanOrEqual(160);
    const accent = rgbOf(ACCENT_COLOUR);
    for (let i = 0; i < alphas.length; i += 1) {
      // The colour of a fully transparent pixel never shows, so it isn't checked.
      if (alphas[i] === 0) continue;
      expect([...image.pixels.subarray(i * 4, i * 4 + 3)]).toEqual(accent);
    }
    expect([alphas[0], alphas[image.width - 1], alphas[alphas.length - 1]]).toEqual([0, 0, 0]);
    const partial = alphas.filter((a) => a > 0 && a < 255).length;
    const solid = alphas.filter((a) => a === 255).length;
    // More than a tenth of the picture must be solid: at 192 by 192, over 3686 pixels.
    expect(solid).toBeGreaterThan(alphas.length / 10);
    expect(partial).toBeGreaterThan(image.width);
  });
});
