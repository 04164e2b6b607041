// Runs in the page before any of its scripts (bundled and given to addInitScript). It watches the
// launch from outside (paints, long tasks, long animation frames, layout shifts and policy
// violations from the first moment) and, once asked, counts the movie frames drawn and skipped
// in a stretch of play, reading the movie's frame number after each animation frame's callbacks.

import { countFrame, type FrameTally } from './frame-tally.ts';
import { PROBE_KEY, PROBE_POLL_MS, type LaunchFacts, type PlayFacts, type ProbeApi, type Span } from './probe-api.ts';

interface LayoutShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

interface PlayerElement extends HTMLElement {
  readyState: string;
  isPlaying: boolean;
  currentFrame: number;
  metadata: { frameCount: number } | null;
  config: Record<string, unknown>;
}

function install(): void {
  const longTasks: Span[] = [];
  const longFrames: Span[] = [];
  const shifts: LaunchFacts['shifts'] = [];
  const violations: string[] = [];
  const span = (e: PerformanceEntry): Span => ({ startTime: e.startTime, duration: e.duration });

  const spanObservers = (
    [
      ['longtask', longTasks],
      ['long-animation-frame', longFrames],
    ] as const
  ).map(([type, into]) => {
    const take = (entries: PerformanceEntryList) => {
      for (const e of entries) into.push(span(e));
    };
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type, buffered: true });
    return () => take(observer.takeRecords());
  });
  // An entry is queued when its task ends but handed to the callback in a later task, which a busy
  // page may run only after a read; taking the queued ones first leaves none of them out.
  const flushSpans = () => spanObservers.forEach((flush) => flush());
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as LayoutShiftEntry[]) {
      shifts.push({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('securitypolicyviolation', (e) => {
    violations.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'an inline script'}`);
  });

  const now = performance.now.bind(performance);
  const playerElement = (): PlayerElement | null =>
    document.querySelector<PlayerElement>('#player-container swf-player');

  let counting: { player: PlayerElement; count: number; tally: FrameTally } | null = null;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    request((time) => {
      try {
        callback(time);
      } finally {
        if (counting) countFrame(counting.tally, counting.player.currentFrame, counting.count);
      }
    });

  const paint = (name: string): number | null => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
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
  const hasMark = (name: string) => performance.getEntriesByName(name, 'mark').length > 0;
  const startedIn = (spans: Span[], from: number, to: number) =>
    spans.filter((s) => s.startTime >= from && s.startTime < to);

  const api: ProbeApi = {
    untilMark: (name, timeoutMs) => until(() => hasMark(name), timeoutMs),
    untilPainted: (timeoutMs) => until(() => paint('first-contentful-paint') !== null, timeoutMs),
    launch: (names) => {
      flushSpans();
      return {
        firstContentfulPaint: paint('first-contentful-paint'),
        marks: Object.fromEntries(names.map((n) => [n, performance.getEntriesByName(n, 'mark')[0]?.startTime ?? null])),
        longTasks: [...longTasks],
        longFrames: [...longFrames],
        shifts: [...shifts],
        violations: [...violations],
        crossOriginIsolated: window.crossOriginIsolated,
      };
    },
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
    playFor: (ms, frames = 0, maxMs = ms) =>
      new Promise<PlayFacts>((done) => {
        const player = playerElement();
        const count = player?.metadata?.frameCount ?? 0;
        if (!player || count === 0) {
          done({ ms: 0, drawn: 0, skipped: 0, longTasks: [], longFrames: [], isPlaying: false });
          return;
        }
        const tally: FrameTally = { last: player.currentFrame, drawn: 0, skipped: 0 };
        counting = { player, count, tally };
        const start = now();
        const check = () => {
          const elapsed = now() - start;
          if ((elapsed < ms || tally.drawn < frames) && elapsed < maxMs) {
            setTimeout(check, Math.max(PROBE_POLL_MS, ms - elapsed));
            return;
          }
          const stop = now();
          counting = null;
          // A long task that began in the stretch may be this one: once it has ended, its entry is
          // queued, and the flush takes it.
          setTimeout(() => {
            flushSpans();
            done({
              ms: stop - start,
              drawn: tally.drawn,
              skipped: tally.skipped,
              longTasks: startedIn(longTasks, start, stop),
              longFrames: startedIn(longFrames, start, stop),
              isPlaying: player.isPlaying,
            });
          }, PROBE_POLL_MS);
        };
        setTimeout(check, ms);
      }),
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
