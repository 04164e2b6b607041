// Paints one frame of the movie on the surface canvas: background, display list, letterbox.

import type { Matrix, Rect, Rgba } from './swf/types.ts';
import type { Quality, Toggle } from './settings.ts';
import type { StageBox } from './stage-transform.ts';
import type { MovieTimeline } from './timeline.ts';
import { DEFAULT_BACKGROUND, TWIPS_PER_UNIT } from './movie-units.ts';
import { contours, shapeEdges, type Edge, type ShapeEdges } from './shape-edges.ts';
import { fillNonZero, flatten, maskOutside, packColor, Segments, type Affine, type PixelBuffer } from './raster.ts';
import { lineLists, paintLine } from './stroke-spans.ts';

export interface View {
  timeline: MovieTimeline;
  frameIndex: number;
  // The movie's frame rectangle from its header, in twips.
  frame: Rect;
  box: StageBox;
  density: number;
}

export interface Renderer {
  draw(view: View): void;
}

export interface RenderOptions {
  quality: Quality;
  letterbox: Toggle;
}

const LETTERBOX: Rgba = { r: 0, g: 0, b: 0, a: 255 };
const IDENTITY: Matrix = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: 0, translateY: 0 };

// Writes the map into `out`, which each renderer keeps for the purpose.
function toAffine(m: Matrix | undefined, view: View, out: Affine): Affine {
  const { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY } = m ?? IDENTITY;
  const k = (view.density * view.box.scale) / TWIPS_PER_UNIT;
  out.a = k * scaleX;
  out.b = k * rotateSkew0;
  out.c = k * rotateSkew1;
  out.d = k * scaleY;
  out.e = k * (translateX - view.frame.xMin) + view.density * view.box.x;
  out.f = k * (translateY - view.frame.yMin) + view.density * view.box.y;
  return out;
}

function unitAffine(): Affine {
  return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
}

// Letterbox edges in surface pixels.
function stageEdges(view: View): [number, number, number, number] {
  const { box, density } = view;
  return [box.x * density, box.y * density, (box.x + box.width) * density, (box.y + box.height) * density];
}

function cssColor({ r, g, b, a }: Rgba): string {
  return `rgba(${r},${g},${b},${a / 255})`;
}

class ShapeCache<T> {
  private readonly entries = new Map<number, T | null>();
  constructor(private readonly make: (edges: ShapeEdges) => T) {}
  get(timeline: MovieTimeline, id: number): T | null {
    let entry = this.entries.get(id);
    if (entry === undefined) {
      const shape = timeline.shapes.get(id);
      entry = shape ? this.make(shapeEdges(shape)) : null;
      this.entries.set(id, entry);
    }
    return entry;
  }
}

interface PixelShape {
  fills: { color: number; edges: Edge[] }[];
  lines: { color: number; width: number; edges: Edge[] }[];
  // Every edge's ends and control points lie inside, in the shape's twips; the widest line's
  // width, in twips.
  bounds: Rect;
  widestLine: number;
}

function edgeBounds(edges: ShapeEdges): Rect {
  const bounds = { xMin: Infinity, xMax: -Infinity, yMin: Infinity, yMax: -Infinity };
  const take = (x: number, y: number): void => {
    bounds.xMin = Math.min(bounds.xMin, x);
    bounds.xMax = Math.max(bounds.xMax, x);
    bounds.yMin = Math.min(bounds.yMin, y);
    bounds.yMax = Math.max(bounds.yMax, y);
  };
  for (const { edges: list } of [...edges.fills, ...edges.lines]) {
    for (const e of list) {
      take(e.x0, e.y0);
      take(e.x1, e.y1);
      if (e.cx !== undefined && e.cy !== undefined) take(e.cx, e.cy);
    }
  }
  return bounds;
}

function pack({ r, g, b, a }: Rgba): number {
  return packColor(r, g, b, a);
}

function toPixelShape(edges: ShapeEdges): PixelShape {
  return {
    fills: edges.fills.map((fill) => ({ color: pack(fill.color), edges: fill.edges })),
    lines: edges.lines.map((line) => ({ color: pack(line.color), width: line.width, edges: line.edges })),
    bounds: edgeBounds(edges),
    widestLine: Math.max(0, ...edges.lines.map((line) => line.width)),
  };
}

// Surface pixels a twip of line width comes to under the map: its area scale's square root.
function lineUnit(m: Affine): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

// Whether a placed shape lies wholly off the surface, lines and all, so that drawing it would
// paint no pixel: its bounds, mapped, with room for the widest line's half width (a hairline's
// half pixel at least) and a pixel more. Each surface coordinate is a sum of one term in x and one
// in y, so its least and greatest over the bounds come from each term's own.
function outside(shape: PixelShape, m: Affine, width: number, height: number): boolean {
  const { xMin, xMax, yMin, yMax } = shape.bounds;
  const reach = Math.max(0.5, (shape.widestLine * lineUnit(m)) / 2) + 1;
  const left = m.e + Math.min(m.a * xMin, m.a * xMax) + Math.min(m.c * yMin, m.c * yMax);
  const right = m.e + Math.max(m.a * xMin, m.a * xMax) + Math.max(m.c * yMin, m.c * yMax);
  const top = m.f + Math.min(m.b * xMin, m.b * xMax) + Math.min(m.d * yMin, m.d * yMax);
  const bottom = m.f + Math.max(m.b * xMin, m.b * xMax) + Math.max(m.d * yMin, m.d * yMax);
  return right + reach < 0 || left - reach > width || bottom + reach < 0 || top - reach > height;
}

// Low quality: the runtime's own rasterizer, every pixel one of the movie's colours. The whole
// surface is painted again every frame, into one image and through lists kept from frame to frame.
class PixelRenderer implements Renderer {
  private image: ImageData | null = null;
  private target: PixelBuffer | null = null;
  private readonly shapes = new ShapeCache(toPixelShape);
  private readonly segments = new Segments();
  private readonly lists = lineLists();
  private readonly affine = unitAffine();
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly options: RenderOptions,
  ) {}

  draw(view: View): void {
    const { width, height } = this.ctx.canvas;
    if (!this.image || !this.target || this.image.width !== width || this.image.height !== height) {
      this.image = this.ctx.createImageData(width, height);
      this.target = { width, height, pixels: new Uint32Array(this.image.data.buffer) };
    }
    const { target, segments, lists } = this;
    const bg = view.timeline.background ?? DEFAULT_BACKGROUND;
    target.pixels.fill(packColor(bg.r, bg.g, bg.b));
    for (const placement of view.timeline.frames[view.frameIndex] ?? []) {
      const shape = this.shapes.get(view.timeline, placement.characterId);
      if (!shape) continue;
      const m = toAffine(placement.matrix, view, this.affine);
      if (outside(shape, m, width, height)) continue;
      for (const fill of shape.fills) {
        segments.clear();
        flatten(fill.edges, m, segments);
        fillNonZero(target, segments, fill.color, lists.table);
      }
      for (const line of shape.lines) {
        segments.clear();
        flatten(line.edges, m, segments);
        // A hairline stays one surface pixel wide at any scale.
        paintLine(target, segments, Math.max(0.5, (line.width * lineUnit(m)) / 2), line.color, lists);
      }
    }
    if (this.options.letterbox === 'on') {
      maskOutside(target, ...stageEdges(view), packColor(LETTERBOX.r, LETTERBOX.g, LETTERBOX.b));
    }
    this.ctx.putImageData(this.image, 0, 0);
  }
}

interface CanvasShape {
  fills: { color: string; path: Path2D }[];
  lines: { color: string; width: number; path: Path2D }[];
}

function tracePath(path: Path2D, edges: readonly Edge[]): void {
  for (const e of edges) {
    path.moveTo(e.x0, e.y0);
    if (e.cx === undefined || e.cy === undefined) path.lineTo(e.x1, e.y1);
    else path.quadraticCurveTo(e.cx, e.cy, e.x1, e.y1);
  }
}

function toCanvasShape(edges: ShapeEdges): CanvasShape {
  return {
    fills: edges.fills.map((fill) => {
      const path = new Path2D();
      for (const contour of contours(fill.edges)) {
        const first = contour[0]!;
        path.moveTo(first.x0, first.y0);
        for (const e of contour) {
          if (e.cx === undefined || e.cy === undefined) path.lineTo(e.x1, e.y1);
          else path.quadraticCurveTo(e.cx, e.cy, e.x1, e.y1);
        }
        path.closePath();
      }
      return { color: cssColor(fill.color), path };
    }),
    lines: edges.lines.map((line) => {
      const path = new Path2D();
      tracePath(path, line.edges);
      return { color: cssColor(line.color), width: line.width, path };
    }),
  };
}

// High quality: Canvas 2D paths, anti-aliased.
class CanvasRenderer implements Renderer {
  private readonly shapes = new ShapeCache(toCanvasShape);
  private readonly affine = unitAffine();
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly options: RenderOptions,
  ) {}

  draw(view: View): void {
    const { ctx } = this;
    const { width, height } = ctx.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.fillStyle = cssColor(view.timeline.background ?? DEFAULT_BACKGROUND);
    ctx.fillRect(0, 0, width, height);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const placement of view.timeline.frames[view.frameIndex] ?? []) {
      const shape = this.shapes.get(view.timeline, placement.characterId);
      if (!shape) continue;
      const m = toAffine(placement.matrix, view, this.affine);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      for (const fill of shape.fills) {
        ctx.fillStyle = fill.color;
        ctx.fill(fill.path);
      }
      const unit = lineUnit(m) || 1;
      for (const line of shape.lines) {
        ctx.strokeStyle = line.color;
        ctx.lineWidth = Math.max(line.width, 1 / unit);
        ctx.stroke(line.path);
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (this.options.letterbox === 'on') {
      const [left, top, right, bottom] = stageEdges(view);
      ctx.fillStyle = cssColor(LETTERBOX);
      ctx.fillRect(0, 0, width, top);
      ctx.fillRect(0, bottom, width, height - bottom);
      ctx.fillRect(0, top, left, bottom - top);
      ctx.fillRect(right, top, width - right, bottom - top);
    }
  }
}

export function createRenderer(canvas: HTMLCanvasElement, options: RenderOptions): Renderer | null {
  // The pixel renderer uploads a whole ImageData every frame; a CPU-side canvas makes that a copy
  // instead of a GPU round trip (about 6 ms less a frame at 1400 by 630), and an opaque one spares
  // the copy its premultiplying (about a quarter of it): every frame paints every pixel opaque, and
  // until the first frame an opaque canvas shows black where a clear one shows the page. Only the
  // first call's options count for a canvas, which costs a later movie of the other quality speed,
  // not pixels.
  const low = options.quality === 'low';
  const ctx = canvas.getContext('2d', { willReadFrequently: low, alpha: !low });
  if (!ctx) return null;
  return low ? new PixelRenderer(ctx, options) : new CanvasRenderer(ctx, options);
}
