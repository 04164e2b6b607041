import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_MESSAGES, SLOW_LAUNCH_MS, watchPageLoad } from './failure.ts';
import { startMovie, type LaunchHost } from './launch.ts';
import { PAGE_IDS } from './page.ts';
import { RUNTIME_GLOBAL } from './runtime-names.ts';

interface FakeElement {
  hidden: boolean;
  inert: boolean;
  textContent: string | null;
  onclick: (() => unknown) | null;
  style: { width: string };
  children: unknown[];
  append(child: unknown): void;
}

function fakeElement(hidden = false, inert = false): FakeElement {
  return {
    hidden,
    inert,
    textContent: null,
    onclick: null,
    style: { width: '' },
    children: [],
    append(child) {
      this.children.push(child);
    },
  };
}

// The launch page as the movie start sees it, with a runtime global of the test's making.
function fakePage(runtime: unknown) {
  const els: Record<string, FakeElement> = {};
  // As the markup has them: the failure line hidden, the stage inert under the overlay.
  for (const id of Object.values(PAGE_IDS)) els[id] = fakeElement(id === PAGE_IDS.failure, id === PAGE_IDS.stageFrame);
  const reload = vi.fn();
  const host: LaunchHost = {
    [RUNTIME_GLOBAL]: runtime,
    setInterval: (h, ms) => setInterval(h, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
    setTimeout: (h, ms) => setTimeout(h, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    performance: { mark: () => undefined },
    location: { reload },
  };
  const doc = { getElementById: (id: string) => els[id] ?? null } as unknown as Document;
  // What the overlay says (the loading line, the failure line) and whether the stage is out of reach.
  const view = () => ({
    bar: els[PAGE_IDS.barFill]!.style.width,
    overlayHidden: els[PAGE_IDS.overlay]!.hidden,
    loading: !els[PAGE_IDS.loadingLine]!.hidden,
    line: els[PAGE_IDS.failure]!.hidden ? null : els[PAGE_IDS.failureText]!.textContent,
    stageInert: els[PAGE_IDS.stageFrame]!.inert,
  });
  return { host, doc, els, reload, view };
}

// A runtime whose one player's load the test settles by hand.
function controlledRuntime(load?: () => Promise<unknown>) {
  let settle!: { resolve(): void; reject(e: Error): void };
  const player = {
    nodeType: 1,
    style: { width: '', height: '' },
    load: load ?? (() => new Promise<void>((resolve, reject) => (settle = { resolve, reject }))),
  };
  return { runtime: { newest: () => ({ createPlayer: () => player }) }, player, settle: () => settle };
}

// When the slow line comes, written apart from the module so that a threshold changed there by
// mistake fails here: half a minute, long past the bar's climb and any load that works.
const SLOW_AFTER_MS = 30_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the movie start when the launch goes wrong', () => {
  it('a load that fails stops the bar where it stands, keeps the overlay up and offers to try again', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    vi.advanceTimersByTime(1000);
    rt.settle().reject(new Error('HTTP 404'));
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS * 2);
    expect(page.view()).toEqual({
      bar: '32%',
      overlayHidden: false,
      loading: false,
      line: FAILURE_MESSAGES.movieNotLoaded,
      stageInert: true,
    });
    expect(vi.getTimerCount()).toBe(0);
    page.els[PAGE_IDS.retry]!.onclick!();
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'no runtime', runtime: undefined, failure: 'runtimeMissing' },
    { name: 'newest() empty', runtime: { newest: () => null }, failure: 'noRuntimeVersion' },
    {
      name: 'createPlayer() throwing',
      runtime: {
        newest: () => ({
          createPlayer: () => {
            throw new Error('x');
          },
        }),
      },
      failure: 'playerNotCreated',
    },
    {
      // Its style (a frozen object, say) will not take the full size, so it cannot be placed.
      name: 'a player whose style refuses a size',
      runtime: {
        newest: () => ({
          createPlayer: () => ({ nodeType: 1, style: Object.freeze({}), load: () => new Promise(() => {}) }),
        }),
      },
      failure: 'playerNotCreated',
    },
    {
      name: 'load() throwing',
      runtime: controlledRuntime(() => {
        throw new Error('x');
      }).runtime,
      failure: 'movieNotLoaded',
    },
  ] as const)('$name: the bar stays empty, no timer is left, and the line says so', async ({ runtime, failure }) => {
    const page = fakePage(runtime);
    expect(() => startMovie(page.host, page.doc)).not.toThrow();
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS * 2);
    expect(page.view()).toEqual({
      bar: '',
      overlayHidden: false,
      loading: false,
      line: FAILURE_MESSAGES[failure],
      stageInert: true,
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a launch that hangs keeps its loading line over the slow line, and still ends normally when the load completes', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS - 1);
    const going = { bar: '90%', overlayHidden: false, loading: true, line: null, stageInert: true };
    expect(page.view()).toEqual(going);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.view()).toEqual({ ...going, line: FAILURE_MESSAGES.slow });
    rt.settle().resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.view()).toEqual({ ...going, bar: '100%' });
    await vi.advanceTimersByTimeAsync(199);
    expect(page.view()).toEqual({ ...going, bar: '100%' });
    await vi.advanceTimersByTimeAsync(1);
    expect(page.view()).toEqual({ ...going, bar: '100%', overlayHidden: true, stageInert: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hanging launch that then fails replaces the slow line with the failure, and the loading line goes', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS);
    expect(page.view()).toMatchObject({ loading: true, line: FAILURE_MESSAGES.slow });
    rt.settle().reject(new Error('Connection lost'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.view()).toEqual({
      bar: '90%',
      overlayHidden: false,
      loading: false,
      line: FAILURE_MESSAGES.movieNotLoaded,
      stageInert: true,
    });
  });

  it('a launch that completes in time never shows the line and leaves no timer behind', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    await vi.advanceTimersByTimeAsync(500);
    rt.settle().resolve();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.view()).toEqual({ bar: '100%', overlayHidden: true, loading: true, line: null, stageInert: false });
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS);
    expect(page.view().line).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the movie start when what follows completion fails', () => {
  it('a completion hook that throws still lets the bar fill and the overlay go', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    // The hook's own error still surfaces as an unhandled rejection; what matters is the overlay.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startMovie(page.host, page.doc, () => {
        throw new Error('hook failed');
      });
      rt.settle().resolve();
      await vi.advanceTimersByTimeAsync(200);
      expect(page.view()).toMatchObject({ bar: '100%', overlayHidden: true, line: null, stageInert: false });
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the watch over a page that never finishes loading', () => {
  it.each([
    { readyState: 'loading', line: FAILURE_MESSAGES.slow },
    { readyState: 'interactive', line: FAILURE_MESSAGES.slow },
    { readyState: 'complete', line: null },
  ])('still $readyState after 30 s: line $line', ({ readyState, line }) => {
    const page = fakePage(undefined);
    (page.doc as unknown as { readyState: string }).readyState = readyState;
    watchPageLoad(page.host, page.doc);
    vi.advanceTimersByTime(SLOW_AFTER_MS - 1);
    expect(page.view().line).toBeNull();
    vi.advanceTimersByTime(1);
    // The launch has not even begun: the loading line stays over the slow line.
    expect(page.view()).toMatchObject({ loading: true, line, stageInert: true });
    if (line) {
      page.els[PAGE_IDS.retry]!.onclick?.();
      expect(page.reload).toHaveBeenCalledTimes(1);
    }
  });
});
