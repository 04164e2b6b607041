import { devices } from '@playwright/test';

// A dense phone held sideways: Pixel 3 reports 2.75, the density the cap is argued against.
export const DEVICE_NAME = 'Pixel 3 landscape';
export const DEVICE = devices[DEVICE_NAME]!;

// A few hundred frames: enough for a stable 95th percentile, a few seconds a run at 60 Hz.
export const FRAMES_PER_RUN = 300;

// A launch here takes well under a second; a page that is not done in 30 s is stuck, not slow.
export const LAUNCH_TIMEOUT_MS = 30_000;
// Even a software-drawn naive page manages several frames a second.
export const FRAMES_TIMEOUT_MS = 120_000;
// How long the overlay gets to paint while the runtime's script is held back.
export const HOLD_TIMEOUT_MS = 10_000;

// The marks the shell makes, in launch order, as they appear in the table.
export const MARKS = [
  ['torvane:page-loaded', 'page loaded'],
  ['torvane:player-created', 'player created'],
  ['torvane:movie-requested', 'movie requested'],
  ['torvane:load-completed', 'load completed'],
  ['torvane:overlay-hidden', 'overlay hidden'],
] as const;

export const OVERLAY_HIDDEN = 'torvane:overlay-hidden';
export const NAIVE_PREFIX = '/bench-naive/';
