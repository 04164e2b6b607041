// Runs in the page before any of its scripts (bundled and given to addInitScript). It watches the
// launch from outside: paints, long tasks, layout shifts and policy violations from the first
// moment, and, once asked, the time each animation frame's callbacks take, the runtime's drawing
// among them.

import { PROBE_KEY, PROBE_POLL_MS, type FrameTimes, type LaunchFacts, type ProbeApi } from './probe-api.ts';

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

// Every call by which a 2D context changes pixels.
const DRAWING_CALLS = [
  'fillRect',
  'clearRect',
  'strokeRect',
  'fill',
  'stroke',
  'fillText',
  'strokeText',
  'drawImage',
  'putImageData',
];

function install(): void {
  const longTasks: LaunchFacts['longTasks'] = [];
  const shifts: LaunchFacts['shifts'] = [];
  const violations: string[] = [];
  // Each recorded frame by its timestamp: its callbacks' total time and its main-thread span, in ms.
  const frames = new Map<number, { work: number; span: number | null; drew: boolean }>();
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
  // Chromium records canvas commands during the callbacks and rasterises them later in the same
  // rendering update; a message posted from the frame's first callback runs only once that update
  // is over, so the span up to it holds the frame's whole main-thread cost, drawing included.
  const request = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    const frame = frames.get(e.data);
    if (frame) frame.span = now() - frameStart;
  };
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    request((time) => {
      const start = now();
      let frame = frames.get(time);
      if (recording && !frame) {
        frame = { work: 0, span: null, drew: false };
        frames.set(time, frame);
        frameStart = start;
        channel.port2.postMessage(time);
      }
      drew = false;
      try {
        callback(time);
      } finally {
        if (frame) {
          frame.work += now() - start;
          frame.drew ||= drew;
        }
      }
    });

  // The runtime draws only when the movie's frame changes (30 a second against 60 animation frames),
  // so frames count only if something was drawn on a canvas during their callbacks.
  let drew = false;
  const context = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of DRAWING_CALLS) {
    const original = context[name]!;
    context[name] = function (this: unknown, ...args: unknown[]) {
      drew = true;
      return original.apply(this, args);
    };
  }

  const paint = (name: string): number | null => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
  const playerElement = (): PlayerElement | null =>
    document.querySelector<PlayerElement>('#player-container swf-player');

  const until = (holds: () => boolean, timeoutMs: number): Promise<boolean> =>
    new Promise((done) => {
      const deadline = now() + timeoutMs;
      const check = () => {
        if (holds()) done(true);
        else if (now() >= deadline) done(false);
        else setTimeout(check, PROBE_POLL_MS);
      };
      check();
    });
  const complete = (): FrameTimes[] =>
    [...frames.values()].flatMap((f) => (f.span === null || !f.drew ? [] : [{ work: f.work, span: f.span }]));
  const hasMark = (name: string) => performance.getEntriesByName(name, 'mark').length > 0;

  const api: ProbeApi = {
    untilMark: (name, timeoutMs) => until(() => hasMark(name), timeoutMs),
    untilFrames: (count, timeoutMs) => until(() => complete().length >= count, timeoutMs),
    untilPainted: (timeoutMs) => until(() => paint('first-contentful-paint') !== null, timeoutMs),
    launch: (names) => ({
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
      frames.clear();
      recording = true;
    },
    stopFrames: () => {
      recording = false;
      return complete();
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
