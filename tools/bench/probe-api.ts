// What the page-side probe (probe.ts) offers the bench, on window[PROBE_KEY]. Kept apart from
// the probe itself, which runs on being imported and belongs in the page only.

export const PROBE_KEY = '__torvaneBench';

// Often enough to see a condition soon after it holds, rarely enough to stay out of the frames measured.
export const PROBE_POLL_MS = 50;

// Long tasks and long animation frames, as the page's own observers report them.
export interface Span {
  startTime: number;
  duration: number;
}

export interface LaunchFacts {
  firstContentfulPaint: number | null;
  marks: Record<string, number | null>;
  longTasks: Span[];
  longFrames: Span[];
  shifts: { startTime: number; value: number; hadRecentInput: boolean }[];
  violations: string[];
  crossOriginIsolated: boolean;
}

export interface SurfaceFacts {
  width: number;
  height: number;
  cssWidth: number;
  cssHeight: number;
}

export interface PlayerState {
  density: number;
  readyState: string;
  isPlaying: boolean;
  config: Record<string, unknown>;
  surface: SurfaceFacts | null;
}

// A stretch of play as the page saw it: how long, the movie frames drawn and the ones skipped
// (the movie's clock moved on by more than one frame between two draws, so a frame's slot passed
// without it), and the long tasks and long animation frames that started meanwhile.
export interface PlayFacts {
  ms: number;
  drawn: number;
  skipped: number;
  longTasks: Span[];
  longFrames: Span[];
  isPlaying: boolean;
}

export interface HoldState {
  overlayPainted: boolean;
  overlayShown: boolean;
  runtimeRan: boolean;
}

// The until* calls resolve true once the condition holds, or false when timeoutMs have passed.
// They wait inside the page because the page's policy forbids the string evaluation that
// Playwright's waitForFunction would need.
export interface ProbeApi {
  untilMark(name: string, timeoutMs: number): Promise<boolean>;
  untilPainted(timeoutMs: number): Promise<boolean>;
  launch(names: string[]): LaunchFacts;
  player(): PlayerState | null;
  // Counts for at least `ms` and until `frames` have been drawn, but no longer than `maxMs`.
  playFor(ms: number, frames?: number, maxMs?: number): Promise<PlayFacts>;
  hold(): HoldState;
}
