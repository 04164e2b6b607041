// What the page-side probe (probe.ts) offers the bench, on window[PROBE_KEY]. Kept apart from
// the probe itself, which runs on being imported and belongs in the page only.

export const PROBE_KEY = '__torvaneBench';

// Often enough to see a condition soon after it holds, rarely enough to stay out of the frames measured.
export const PROBE_POLL_MS = 50;

export interface LaunchFacts {
  firstContentfulPaint: number | null;
  marks: Record<string, number | null>;
  longTasks: { startTime: number; duration: number }[];
  shifts: { startTime: number; value: number; hadRecentInput: boolean }[];
  violations: string[];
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

// One animation frame: its callbacks' total time, and the span from its first callback to the end
// of its rendering update, both in ms.
export interface FrameTimes {
  work: number;
  span: number;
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
  untilFrames(count: number, timeoutMs: number): Promise<boolean>;
  untilPainted(timeoutMs: number): Promise<boolean>;
  launch(names: string[]): LaunchFacts;
  player(): PlayerState | null;
  play(): void;
  startFrames(): void;
  stopFrames(): FrameTimes[];
  hold(): HoldState;
}
