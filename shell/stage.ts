import { fitStage, isNewLayout } from './layout.ts';

// What the stage layout touches of the page: the viewport's inner size and its two events.
export interface Viewport {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
}

export interface StageFrame {
  style: { width: string; height: string; transform: string };
}

// The viewport size the current layout rests on; written only by set-up and handleResize.
let baseWidth = 0;
let baseHeight = 0;
let viewport: Viewport;
let frame: StageFrame;

export function layoutStage(): void {
  const fit = fitStage({ width: baseWidth, height: baseHeight });
  if (!fit) return;
  frame.style.width = `${fit.frameWidth}px`;
  frame.style.height = `${fit.frameHeight}px`;
  frame.style.transform = `scale(${fit.scale})`;
}

export function handleResize(): void {
  const current = { width: viewport.innerWidth, height: viewport.innerHeight };
  if (!isNewLayout({ width: baseWidth, height: baseHeight }, current)) return;
  baseWidth = current.width;
  baseHeight = current.height;
  layoutStage();
}

export function setUpStage(view: Viewport, stageFrame: StageFrame): void {
  viewport = view;
  frame = stageFrame;
  baseWidth = view.innerWidth;
  baseHeight = view.innerHeight;
  view.addEventListener('resize', handleResize);
  view.addEventListener('orientationchange', handleResize);
  layoutStage();
}
