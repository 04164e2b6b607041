// Draws each frame through WebGL2, as real players do: every shape cut into triangles once and kept
// on the GPU, the background cleared, each placed shape drawn with its own map, fills by stencil
// then cover. "high" asks the context for multisampling; "low" for none, so that every pixel is
// exactly one of the movie's colours. A lost context is kept restorable, and its programs and
// buffers are made again when it comes back.

import type { MovieTimeline } from '../timeline.ts';
import type { Rgba } from '../swf/types.ts';
import { DEFAULT_BACKGROUND } from '../movie-units.ts';
import { shapeEdges, type ShapeEdges } from '../shape-edges.ts';
import {
  deleteProgram,
  EXTRUDE,
  finishProgram,
  HALF_WIDTH,
  POSITION,
  startProgram,
  type ProgramInputs,
  type ShapeProgram,
} from './gl-program.ts';
import { clipMatrix, minHalfWidth, outside, stageEdges, stretch, toAffine, unitAffine } from './placement-map.ts';
import type { Renderer, RenderOptions, SurfaceHooks, View } from './renderer.ts';
import { meshAt, VERTEX_FLOATS, type ShapeMesh } from './tessellate.ts';

// The GPU would not link the one program: this host cannot draw through it at all.
export class GpuUnusable extends Error {}

interface Uploaded {
  buffer: WebGLBuffer;
  vertexArray: WebGLVertexArrayObject;
}

interface CachedShape {
  edges: ShapeEdges;
  mesh: ShapeMesh | null;
  // On the GPU; none until first drawn, and none again after the context was lost.
  gpu: Uploaded | null;
}

// How the stencil is used by the draw that follows.
type StencilMode =
  // Count each fan triangle into the stencil, up for one winding and down for the other; no colour.
  | 'count'
  // Paint where the count is not zero and set it back to zero.
  | 'cover'
  // Paint, stencil untouched: a fill whose fan is its area, or an opaque line, whose overlaps
  // paint the same colour again.
  | 'plain'
  // Paint each pixel once and mark it: a translucent line, whose overlaps must not blend twice.
  | 'once'
  // Unmark what 'once' marked; no colour.
  | 'unmark';

const FLOAT_BYTES = 4;

function setStencil(gl: WebGL2RenderingContext, mode: StencilMode): void {
  switch (mode) {
    case 'count':
      // A stencil test that always fails writes no colour, and its fail operation does the counting.
      gl.stencilFunc(gl.NEVER, 0, 0xff);
      gl.stencilOpSeparate(gl.FRONT, gl.INCR_WRAP, gl.KEEP, gl.KEEP);
      gl.stencilOpSeparate(gl.BACK, gl.DECR_WRAP, gl.KEEP, gl.KEEP);
      break;
    case 'cover':
      gl.stencilFunc(gl.NOTEQUAL, 0, 0xff);
      gl.stencilOp(gl.KEEP, gl.KEEP, gl.ZERO);
      break;
    case 'plain':
      gl.stencilFunc(gl.ALWAYS, 0, 0xff);
      gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
      break;
    case 'once':
      gl.stencilFunc(gl.EQUAL, 0, 0xff);
      gl.stencilOp(gl.KEEP, gl.KEEP, gl.INCR);
      break;
    case 'unmark':
      gl.stencilFunc(gl.NEVER, 0, 0xff);
      gl.stencilOp(gl.ZERO, gl.KEEP, gl.KEEP);
      break;
  }
}

class GlRenderer implements Renderer {
  readonly hardEdges: boolean;
  #program: ShapeProgram | null = null;
  #inputs: ProgramInputs | null = null;
  #lost = false;
  #timeline: MovieTimeline | null = null;
  readonly #shapes = new Map<number, CachedShape | null>();
  readonly #affine = unitAffine();
  readonly #toClip = new Float32Array(9);
  #stencil: StencilMode | null = null;
  #color: Rgba | null = null;
  #blending: boolean | null = null;

  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly options: RenderOptions,
    private readonly hooks: SurfaceHooks,
  ) {
    this.hardEdges = options.quality === 'low';
    gl.canvas.addEventListener('webglcontextlost', this.#onLost);
    gl.canvas.addEventListener('webglcontextrestored', this.#onRestored);
    if (gl.isContextLost()) this.#lost = true;
    else this.#program = startProgram(gl);
  }

  draw(view: View): void {
    const { gl } = this;
    if (this.#lost || gl.isContextLost()) return;
    const inputs = this.#ready();
    const { width, height } = gl.canvas;
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.disable(gl.SCISSOR_TEST);
    const bg = view.timeline.background ?? DEFAULT_BACKGROUND;
    gl.clearColor(bg.r / 255, bg.g / 255, bg.b / 255, 1);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
    this.#useTimeline(view.timeline);
    this.#stencil = null;
    this.#color = null;
    this.#blending = null;
    for (const placement of view.timeline.frames[view.frameIndex] ?? []) {
      const shape = this.#shape(view.timeline, placement.characterId);
      if (!shape) continue;
      const m = toAffine(placement.matrix, view, this.#affine);
      const mesh = this.#meshFor(shape, stretch(m));
      if (outside(mesh.bounds, m, width, height)) continue;
      const gpu = (shape.gpu ??= this.#upload(mesh));
      if (!gpu) continue;
      gl.bindVertexArray(gpu.vertexArray);
      gl.uniformMatrix3fv(inputs.toClip, false, clipMatrix(m, width, height, this.#toClip));
      gl.uniform1f(inputs.minHalf, minHalfWidth(m));
      for (const { fan, cover, color } of mesh.fills) {
        if (fan.count === 0) continue;
        if (cover) {
          this.#stencilMode('count');
          gl.drawArrays(gl.TRIANGLES, fan.first, fan.count);
          this.#stencilMode('cover');
          this.#useColor(inputs, color);
          gl.drawArrays(gl.TRIANGLES, cover.first, cover.count);
        } else {
          this.#stencilMode('plain');
          this.#useColor(inputs, color);
          gl.drawArrays(gl.TRIANGLES, fan.first, fan.count);
        }
      }
      for (const { stroke, color } of mesh.lines) {
        this.#useColor(inputs, color);
        if (color.a === 255) {
          this.#stencilMode('plain');
          gl.drawArrays(gl.TRIANGLES, stroke.first, stroke.count);
        } else {
          this.#stencilMode('once');
          gl.drawArrays(gl.TRIANGLES, stroke.first, stroke.count);
          this.#stencilMode('unmark');
          gl.drawArrays(gl.TRIANGLES, stroke.first, stroke.count);
        }
      }
    }
    gl.bindVertexArray(null);
    if (this.options.letterbox === 'on') this.#letterbox(view);
  }

  dispose(): void {
    const { gl } = this;
    gl.canvas.removeEventListener('webglcontextlost', this.#onLost);
    gl.canvas.removeEventListener('webglcontextrestored', this.#onRestored);
    if (!this.#lost && !gl.isContextLost()) {
      this.#freeShapes();
      if (this.#program) deleteProgram(gl, this.#program);
      // Hands the context back now rather than when the collector finds the canvas: a page host
      // keeps only a few alive and takes the oldest away from whoever holds it.
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
    this.#program = null;
    this.#inputs = null;
  }

  // The program linked and its inputs found, at the first draw rather than at set-up, so that the
  // GPU process compiles while the page goes on with its start.
  #ready(): ProgramInputs {
    const { gl } = this;
    if (this.#inputs) return this.#inputs;
    const inputs = this.#program && finishProgram(gl, this.#program);
    if (!inputs) throw new GpuUnusable('the GPU could not link the drawing program');
    gl.useProgram(this.#program!.program);
    gl.enable(gl.STENCIL_TEST);
    gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    // Dithering may nudge a colour to a neighbouring one; low quality promises the movie's own.
    gl.disable(gl.DITHER);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.clearStencil(0);
    this.#inputs = inputs;
    return inputs;
  }

  #stencilMode(mode: StencilMode): void {
    if (this.#stencil === mode) return;
    setStencil(this.gl, mode);
    this.#stencil = mode;
  }

  #useColor(inputs: ProgramInputs, color: Rgba): void {
    if (this.#color === color) return;
    this.gl.uniform4f(inputs.color, color.r / 255, color.g / 255, color.b / 255, color.a / 255);
    this.#color = color;
    // An opaque colour replaces what is under it: blending it would read every pixel back for
    // nothing, which a GPU pays for in memory traffic and a software one in time.
    const blend = color.a < 255;
    if (this.#blending === blend) return;
    if (blend) this.gl.enable(this.gl.BLEND);
    else this.gl.disable(this.gl.BLEND);
    this.#blending = blend;
  }

  // A new movie's shapes replace the last one's, which are freed.
  #useTimeline(timeline: MovieTimeline): void {
    if (this.#timeline === timeline) return;
    this.#freeShapes();
    this.#shapes.clear();
    this.#timeline = timeline;
  }

  #shape(timeline: MovieTimeline, id: number): CachedShape | null {
    let entry = this.#shapes.get(id);
    if (entry === undefined) {
      const shape = timeline.shapes.get(id);
      entry = shape ? { edges: shapeEdges(shape), mesh: null, gpu: null } : null;
      this.#shapes.set(id, entry);
    }
    return entry;
  }

  #meshFor(shape: CachedShape, scale: number): ShapeMesh {
    const mesh = meshAt(shape.edges, shape.mesh, scale);
    if (mesh !== shape.mesh) {
      if (shape.gpu) this.#free(shape.gpu);
      shape.gpu = null;
      shape.mesh = mesh;
    }
    return mesh;
  }

  #upload(mesh: ShapeMesh): Uploaded | null {
    const { gl } = this;
    const buffer = gl.createBuffer();
    const vertexArray = gl.createVertexArray();
    if (!buffer || !vertexArray) return null;
    gl.bindVertexArray(vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, mesh.vertices, gl.STATIC_DRAW);
    const stride = VERTEX_FLOATS * FLOAT_BYTES;
    gl.enableVertexAttribArray(POSITION);
    gl.vertexAttribPointer(POSITION, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(EXTRUDE);
    gl.vertexAttribPointer(EXTRUDE, 2, gl.FLOAT, false, stride, 2 * FLOAT_BYTES);
    gl.enableVertexAttribArray(HALF_WIDTH);
    gl.vertexAttribPointer(HALF_WIDTH, 1, gl.FLOAT, false, stride, 4 * FLOAT_BYTES);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    return { buffer, vertexArray };
  }

  #free({ buffer, vertexArray }: Uploaded): void {
    this.gl.deleteVertexArray(vertexArray);
    this.gl.deleteBuffer(buffer);
  }

  #freeShapes(): void {
    for (const shape of this.#shapes.values()) {
      if (shape?.gpu) this.#free(shape.gpu);
      if (shape) shape.gpu = null;
    }
  }

  // Black over the surface outside the stage rectangle, a pixel being outside when its centre is.
  #letterbox(view: View): void {
    const { gl } = this;
    const { width, height } = gl.canvas;
    const kx = gl.drawingBufferWidth / width;
    const ky = gl.drawingBufferHeight / height;
    const [left, top, right, bottom] = stageEdges(view).map(Math.round) as [number, number, number, number];
    const x0 = Math.max(0, Math.min(left, width));
    const x1 = Math.max(x0, Math.min(right, width));
    const y0 = Math.max(0, Math.min(top, height));
    const y1 = Math.max(y0, Math.min(bottom, height));
    gl.enable(gl.SCISSOR_TEST);
    gl.clearColor(0, 0, 0, 1);
    const band = (l: number, t: number, r: number, b: number) => {
      if (r <= l || b <= t) return;
      // The GPU counts rows from the bottom.
      gl.scissor(Math.round(l * kx), Math.round((height - b) * ky), Math.round((r - l) * kx), Math.round((b - t) * ky));
      gl.clear(gl.COLOR_BUFFER_BIT);
    };
    band(0, 0, width, y0);
    band(0, y1, width, height);
    band(0, y0, x0, y1);
    band(x1, y0, width, y1);
    gl.disable(gl.SCISSOR_TEST);
  }

  // Everything on the GPU is gone with the context; the meshes stay, to be sent again.
  #onLost = (event: Event): void => {
    event.preventDefault();
    this.#lost = true;
    this.#program = null;
    this.#inputs = null;
    for (const shape of this.#shapes.values()) if (shape) shape.gpu = null;
  };

  #onRestored = (): void => {
    this.#lost = false;
    this.#program = startProgram(this.gl);
    this.hooks.restored();
  };
}

export function createGlRenderer(
  canvas: HTMLCanvasElement,
  options: RenderOptions,
  hooks: SurfaceHooks,
): Renderer | null {
  const gl = canvas.getContext('webgl2', {
    antialias: options.quality === 'high',
    // Every frame paints every pixel opaque: the page never shows through, and the compositor
    // need not blend the surface.
    alpha: false,
    depth: false,
    stencil: true,
    preserveDrawingBuffer: false,
  });
  return gl ? new GlRenderer(gl, options, hooks) : null;
}
