// Draws a frame through WebGL2: every shape's triangles sit in GPU buffers, made once, and each
// frame draws them with the placement's transform. Quality chooses the multisampling ("high" asks
// for it, "low" draws without). The context may be taken away (a phone's web view does so to an
// app in the background); it is kept restorable and everything is put back when it returns. A host
// without WebGL2 gets the same triangles through a 2D canvas.
import { TWIPS_PER_UNIT } from '../swf-runtime/movie-units.ts';
import type { Frame } from '../swf-runtime/timeline.ts';
import type { Matrix, Rect, Rgba } from '../swf-runtime/swf/types.ts';
import type { StageBox } from '../swf-runtime/stage-transform.ts';
import type { TrianglesOf } from './tessellation.ts';

export interface FrameView {
  placements: Frame;
  // The movie's frame rectangle from its header, in twips.
  frame: Rect;
  box: StageBox;
  // Surface pixels per layout pixel.
  density: number;
  background: Rgba;
  letterbox: boolean;
}

export interface Drawer {
  readonly kind: 'webgl2' | '2d';
  draw(view: FrameView, shape: (id: number) => readonly TrianglesOf[] | null): void;
}

const IDENTITY: Matrix = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: 0, translateY: 0 };

// Twips of a shape to surface pixels: the placement's matrix, then the stage's scale and offset.
export function surfaceMatrix(
  m: Matrix | undefined,
  view: FrameView,
): [number, number, number, number, number, number] {
  const { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY } = m ?? IDENTITY;
  const k = (view.density * view.box.scale) / TWIPS_PER_UNIT;
  return [
    k * scaleX,
    k * rotateSkew0,
    k * rotateSkew1,
    k * scaleY,
    k * (translateX - view.frame.xMin) + view.density * view.box.x,
    k * (translateY - view.frame.yMin) + view.density * view.box.y,
  ];
}

// The stage rectangle in whole surface pixels, from the bottom as WebGL counts them.
function stageScissor(view: FrameView, height: number): [number, number, number, number] {
  const { box, density } = view;
  const left = Math.round(box.x * density);
  const top = Math.round(box.y * density);
  const right = Math.round((box.x + box.width) * density);
  const bottom = Math.round((box.y + box.height) * density);
  return [left, height - bottom, Math.max(0, right - left), Math.max(0, bottom - top)];
}

const VERTEX_SHADER = `#version 300 es
in vec2 position;
uniform mat3 transform;
void main() {
  gl_Position = vec4((transform * vec3(position, 1.0)).xy, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
uniform vec4 colour;
out vec4 fragment;
void main() {
  fragment = colour;
}`;

interface GpuPiece {
  buffer: WebGLBuffer;
  count: number;
  colour: [number, number, number, number];
}

interface GpuState {
  program: WebGLProgram;
  transform: WebGLUniformLocation;
  colour: WebGLUniformLocation;
  position: number;
  shapes: Map<number, GpuPiece[]>;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}

function setUpGpu(gl: WebGL2RenderingContext): GpuState | null {
  const program = gl.createProgram();
  if (!program) return null;
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
  return {
    program,
    transform: gl.getUniformLocation(program, 'transform')!,
    colour: gl.getUniformLocation(program, 'colour')!,
    position: gl.getAttribLocation(program, 'position'),
    shapes: new Map(),
  };
}

const unit = ({ r, g, b, a }: Rgba): [number, number, number, number] => [r / 255, g / 255, b / 255, a / 255];

function webGlDrawer(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, redraw: () => void): Drawer {
  let state = setUpGpu(gl);
  canvas.addEventListener('webglcontextlost', (event) => {
    // Without this the context would be gone for good.
    event.preventDefault();
    state = null;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    state = setUpGpu(gl);
    redraw();
  });
  const pieces = (gpu: GpuState, id: number, triangles: readonly TrianglesOf[]): GpuPiece[] => {
    let made = gpu.shapes.get(id);
    if (!made) {
      made = triangles.map(({ color, vertices }) => {
        const buffer = gl.createBuffer();
        gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
        gl.bufferData(gl.ARRAY_BUFFER, vertices, gl.STATIC_DRAW);
        return { buffer, count: vertices.length / 2, colour: unit(color) };
      });
      gpu.shapes.set(id, made);
    }
    return made;
  };
  return {
    kind: 'webgl2',
    draw(view, shape) {
      const gpu = state;
      if (!gpu || gl.isContextLost()) return;
      const { width, height } = canvas;
      gl.viewport(0, 0, width, height);
      gl.disable(gl.SCISSOR_TEST);
      if (view.letterbox) {
        gl.clearColor(0, 0, 0, 1);
        gl.clear(gl.COLOR_BUFFER_BIT);
        gl.enable(gl.SCISSOR_TEST);
        gl.scissor(...stageScissor(view, height));
      }
      gl.clearColor(...unit(view.background));
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.useProgram(gpu.program);
      gl.enableVertexAttribArray(gpu.position);
      for (const placement of view.placements) {
        const triangles = shape(placement.characterId);
        if (!triangles) continue;
        const [a, b, c, d, e, f] = surfaceMatrix(placement.matrix, view);
        // Surface pixels to clip space, y upwards; column by column.
        const sx = 2 / width;
        const sy = -2 / height;
        gl.uniformMatrix3fv(gpu.transform, false, [a * sx, b * sy, 0, c * sx, d * sy, 0, e * sx - 1, f * sy + 1, 1]);
        for (const piece of pieces(gpu, placement.characterId, triangles)) {
          gl.bindBuffer(gl.ARRAY_BUFFER, piece.buffer);
          gl.vertexAttribPointer(gpu.position, 2, gl.FLOAT, false, 0, 0);
          gl.uniform4fv(gpu.colour, piece.colour);
          gl.drawArrays(gl.TRIANGLES, 0, piece.count);
        }
      }
    },
  };
}

const css = ({ r, g, b, a }: Rgba) => `rgba(${r},${g},${b},${a / 255})`;

function canvasDrawer(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): Drawer {
  return {
    kind: '2d',
    draw(view, shape) {
      const { width, height } = canvas;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = view.letterbox ? '#000' : css(view.background);
      context.fillRect(0, 0, width, height);
      context.save();
      if (view.letterbox) {
        const [x, fromBottom, w, h] = stageScissor(view, height);
        context.beginPath();
        context.rect(x, height - fromBottom - h, w, h);
        context.clip();
        context.fillStyle = css(view.background);
        context.fillRect(0, 0, width, height);
      }
      for (const placement of view.placements) {
        const triangles = shape(placement.characterId);
        if (!triangles) continue;
        context.setTransform(...surfaceMatrix(placement.matrix, view));
        for (const { color, vertices } of triangles) {
          context.beginPath();
          for (let i = 0; i + 5 < vertices.length; i += 6) {
            context.moveTo(vertices[i]!, vertices[i + 1]!);
            context.lineTo(vertices[i + 2]!, vertices[i + 3]!);
            context.lineTo(vertices[i + 4]!, vertices[i + 5]!);
            context.closePath();
          }
          context.fillStyle = css(color);
          context.fill();
        }
      }
      context.restore();
    },
  };
}

// `redraw`: asks for the frame again once a lost context is back.
export function createDrawer(canvas: HTMLCanvasElement, quality: 'high' | 'low', redraw: () => void): Drawer | null {
  const gl = canvas.getContext('webgl2', { antialias: quality === 'high', alpha: false, depth: false, stencil: false });
  if (gl) return webGlDrawer(canvas, gl, redraw);
  const context = canvas.getContext('2d', { alpha: false });
  return context ? canvasDrawer(canvas, context) : null;
}
