// Draws each frame through a 2D canvas, for a page host without WebGL2: paths anti-aliased by the
// host whatever the quality, as real players' fallbacks draw.

import type { Edge, ShapeEdges } from '../shape-edges.ts';
import type { Rgba } from '../swf/types.ts';
import type { MovieTimeline } from '../timeline.ts';
import { DEFAULT_BACKGROUND } from '../movie-units.ts';
import { contours, shapeEdges } from '../shape-edges.ts';
import { lineUnit, stageEdges, toAffine, unitAffine } from './placement-map.ts';
import type { Renderer, RenderOptions, SurfaceHooks, View } from './renderer.ts';

const LETTERBOX: Rgba = { r: 0, g: 0, b: 0, a: 255 };

/**
 * Alpha is stored as 0 to 255 but CSS wants 0 to 1, so 51 becomes 0.2; the colour channels go in
 * as they are.
 */
function cssColor({ r, g, b, a }: Rgba): string {
  return `rgba(${r},${g},${b},${a / 255})`;
}

/**
 * Paths stay in the shape's own coordinates and the placement is applied through the context's
 * transform, so one built shape serves every placement of it.
 */
interface CanvasShape {
  fills: { color: string; path: Path2D }[];
  lines: { color: string; width: number; path: Path2D }[];
}

/**
 * Each edge starts a subpath of its own, so the edges of a line need not connect or come in order;
 * where two do meet, the round caps set in `draw` cover the joint.
 */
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
      // All contours of a fill share one path: under the canvas's default nonzero rule, an inner
      // contour running the opposite way then leaves a hole, which separate fills would paint
      // over.
      const path = new Path2D();
      for (const contour of contours(fill.edges)) {
        const first = contour[0]!;
        // One move per contour, not per edge as in tracePath: a move at each edge would break the
        // outline into pieces with no area between them.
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

class CanvasRenderer implements Renderer {
  readonly hardEdges = false;
  #timeline: MovieTimeline | null = null;
  /**
   * Null records an id the timeline has no shape for, so it is not looked up again; undefined
   * means not asked for yet.
   */
  readonly #shapes = new Map<number, CanvasShape | null>();
  readonly #affine = unitAffine();

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly options: RenderOptions,
    private readonly hooks: SurfaceHooks,
  ) {
    // A page host that draws 2D canvases on its GPU may lose their pictures too, and says so once
    // it has given the canvas back, empty.
    ctx.canvas.addEventListener('contextrestored', this.#onRestored);
  }

  draw(view: View): void {
    const { ctx } = this;
    const { width, height } = ctx.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.fillStyle = cssColor(view.timeline.background ?? DEFAULT_BACKGROUND);
    ctx.fillRect(0, 0, width, height);
    // Set on every draw, since resizing a canvas resets its drawing state to the defaults.
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // Later placements paint over earlier ones. A frame index out of range draws no shapes, only
    // the background and any letterbox.
    for (const placement of view.timeline.frames[view.frameIndex] ?? []) {
      const shape = this.#shape(view.timeline, placement.characterId);
      if (!shape) continue;
      const m = toAffine(placement.matrix, view, this.#affine);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      for (const fill of shape.fills) {
        ctx.fillStyle = fill.color;
        ctx.fill(fill.path);
      }
      // A unit of zero would make the minimum width below infinite, a value the canvas ignores,
      // and the previous line's width would stay in force.
      const unit = lineUnit(m) || 1;
      for (const line of shape.lines) {
        ctx.strokeStyle = line.color;
        // Keeps thin lines from fading away: at a unit of 0.02, a width of 20 is raised to 1 /
        // 0.02 = 50, which comes to 1 once scaled.
        ctx.lineWidth = Math.max(line.width, 1 / unit);
        ctx.stroke(line.path);
      }
    }
    // The bars are measured in canvas pixels, so the last placement's transform must go first.
    // They come after the shapes to cover whatever reaches beyond the stage.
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

  dispose(): void {
    this.ctx.canvas.removeEventListener('contextrestored', this.#onRestored);
    this.#shapes.clear();
  }

  #shape(timeline: MovieTimeline, id: number): CanvasShape | null {
    // Character ids mean something only within one timeline, so another movie's shapes must not be
    // served from the cache.
    if (this.#timeline !== timeline) {
      this.#shapes.clear();
      this.#timeline = timeline;
    }
    let entry = this.#shapes.get(id);
    if (entry === undefined) {
      const shape = timeline.shapes.get(id);
      entry = shape ? toCanvasShape(shapeEdges(shape)) : null;
      this.#shapes.set(id, entry);
    }
    return entry;
  }

  /**
   * An arrow in a field keeps `this` and is the same function for adding and removing the
   * listener. Fields are set before the constructor's body runs, so it exists by then.
   */
  #onRestored = (): void => this.hooks.restored();
}

export function createCanvasRenderer(
  canvas: HTMLCanvasElement,
  options: RenderOptions,
  hooks: SurfaceHooks,
): Renderer | null {
  // Gives null when the canvas already holds a context of another kind, such as WebGL2, so the
  // caller must be ready for no renderer.
  const ctx = canvas.getContext('2d', { alpha: false });
  return ctx ? new CanvasRenderer(ctx, options, hooks) : null;
}
