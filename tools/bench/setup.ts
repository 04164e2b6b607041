import { devices } from '@playwright/test';
import { MARKS as SHELL_MARKS } from '../../shell/launch.ts';

// A dense phone held sideways: Pixel 3 reports 2.75, the density the cap is argued against.
export const DEVICE_NAME = 'Pixel 3 landscape';
export const DEVICE = devices[DEVICE_NAME];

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
  [SHELL_MARKS.pageLoaded, 'page loaded'],
  [SHELL_MARKS.playerCreated, 'player created'],
  [SHELL_MARKS.movieRequested, 'movie requested'],
  [SHELL_MARKS.loadCompleted, 'load completed'],
  [SHELL_MARKS.overlayHidden, 'overlay hidden'],
] as const;

export const OVERLAY_HIDDEN = SHELL_MARKS.overlayHidden;
export const NAIVE_PREFIX = '/bench-naive/';
