import v8 from 'node:v8';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildMovie } from '../tools/assets/movie.ts';
import { buildScene } from '../tools/bench/scene.ts';
import {
  distance,
  EdgeTable,
  fillNonZero,
  FIRST_CAPACITY,
  flatten,
  packColor,
  Segments,
  type Affine,
} from './raster.ts';
import * as before from './raster-oracle.ts';
import { strokeOutline } from './stroke-outline.ts';
import { lineLists, paintLine } from './stroke-spans.ts';
import { createRenderer, type View } from './renderer.ts';
import type { Edge } from './shape-edges.ts';
import type { Tag } from './swf/types.ts';
import { stageBox } from './stage-transform.ts';
import { MovieTimeline } from './timeline.ts';

// The low-quality path keeps its lists from frame to frame; these tests hold it to the pictures
// the rasterizer made when it built them anew on every draw (raster-oracle.ts), and to drawing a
// steady movie without garbage.

const movie = buildMovie();
const timeline = new MovieTimeline();
for (const tag of movie.tags) timeline.add(tag);

interface Surface {
  name: string;
  layout: { width: number; height: number };
  density: number;
  scale: 'noScale' | 'showAll';
  letterbox: 'on' | 'off';
}

// The launch page on a tablet held sideways, an uncapped phone as the runtime's defaults draw it,
// and the player's own default size at density 1.
const SURFACES: Surface[] = [
  {
    name: 'Galaxy Tab S4 landscape, capped',
    layout: { width: 671.33, height: 420 },
    density: 1.5,
    scale: 'noScale',
    letterbox: 'off',
  },
  {
    name: 'Pixel 3 landscape, defaults',
    layout: { width: 786, height: 393 },
    density: 2.75,
    scale: 'showAll',
    letterbox: 'on',
  },
  { name: 'default player size', layout: { width: 550, height: 400 }, density: 1, scale: 'showAll', letterbox: 'on' },
];

// A canvas as far as the pixel renderer uses one, keeping the image it was last given.
function fakeCanvas(width: number, height: number) {
  const shown: { image: ImageData | null } = { image: null };
  const ctx = {
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    putImageData: (image: ImageData) => {
      shown.image = image;
    },
  };
  const canvas = { width, height, getContext: () => ctx };
  Object.assign(ctx, { canvas });
  return { canvas: canvas as unknown as HTMLCanvasElement, shown };
}

function setUp(surface: Surface) {
  const width = Math.round(surface.layout.width * surface.density);
  const height = Math.round(surface.layout.height * surface.density);
  const { canvas, shown } = fakeCanvas(width, height);
  const renderer = createRenderer(canvas, { quality: 'low', letterbox: surface.letterbox })!;
  const box = stageBox(surface.scale, 640, 420, surface.layout.width, surface.layout.height);
  const view = (frameIndex: number): View => ({
    timeline,
    frameIndex,
    frame: movie.header.frameSize,
    box,
    density: surface.density,
  });
  const draw = (frameIndex: number): Uint32Array => {
    renderer.draw(view(frameIndex));
    return new Uint32Array(shown.image!.data.buffer);
  };
  return { width, height, view, draw, renderer };
}

// The first pixel where two pictures differ, or null.
function firstDifference(a: Uint32Array, b: Uint32Array, width: number): string | null {
  if (a.length !== b.length) return `sizes ${a.length} and ${b.length}`;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i])
      return `pixel ${i % width},${Math.floor(i / width)}: ${a[i]!.toString(16)} for ${b[i]!.toString(16)}`;
  }
  return null;
}

describe('kept lists paint what fresh lists painted', () => {
  it.each(SURFACES)('every frame of the shipped movie: $name', (surface) => {
    const { width, height, view, draw } = setUp(surface);
    // Frames in an order that moves back and forth, as a reload or a loop does.
    const order = [...timeline.frames.keys()].map((i) => (i * 37) % timeline.frames.length);
    expect(new Set(order).size).toBe(timeline.frames.length);
    for (const index of order) {
      const expected = before.drawAsBefore(view(index), width, height, surface.letterbox === 'on');
      expect(firstDifference(draw(index), expected, width), `frame ${index + 1}`).toBeNull();
    }
  });

  it('frames of the bench scene: fourteen layers of stroked scenery over one another', () => {
    const scene = buildScene();
    const sceneTimeline = new MovieTimeline();
    for (const tag of scene.tags) sceneTimeline.add(tag);
    const surface = SURFACES[0]!;
    const width = Math.round(surface.layout.width * surface.density);
    const height = Math.round(surface.layout.height * surface.density);
    const { canvas, shown } = fakeCanvas(width, height);
    const renderer = createRenderer(canvas, { quality: 'low', letterbox: 'off' })!;
    const box = stageBox(surface.scale, 640, 420, surface.layout.width, surface.layout.height);
    for (const frameIndex of [0, 37, 74, 111]) {
      const view: View = { timeline: sceneTimeline, frameIndex, frame: scene.header.frameSize, box, density: 1.5 };
      renderer.draw(view);
      const expected = before.drawAsBefore(view, width, height, false);
      expect(
        firstDifference(new Uint32Array(shown.image!.data.buffer), expected, width),
        `frame ${frameIndex + 1}`,
      ).toBeNull();
    }
  });

  it('a shape just off an edge of the surface is skipped only when none of its line shows', () => {
    // A square of 10 by 10 units with a line 4 units wide, swept across each edge of a 40 by 30
    // surface a quarter pixel at a time, at one pixel a unit.
    const square: Tag = {
      type: 'defineShape',
      version: 3,
      id: 1,
      bounds: { xMin: 0, xMax: 200, yMin: 0, yMax: 200 },
      shape: {
        fillStyles: [{ type: 'solid', color: { r: 200, g: 120, b: 40, a: 255 } }],
        lineStyles: [{ width: 80, color: { r: 20, g: 40, b: 90, a: 255 } }],
        records: [
          { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1, lineStyle: 1 },
          { type: 'straightEdge', dx: 200, dy: 0 },
          { type: 'straightEdge', dx: 0, dy: 200 },
          { type: 'straightEdge', dx: -200, dy: 0 },
          { type: 'straightEdge', dx: 0, dy: -200 },
        ],
      },
    };
    const edgeMovie = new MovieTimeline();
    edgeMovie.add(square);
    const places: [number, number][] = [];
    for (let offset = -16; offset <= 4; offset++) {
      const near = -10 + offset / 4 - 2;
      places.push([near, 10], [10, near], [40 - near - 10, 10], [10, 30 - near - 10]);
    }
    places.forEach(([x, y], i) => {
      const matrix = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: x * 20, translateY: y * 20 };
      edgeMovie.add({ type: 'placeObject2', depth: 1, move: i > 0, characterId: 1, matrix });
      edgeMovie.add({ type: 'showFrame' });
    });
    const { canvas, shown } = fakeCanvas(40, 30);
    const renderer = createRenderer(canvas, { quality: 'low', letterbox: 'off' })!;
    const frame = { xMin: 0, xMax: 800, yMin: 0, yMax: 600 };
    const box = stageBox('noScale', 40, 30, 40, 30);
    let shows = 0;
    for (let index = 0; index < places.length; index++) {
      const view: View = { timeline: edgeMovie, frameIndex: index, frame, box, density: 1 };
      renderer.draw(view);
      const expected = before.drawAsBefore(view, 40, 30, false);
      if (expected.some((p) => p !== expected[0])) shows++;
      expect(
        firstDifference(new Uint32Array(shown.image!.data.buffer), expected, 40),
        `place ${places[index]!.join(', ')}`,
      ).toBeNull();
    }
    // Some of the places show a sliver of line, and some show nothing.
    expect(shows).toBeGreaterThan(0);
    expect(shows).toBeLessThan(places.length);
  });

  // Opaque colours half the time: those lines are painted piece by piece, the others as one area.
  const colour = fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.oneof(fc.constant(255), fc.integer({ min: 1, max: 254 })))
    .map(([shade, alpha]) => packColor(shade, 255 - shade, 90, alpha));
  const twips = fc.integer({ min: -400, max: 1400 });
  // Closed outlines of straight and curved edges in twips, as shape records give them.
  const outline = fc
    .array(fc.tuple(twips, twips, fc.option(fc.tuple(twips, twips), { nil: undefined })), {
      minLength: 2,
      maxLength: 8,
    })
    .map((points): Edge[] =>
      points.map(([x0, y0, control], i) => {
        const [x1, y1] = points[(i + 1) % points.length]!;
        return control ? { x0, y0, x1, y1, cx: control[0], cy: control[1] } : { x0, y0, x1, y1 };
      }),
    );
  const affine = fc
    .tuple(
      fc.double({ min: 0.01, max: 0.2, noNaN: true }),
      fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      fc.double({ min: -20, max: 80, noNaN: true }),
      fc.double({ min: -20, max: 80, noNaN: true }),
    )
    .map(([k, angle, e, f]): Affine => ({
      a: k * Math.cos(angle),
      b: k * Math.sin(angle),
      c: -k * Math.sin(angle),
      d: k * Math.cos(angle),
      e,
      f,
    }));

  it('any fills and strokes, one over another, through the same kept lists', () => {
    const width = 96;
    const height = 72;
    const kept = { segments: new Segments(), lists: lineLists() };
    const pixels = new Uint32Array(width * height);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(outline, affine, colour, fc.option(fc.double({ min: 0.5, max: 6, noNaN: true }))), {
          minLength: 1,
          maxLength: 6,
        }),
        (shapes) => {
          pixels.fill(packColor(1, 2, 3));
          const expected = new Uint32Array(pixels);
          for (const [edges, m, color, halfWidth] of shapes) {
            kept.segments.clear();
            flatten(edges, m, kept.segments);
            if (halfWidth === null) {
              fillNonZero({ width, height, pixels }, kept.segments, color, kept.lists.table);
              before.fillNonZero({ width, height, pixels: expected }, before.flatten(edges, m), color);
            } else {
              paintLine({ width, height, pixels }, kept.segments, halfWidth, color, kept.lists);
              before.fillNonZero(
                { width, height, pixels: expected },
                before.strokeOutline(before.flatten(edges, m), halfWidth),
                color,
              );
            }
          }
          expect(firstDifference(pixels, expected, width)).toBeNull();
        },
      ),
      { seed: 12, numRuns: 300 },
    );
  });

  it('lists that grow past their first size, and an edge table moved to a taller picture', () => {
    const kept = { segments: new Segments(), outline: new Segments(), table: new EdgeTable(), lists: lineLists() };
    // A zigzag of three thousand segments, stroked: twelve thousand outline segments and more.
    const zigzag: Edge[] = [];
    for (let i = 0; i < 3000; i++)
      zigzag.push({ x0: i * 7, y0: (i % 2) * 300, x1: (i + 1) * 7, y1: ((i + 1) % 2) * 300 });
    const m: Affine = { a: 0.05, b: 0.003, c: -0.003, d: 0.05, e: 2.25, f: 3.5 };
    for (const [width, height] of [
      [40, 30],
      [1100, 90],
    ] as const) {
      const pixels = new Uint32Array(width * height);
      const expected = new Uint32Array(width * height);
      kept.segments.clear();
      kept.outline.clear();
      strokeOutline(flatten(zigzag, m, kept.segments), 1.25, kept.outline);
      expect(kept.outline.length).toBeGreaterThan(4 * 12_000);
      fillNonZero({ width, height, pixels }, kept.outline, packColor(200, 10, 10), kept.table);
      before.fillNonZero(
        { width, height, pixels: expected },
        before.strokeOutline(before.flatten(zigzag, m), 1.25),
        packColor(200, 10, 10),
      );
      expect(firstDifference(pixels, expected, width)).toBeNull();
      const painted = new Uint32Array(width * height);
      paintLine({ width, height, pixels: painted }, kept.segments, 1.25, packColor(200, 10, 10), kept.lists);
      expect(firstDifference(painted, expected, width)).toBeNull();
    }
    expect(kept.lists.spans.spans.length).toBeGreaterThan(2 * FIRST_CAPACITY);
  });

  it('lengths are Math.hypot to the bit', () => {
    const side = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(side, side, (dx, dy) => Object.is(distance(dx, dy), Math.hypot(dx, dy))),
      { seed: 12, numRuns: 10_000 },
    );
  });
});

// Bytes the heap takes on during `run`, freed or not: what it holds after, less what it held
// before, plus what every collection in between gave back.
function heapAllocated(run: () => void): number {
  const profiler = new v8.GCProfiler();
  const start = v8.getHeapStatistics().used_heap_size;
  profiler.start();
  run();
  const end = v8.getHeapStatistics().used_heap_size;
  const freed = profiler
    .stop()
    .statistics.reduce(
      (sum, gc) => sum + gc.beforeGC.heapStatistics.usedHeapSize - gc.afterGC.heapStatistics.usedHeapSize,
      0,
    );
  return end - start + freed;
}

// Typed arrays made during `run`: the engine keeps the contents of larger ones outside the heap,
// where the heap's own figures do not see them.
function typedArraysMade(run: () => void): number {
  const kinds = ['Float64Array', 'Int32Array', 'Int8Array', 'Uint32Array', 'Uint8ClampedArray'] as const;
  const originals = kinds.map((kind) => globalThis[kind]);
  let made = 0;
  kinds.forEach((kind, i) => {
    Object.assign(globalThis, {
      [kind]: new Proxy(originals[i]!, {
        construct(target, args, newTarget) {
          made++;
          return Reflect.construct(target, args, newTarget) as object;
        },
      }),
    });
  });
  try {
    run();
  } finally {
    kinds.forEach((kind, i) => Object.assign(globalThis, { [kind]: originals[i] }));
  }
  return made;
}

describe('a steady movie draws without garbage', () => {
  // Time enough for the longest run of loops, so that a fault fails on the figure, not the clock.
  it(
    'drawing frame after frame takes on next to nothing once the engine has compiled the loop',
    { timeout: 60_000 },
    () => {
      const { renderer, view } = setUp({ ...SURFACES[0]!, density: 1 });
      const views = timeline.frames.map((_, i) => view(i));
      const loop = () => {
        for (const v of views) renderer.draw(v);
      };
      // The first loop makes the shape cache and sizes the lists; until the engine's optimizing
      // compiler, which works in the background, has caught up, numbers are boxed on the heap. A
      // steady loop is one that comes after that, so the least of a run of loops is what counts. On a
      // busy machine that compiler can lag for dozens of loops, so the run goes on until one loop is
      // under the bound, or for as long as a compiler could take.
      loop();
      const bound = 8 * 1024;
      const perDraw: number[] = [];
      while (perDraw.length < 100 && !perDraw.some((bytes) => bytes < bound)) {
        perDraw.push(heapAllocated(loop) / views.length);
      }
      // Fresh lists took about a mebibyte a draw, in every loop. What is left is boxed numbers: a
      // tenth of a kibibyte a draw, or a few kibibytes when the engine happens to compile the draw
      // loop without inlining some of its steps.
      expect(Math.min(...perDraw)).toBeLessThan(bound);
      expect(typedArraysMade(loop)).toBe(0);
    },
  );
});
