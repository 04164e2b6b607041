/*
 * Runs the movie start, and the watch that is set before it, against a fake page on a fake clock,
 * and checks what the overlay then shows. A test builds a runtime, often one whose load it settles
 * by hand, gives it to `fakePage`, starts the launch, moves the clock and reads the page back
 * through `view()`. That reader folds agreement checks into its fields, so one comparison also
 * catches a bar, a retry button or a stage whose two halves disagree. The focused element lives in
 * a module variable that `fakePage` resets, so only the newest page's focus can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_MESSAGES, SLOW_LAUNCH_MS, clearFailure, showFailure, watchLaunch } from './failure.ts';
import { startMovie, type LaunchHost } from './launch.ts';
import { PAGE_IDS } from './page.ts';
import { RUNTIME_GLOBAL } from './runtime-names.ts';

interface FakeElement {
  hidden: boolean;
  inert: boolean;
  textContent: string | null;
  onclick: (() => unknown) | null;
  style: { width: string };
  attributes: Record<string, string>;
  children: unknown[];
  append(child: unknown): void;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  focus(): void;
}

// The page's one focused element, as `document.activeElement` would have it.
let focused: FakeElement | null = null;

/**
 * The given state is spread after the defaults, so a passed `attributes` object replaces the empty
 * one and is then written to directly by `setAttribute`.
 */
function fakeElement(state: Partial<Pick<FakeElement, 'hidden' | 'inert' | 'attributes'>> = {}): FakeElement {
  const element: FakeElement = {
    hidden: false,
    inert: false,
    textContent: '',
    onclick: null,
    style: { width: '' },
    attributes: {},
    children: [],
    ...state,
    append(child) {
      this.children.push(child);
    },
    setAttribute(name, value) {
      this.attributes[name] = value;
    },
    removeAttribute(name) {
      delete this.attributes[name];
    },
    focus() {
      focused = element;
    },
  };
  return element;
}

// As the markup has them: Try again hidden, the bar at 0, the stage inert and hidden from
// assistive technology under the overlay.
const MARKUP: Partial<Record<string, Partial<Pick<FakeElement, 'hidden' | 'inert' | 'attributes'>>>> = {
  [PAGE_IDS.retry]: { hidden: true },
  [PAGE_IDS.bar]: { attributes: { 'aria-valuenow': '0' } },
  [PAGE_IDS.stageFrame]: { inert: true, attributes: { 'aria-hidden': 'true' } },
};

// The launch page as the movie start sees it, with a runtime global of the test's making.
function fakePage(runtime: unknown) {
  const els: Record<string, FakeElement> = {};
  // The clone keeps one test's attribute changes out of `MARKUP`, which all pages start from. An
  // id with no entry there clones to undefined, and the parameter's default then applies.
  for (const id of Object.values(PAGE_IDS)) els[id] = fakeElement(structuredClone(MARKUP[id]));
  focused = null;
  const reload = vi.fn();
  const host: LaunchHost = {
    [RUNTIME_GLOBAL]: runtime,
    // The global timer is looked up at the moment of the call, so it is the fake one that
    // `beforeEach` puts in place.
    setInterval: (h, ms) => setInterval(h, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
    setTimeout: (h, ms) => setTimeout(h, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    performance: { mark: () => undefined },
    location: { reload },
  };
  // Only attribute names are kept, as the fake root answers whether an attribute is present and
  // not what it holds.
  const rootAttributes = new Set<string>();
  const doc = {
    getElementById: (id: string) => els[id] ?? null,
    documentElement: {
      setAttribute: (name: string) => void rootAttributes.add(name),
      hasAttribute: (name: string) => rootAttributes.has(name),
    },
  } as unknown as Document;
  // What the overlay says (the loading line, the failure line) and whether the stage is out of
  // reach. The bar's value to assistive technology is always the fill's, or the view says so.
  const view = () => {
    const fill = els[PAGE_IDS.barFill]!.style.width;
    const told = els[PAGE_IDS.bar]!.attributes['aria-valuenow'];
    const line = els[PAGE_IDS.failureText]!.textContent || null;
    const retry = els[PAGE_IDS.retry]!;
    const stage = els[PAGE_IDS.stageFrame]!;
    return {
      bar: told === (fill === '' ? '0' : fill.replace('%', '')) ? fill : `${fill}, told ${told}`,
      overlayHidden: els[PAGE_IDS.overlay]!.hidden,
      loading: !els[PAGE_IDS.loadingLine]!.hidden,
      line: (line !== null) === !retry.hidden ? line : `${line} with Try again ${retry.hidden ? 'hidden' : 'shown'}`,
      stageInert:
        stage.inert === (stage.attributes['aria-hidden'] === 'true') ? stage.inert : 'inert and aria-hidden differ',
      focus: focused === retry ? 'Try again' : focused === null ? 'none' : 'elsewhere',
    };
  };
  return { host, doc, els, reload, view };
}

// A runtime whose one player's load the test settles by hand.
function controlledRuntime(load?: () => Promise<unknown>) {
  // Filled in when the default `load` is called, which is why the result offers `settle` as a
  // function: it has to be called after the movie start, and gives undefined before that or with a
  // custom `load`.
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
// Going back to real timers drops whatever a hanging launch still had pending, so it cannot run
// into the next test.
afterEach(() => vi.useRealTimers());

describe('the movie start when the launch goes wrong', () => {
  it('a load that fails stops the bar where it stands, keeps the overlay up and offers to try again', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    // The bar gains 4% every 120 ms, so 1000 ms holds 8 whole ticks and leaves it at 32%.
    vi.advanceTimersByTime(1000);
    rt.settle().reject(new Error('HTTP 404'));
    // The async form also lets promise callbacks run, so the rejection is handled. Going to twice
    // the slow limit shows that the slow line does not come later and replace the failure.
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS * 2);
    expect(page.view()).toEqual({
      bar: '32%',
      overlayHidden: false,
      loading: false,
      line: FAILURE_MESSAGES.movieNotLoaded,
      stageInert: true,
      focus: 'Try again',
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
          // Modules run in strict mode, where assigning to a frozen object throws. The load never
          // settles, so the failure can only come from placing the player.
          createPlayer: () => ({ nodeType: 1, style: Object.freeze({}), load: () => new Promise(() => {}) }),
        }),
      },
      failure: 'playerNotCreated',
    },
    {
      name: 'load() throwing',
      runtime: controlledRuntime(() => {
        // Thrown from the call itself rather than as a rejected promise; both must end in the same
        // line.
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
      focus: 'Try again',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a launch that hangs keeps its loading line over the slow line, and still ends normally when the load completes', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    // One millisecond short of the limit, so that the next step shows the slow line arriving
    // exactly at 30 s. The bar has long since stopped at 90%.
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS - 1);
    const going = { bar: '90%', overlayHidden: false, loading: true, line: null, stageInert: true, focus: 'none' };
    expect(page.view()).toEqual(going);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.view()).toEqual({ ...going, line: FAILURE_MESSAGES.slow });
    rt.settle().resolve();
    // Moves the clock by nothing and only lets the promise callbacks run, so the full bar and the
    // cleared slow line are seen before any of the 200 ms that the overlay still stays up.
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
    // The bar keeps its 90%, and the loading line goes because this failure ends the launch,
    // unlike the slow one.
    expect(page.view()).toEqual({
      bar: '90%',
      overlayHidden: false,
      loading: false,
      line: FAILURE_MESSAGES.movieNotLoaded,
      stageInert: true,
      focus: 'Try again',
    });
  });

  it('a launch that completes in time never shows the line and leaves no timer behind', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    await vi.advanceTimersByTimeAsync(500);
    rt.settle().resolve();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.view()).toEqual({
      bar: '100%',
      overlayHidden: true,
      loading: true,
      line: null,
      stageInert: false,
      focus: 'none',
    });
    // Passes the time at which the slow line would have come, to show that completion cancelled
    // it.
    await vi.advanceTimersByTimeAsync(SLOW_LAUNCH_MS);
    expect(page.view().line).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what assistive technology is told', () => {
  it('the bar gives the fill as its value at every tick, and 100 at completion', async () => {
    const rt = controlledRuntime();
    const page = fakePage(rt.runtime);
    startMovie(page.host, page.doc);
    expect(page.view().bar).toBe('');
    // Tick 22 gives 88%, and tick 23, at 2760 ms, would give 92% and is held at 90%. The last two
    // ticks check that it stays there.
    for (let tick = 1; tick <= 25; tick++) {
      vi.advanceTimersByTime(120);
      expect(page.view().bar, `tick ${tick}`).toBe(`${Math.min(4 * tick, 90)}%`);
    }
    rt.settle().resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.view().bar).toBe('100%');
  });

  it('the live region is written once for each line, however often the line is asked for', () => {
    const written: string[] = [];
    let text = '';
    // The accessor pair records each assignment, even one that would leave the text the same,
    // which a plain property could not reveal.
    const parts = {
      loading: { hidden: false },
      text: {
        get textContent() {
          return text;
        },
        set textContent(value: string) {
          written.push(value);
          text = value;
        },
      },
      retry: { hidden: true, onclick: null, focus: vi.fn() },
    };
    const reload = () => undefined;
    showFailure(parts, 'slow', reload);
    showFailure(parts, 'slow', reload);
    expect(parts.retry.focus, 'the slow line leaves the focus be').not.toHaveBeenCalled();
    showFailure(parts, 'movieNotLoaded', reload);
    expect(parts.retry.focus).toHaveBeenCalledOnce();
    // Three calls give two writes, because the second request for the slow line finds its text
    // already there.
    expect(written).toEqual([FAILURE_MESSAGES.slow, FAILURE_MESSAGES.movieNotLoaded]);
    clearFailure(parts);
    expect({ written: written.at(-1), retryHidden: parts.retry.hidden }).toEqual({ written: '', retryHidden: true });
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
      // The third argument runs on completion, and its error must not keep the overlay over a
      // movie that has loaded.
      startMovie(page.host, page.doc, () => {
        throw new Error('hook failed');
      });
      rt.settle().resolve();
      await vi.advanceTimersByTimeAsync(200);
      expect(page.view()).toMatchObject({ bar: '100%', overlayHidden: true, line: null, stageInert: false });
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the watch over a launch whose movie start never begins', () => {
  it.each([
    { name: 'the page never loads, or its second block never runs', startsAt: null, line: FAILURE_MESSAGES.slow },
    { name: 'the movie start begins a second in', startsAt: 1000, line: null },
    { name: 'the movie start begins just in time', startsAt: SLOW_AFTER_MS - 1, line: null },
  ])('$name: line $line after 30 s', ({ startsAt, line }) => {
    // A runtime whose load never settles, so the movie start's own watch says nothing before 30 s.
    const page = fakePage(controlledRuntime().runtime);
    // The watch is set first, at time 0, so it fires at 30 s. A movie start at 1000 ms has its own
    // slow limit at 31 s, so a line seen at 30 s can only be the watch's.
    watchLaunch(page.host, page.doc);
    // This runs on the fake clock too. The latest start, at 29,999 ms, falls within the first
    // advance below and so comes one millisecond before the watch looks.
    if (startsAt !== null) setTimeout(() => startMovie(page.host, page.doc), startsAt);
    vi.advanceTimersByTime(SLOW_AFTER_MS - 1);
    expect(page.view().line).toBeNull();
    vi.advanceTimersByTime(1);
    // Where the launch has not even begun, the loading line stays over the slow line, and the
    // focus stays where it was.
    expect(page.view()).toMatchObject({ loading: true, line, stageInert: true, focus: 'none' });
    if (line) {
      // The watch hands over its own reload, so the button must work even though the movie start
      // never ran.
      page.els[PAGE_IDS.retry]!.onclick?.();
      expect(page.reload).toHaveBeenCalledTimes(1);
    }
  });
});
