// Runs in the page before any of its scripts (bundled and given to addInitScript). It watches the
// launch from outside: paints, long tasks, layout shifts and policy violations from the first
// moment, and, once asked, the time each animation frame's callbacks take, the runtime's drawing
// among them. The bench reads it through the few calls on window[PROBE_KEY].

export const PROBE_KEY = '__torvaneBench';

export interface LaunchFacts {
  firstPaint: number | null;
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

export interface HoldState {
  overlayPainted: boolean;
  overlayShown: boolean;
  runtimeRan: boolean;
}

export interface ProbeApi {
  launch(names: string[]): LaunchFacts;
  player(): PlayerState | null;
  play(): void;
  startFrames(): void;
  framesRecorded(): number;
  stopFrames(): number[];
  hold(): HoldState;
}

interface LayoutShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

interface PlayerElement extends HTMLElement {
  readyState: string;
  isPlaying: boolean;
  config: Record<string, unknown>;
  play(): void;
}

function install(): void {
  const longTasks: LaunchFacts['longTasks'] = [];
  const shifts: LaunchFacts['shifts'] = [];
  const violations: string[] = [];
  // Total callback time of each recorded frame, in ms, by the frame's timestamp.
  const frameWork = new Map<number, number>();
  let recording = false;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as LayoutShiftEntry[]) {
      shifts.push({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('securitypolicyviolation', (e) => {
    violations.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'an inline script'}`);
  });

  // Every callback of one frame gets the same timestamp, so their times add up under one key.
  const request = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    request((time) => {
      const start = now();
      try {
        callback(time);
      } finally {
        if (recording) frameWork.set(time, (frameWork.get(time) ?? 0) + now() - start);
      }
    });

  const paint = (name: string): number | null => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
  const playerElement = (): PlayerElement | null => document.querySelector<PlayerElement>('#player-container swf-player');

  const api: ProbeApi = {
    launch: (names) => ({
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      marks: Object.fromEntries(names.map((n) => [n, performance.getEntriesByName(n, 'mark')[0]?.startTime ?? null])),
      longTasks: [...longTasks],
      shifts: [...shifts],
      violations: [...violations],
    }),
    player: () => {
      const player = playerElement();
      if (!player) return null;
      const canvas = player.shadowRoot?.querySelector<HTMLCanvasElement>('[part~="surface"]') ?? null;
      return {
        density: window.devicePixelRatio,
        readyState: player.readyState,
        isPlaying: player.isPlaying,
        config: { ...player.config },
        surface: canvas && {
          width: canvas.width,
          height: canvas.height,
          cssWidth: canvas.offsetWidth,
          cssHeight: canvas.offsetHeight,
        },
      };
    },
    play: () => playerElement()?.play(),
    startFrames: () => {
      frameWork.clear();
      recording = true;
    },
    framesRecorded: () => frameWork.size,
    stopFrames: () => {
      recording = false;
      return [...frameWork.values()];
    },
    hold: () => {
      const overlay = document.getElementById('preloader');
      const runtime = (window as { SwfRuntime?: { newest?: unknown } }).SwfRuntime;
      return {
        overlayPainted: paint('first-contentful-paint') !== null,
        overlayShown: overlay !== null && getComputedStyle(overlay).display !== 'none',
        runtimeRan: typeof runtime?.newest === 'function',
      };
    },
  };
  Object.defineProperty(window, PROBE_KEY, { value: api, enumerable: false });
}

install();
