// What draws a movie's frames on the player's surface: the GPU where the page host offers WebGL2,
// a 2D canvas where it does not.

import type { Quality, Toggle } from '../settings.ts';
import type { MovieTimeline } from '../timeline.ts';
import { createCanvasRenderer } from './canvas-renderer.ts';
import { createGlRenderer, GpuUnusable } from './gl-renderer.ts';
import type { Placing } from './placement-map.ts';

export interface View extends Placing {
  timeline: MovieTimeline;
  frameIndex: number;
}

export interface Renderer {
  draw(view: View): void;
  // Gives back what it holds; it draws no more.
  dispose(): void;
  // Its pixels are the movie's colours alone, to be kept hard when the page host scales them.
  readonly hardEdges: boolean;
}

export interface RenderOptions {
  quality: Quality;
  letterbox: Toggle;
}

export interface SurfaceHooks {
  // The surface lost its picture with its context and may be drawn on again: the frame on show
  // should be drawn afresh.
  restored(): void;
  // Puts a canvas no context has touched in the surface's place, and returns it.
  freshSurface(): HTMLCanvasElement;
}

// Starts on the GPU; a GPU that turns out unable to draw at all hands over to the 2D canvas on a
// fresh surface, since a canvas keeps the kind of context it first gave.
class Drawing implements Renderer {
  constructor(
    private current: Renderer,
    private readonly fallback: () => Renderer | null,
  ) {}

  get hardEdges(): boolean {
    return this.current.hardEdges;
  }

  draw(view: View): void {
    try {
      this.current.draw(view);
    } catch (error) {
      if (!(error instanceof GpuUnusable)) throw error;
      this.current.dispose();
      const next = this.fallback();
      if (!next) throw error;
      this.current = next;
      next.draw(view);
    }
  }

  dispose(): void {
    this.current.dispose();
  }
}

export function createRenderer(
  surface: HTMLCanvasElement,
  options: RenderOptions,
  hooks: SurfaceHooks,
): Renderer | null {
  const gpu = createGlRenderer(surface, options, hooks);
  if (!gpu) return createCanvasRenderer(surface, options, hooks);
  return new Drawing(gpu, () => createCanvasRenderer(hooks.freshSurface(), options, hooks));
}
