import { devices } from '@playwright/test';
import { MARKS as SHELL_MARKS } from '../../shell/launch.ts';
import { TIMELINE } from '../../preview/readouts.ts';
import type { Variant } from './page-variants.ts';

// A dense phone held sideways: Pixel 3 reports 2.75, the density the cap is argued against.
export const DEVICE_NAME = 'Pixel 3 landscape';
export const DEVICE = devices[DEVICE_NAME];

// The four pages: {density capped at 1.5, the phone's own} × {quality "low", "high"}.
export const VARIANTS = {
  shell: { density: 'capped', quality: 'low' },
  cappedHigh: { density: 'capped', quality: 'high' },
  realLow: { density: 'real', quality: 'low' },
  naive: { density: 'real', quality: 'high' },
} as const satisfies Record<string, Variant>;
export type VariantName = keyof typeof VARIANTS;

export const VARIANT_LABELS: Record<VariantName, string> = {
  shell: 'shell: capped, low',
  cappedHigh: 'capped, high',
  realLow: 'real, low',
  naive: 'naive: real, high',
};

// The bench scene carries the comparison; the shipped movie is the lighter, real case, and the
// real launch, so it also gives the launch timeline.
export const SCENES = {
  bench: { label: 'bench scene', variants: ['shell', 'cappedHigh', 'realLow', 'naive'] },
  shipped: { label: 'shipped movie', variants: ['shell', 'naive'] },
} as const satisfies Record<string, { label: string; variants: readonly VariantName[] }>;
export type SceneName = keyof typeof SCENES;

// Unthrottled, and Lighthouse's mobile preset, a mid-range phone's main thread.
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

// The launch whose long tasks are taken apart by trace event: the rate at which they are long.
export const LAUNCH_TASKS_RATE = 4;

// Long enough that one missed frame in it shows; the missed-frames budget is judged over it.
export const PLAY_MS = 10_000;
// Under a DevTools trace, after the untraced stretch: about ninety drawn frames at 30 fps, and
// for a page that stutters badly, as long as it takes to draw a dozen, within reason.
export const TRACE_MS = 3_000;
export const TRACED_FRAMES = 12;
export const TRACE_MAX_MS = 30_000;
// The first draws after the launch build the runtime's shape caches and run cold code.
export const SETTLE_MS = 1_000;

// A launch here takes a few seconds at most, even at 4x; one not done in 60 s is stuck, not slow.
export const LAUNCH_TIMEOUT_MS = 60_000;
// How long the overlay gets to paint while the runtime's script is held back.
export const HOLD_TIMEOUT_MS = 10_000;

// Cross-origin isolation gives the page fine-grained timers (5 µs, not 100 µs).
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The marks the shell makes, in launch order, labelled as the preview and the gallery label them.
export const MARKS = TIMELINE.map(({ mark, label }) => [mark, label] as const);

export const OVERLAY_HIDDEN = SHELL_MARKS.overlayHidden;
