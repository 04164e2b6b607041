import { edgeOvershoot, fitStage, isNewLayout } from './layout.ts';

// What the stage layout touches of the page: the viewport's inner size and its two events.
export interface Viewport {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
}

// The stage frame, and the player container inside it, which it fills.
export interface StageElements {
  frame: { style: { width: string; transform: string } };
  container: { style: { transform: string } };
}

// The viewport size the current layout rests on; written only by set-up and handleResize.
let baseWidth = 0;
let baseHeight = 0;
let viewport: Viewport;
let stage: StageElements;
// The screen's own density, as read once before the cap replaced it.
let realDensity = 1;

// The frame carries the fit alone, so its layout size (the movie's stage) is exactly what the fit
// gives; the container, which fills it, paints past the screen's edges by the overshoot.
export function layoutStage(): void {
  const base = { width: baseWidth, height: baseHeight };
  const fit = fitStage(base);
  if (!fit) return;
  stage.frame.style.width = `${fit.frameWidth}px`;
  stage.frame.style.transform = `scale(${fit.scale})`;
  stage.container.style.transform = `scale(${edgeOvershoot(base, realDensity)})`;
}

export function handleResize(): void {
  const current = { width: viewport.innerWidth, height: viewport.innerHeight };
  if (!isNewLayout({ width: baseWidth, height: baseHeight }, current)) return;
  baseWidth = current.width;
  baseHeight = current.height;
  layoutStage();
}

export function setUpStage(view: Viewport, elements: StageElements, density: number): void {
  viewport = view;
  stage = elements;
  realDensity = density;
  baseWidth = view.innerWidth;
  baseHeight = view.innerHeight;
  view.addEventListener('resize', handleResize);
  view.addEventListener('orientationchange', handleResize);
  layoutStage();
}
