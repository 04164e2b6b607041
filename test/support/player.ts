import { expect, type Page } from '@playwright/test';
import { FRAME_RATE } from '../../tools/assets/movie-design.ts';

// A runtime's defaults as docs/platform.md gives them, written out rather than imported from a
// runtime on purpose, so that each runtime's own table is checked against the contract.
export const CONTRACT_DEFAULTS = Object.freeze({
  autoplay: 'auto',
  unmuteOverlay: 'visible',
  letterbox: 'on',
  scale: 'showAll',
  splashScreen: true,
  quality: 'high',
  contextMenu: 'on',
});

// The player as a test reads it, on the launch page and on the runtime's fixture page alike: the
// state its contract names, and which of its shadow parts are there (sorted).
export interface PlayerState {
  readyState: string;
  isPlaying: boolean;
  currentFrame: number;
  // 0 until the header has been read.
  frameCount: number;
  audioState: string;
  parts: string[];
}

// Runs in the page: the state of its first <swf-player>, or null while it has none. It uses
// nothing from outside itself, so that it can also be sent as source text over a plain DevTools
// session.
export function readPlayerState(): PlayerState | null {
  const player = document.querySelector<
    HTMLElement & Omit<PlayerState, 'frameCount' | 'parts'> & { metadata: { frameCount: number } | null }
  >('swf-player');
  if (!player) return null;
  return {
    readyState: player.readyState,
    isPlaying: player.isPlaying,
    currentFrame: player.currentFrame,
    frameCount: player.metadata?.frameCount ?? 0,
    audioState: player.audioState,
    parts: [...(player.shadowRoot?.querySelectorAll('[part]') ?? [])].map((el) => el.getAttribute('part')!).sort(),
  };
}

export async function playerState(page: Page): Promise<PlayerState> {
  const state = await page.evaluate(readPlayerState);
  if (!state) throw new Error('The page has no <swf-player>.');
  return state;
}

// Partial states for `toMatchObject`: paused as the player shows it, under its play button, and
// playing without one.
export const PAUSED = { readyState: 'ready', isPlaying: false, parts: expect.arrayContaining(['play-button']) };
export const PLAYING = { readyState: 'ready', isPlaying: true, parts: expect.not.arrayContaining(['play-button']) };

// The player's drawing surface: its backing store, and its CSS size as the runtime set it.
export interface SurfaceSize {
  width: number;
  height: number;
  cssWidth: string;
  cssHeight: string;
}

export function surfaceSize(page: Page): Promise<SurfaceSize> {
  return page.evaluate(() => {
    const canvas = document
      .querySelector('swf-player')!
      .shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    return { width: canvas.width, height: canvas.height, cssWidth: canvas.style.width, cssHeight: canvas.style.height };
  });
}

// How far the movie moved from frame `from` to frame `to`, across its loop back to frame 1.
export function framesMoved(from: number, to: number, frameCount: number): number {
  return (((to - from) % frameCount) + frameCount) % frameCount;
}

// A frame loop that was restarted may spend its first tick or two taking its bearings, so an
// advance is expected within this many frames short of the nominal one.
const FRAME_SLACK = 2;
// At most one frame beyond the nominal count: the window starts with up to one frame's worth of
// time already gathered towards the next frame, and the frame loop's first tick in it also counts
// the time since its last tick before it.
const FRAME_CARRY = 1;

// The shipped movie moves on at its own rate while the paused fake clock runs for `ms`.
export async function expectAdvancing(page: Page, ms: number): Promise<void> {
  const before = await playerState(page);
  await page.clock.runFor(ms);
  const after = await playerState(page);
  const nominal = Math.floor((ms * FRAME_RATE) / 1000);
  const moved = framesMoved(before.currentFrame, after.currentFrame, after.frameCount);
  const message = `moved from frame ${before.currentFrame} to ${after.currentFrame}`;
  expect(moved, message).toBeGreaterThanOrEqual(nominal - FRAME_SLACK);
  expect(moved, message).toBeLessThanOrEqual(nominal + FRAME_CARRY);
}

// Not a frame moves while the paused fake clock runs for `ms`.
export async function expectStill(page: Page, ms: number): Promise<void> {
  const before = await playerState(page);
  await page.clock.runFor(ms);
  expect((await playerState(page)).currentFrame, `still on frame ${before.currentFrame}`).toBe(before.currentFrame);
}
