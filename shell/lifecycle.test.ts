import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Signal } from './lifecycle.ts';
import type { Player } from './player.ts';

// `player` and the last signal are module state that lives as long as the page, so every test
// (and every sequence of the model test) gets fresh modules: a page of its own.
let lifecycle: typeof import('./lifecycle.ts');
let setPlayer: typeof import('./player.ts').setPlayer;

async function freshPage(): Promise<void> {
  vi.resetModules();
  lifecycle = await import('./lifecycle.ts');
  ({ setPlayer } = await import('./player.ts'));
}

beforeEach(freshPage);

// What reaches the document: the app's signals, and the browser's own page-lifecycle events of the
// same names, which it fires as trusted events (Chromium's `resume` on unfreezing a page).
type Step = Signal | 'browser pause' | 'browser resume';
const BROWSER_EVENTS = { 'browser pause': 'pause', 'browser resume': 'resume' } as const;

// A document as far as the lifecycle sees it: a visibility state, and events that are trusted when
// the browser fires them and untrusted when script dispatches them (the container's, the test's).
// What the lifecycle defers waits in a queue, in order, as later tasks of the event loop would.
function fakeDocument(visibility: DocumentVisibilityState = 'visible') {
  const listeners = new Map<string, ((event: { isTrusted: boolean }) => void)[]>();
  const fire = (type: string, isTrusted: boolean) => listeners.get(type)?.forEach((l) => l({ isTrusted }));
  const later: (() => void)[] = [];
  const doc = {
    visibilityState: visibility,
    addEventListener: (type: string, listener: (event: { isTrusted: boolean }) => void) =>
      void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    defer: (callback: () => void) => void later.push(callback),
    get pending() {
      return later.length;
    },
    // One step, within the current task.
    dispatch(step: Step) {
      if (step === 'hidden' || step === 'visible') {
        doc.visibilityState = step;
        fire('visibilitychange', true);
      } else if (step === 'browser pause' || step === 'browser resume') {
        fire(BROWSER_EVENTS[step], true);
      } else {
        fire(step, false);
      }
    },
    // The next `count` of the tasks the signals left for later, or all of them.
    runLater(count = Infinity) {
      for (let i = 0; i < count && later.length > 0; i++) later.shift()!();
    },
    // One step in a task of its own, and everything it left for later.
    send(step: Step) {
      doc.dispatch(step);
      doc.runLater();
    },
  };
  return doc;
}

type FakeDocument = ReturnType<typeof fakeDocument>;

// Records what the shell asked of it, in order, and plays by the runtime's contract: requests have
// no effect before set-up, and set-up starts playback (autoplay "on"). Attached to a document, it
// also does what the runtime's own visibility handling does, registered after the shell's as the
// runtime registers it when the player is created: a movie still playing as the page is hidden keeps
// its frame loop, and comes back frozen until a play after the runtime's own handler.
function fakePlayer(overrides: Partial<Pick<Player, 'pause' | 'play'>> = {}, doc?: FakeDocument) {
  const asked: ('pause' | 'play')[] = [];
  const state = { setUp: false, playing: false, frozen: false, keptRunning: false, refusedLastPause: false };
  const fake = {
    pause() {
      asked.push('pause');
      try {
        overrides.pause?.();
      } catch (error) {
        state.refusedLastPause = true;
        throw error;
      }
      state.refusedLastPause = false;
      if (state.setUp) state.playing = false;
    },
    // A plain method, not a spy: a spy would attach to a returned promise and hide its rejection.
    play() {
      asked.push('play');
      const outcome = overrides.play?.();
      if (state.setUp) Object.assign(state, { playing: true, frozen: false });
      return outcome;
    },
    load: () => new Promise<unknown>(() => {}),
  };
  doc?.addEventListener('visibilitychange', () => {
    if (!state.setUp) return;
    if (doc.visibilityState === 'hidden') state.keptRunning = state.playing;
    else if (state.keptRunning) Object.assign(state, { frozen: true, keptRunning: false });
  });
  return {
    asked,
    state,
    player: fake as unknown as Player,
    setUp: () => Object.assign(state, { setUp: true, playing: true, frozen: false, keptRunning: false }),
  };
}

describe('the four triggers', () => {
  const cases: { name: string; steps: Step[]; asked: string[] }[] = [
    // Visible asks again after the runtime's own handler, which is what ends a freeze.
    { name: 'hidden then visible', steps: ['hidden', 'visible'], asked: ['pause', 'play', 'play'] },
    { name: 'container pause then resume', steps: ['pause', 'resume'], asked: ['pause', 'play'] },
    {
      name: 'both signals for each transition ask for each',
      steps: ['hidden', 'pause', 'visible', 'resume'],
      asked: ['pause', 'pause', 'play', 'play', 'play'],
    },
    {
      name: 'a resume asks to play whatever came before',
      steps: ['resume', 'visible'],
      asked: ['play', 'play', 'play'],
    },
    // The browser unfreezing a hidden page: its own resume is not the app's return.
    { name: "hidden, then the browser's own resume", steps: ['hidden', 'browser resume'], asked: ['pause'] },
    { name: "paused, then the browser's own resume", steps: ['pause', 'browser resume'], asked: ['pause'] },
    { name: "the browser's own pause while playing", steps: ['visible', 'browser pause'], asked: ['play', 'play'] },
    {
      name: "the container's resume after the browser's still plays",
      steps: ['hidden', 'browser resume', 'resume'],
      asked: ['pause', 'play'],
    },
  ];

  it.each(cases)('$name', ({ steps, asked }) => {
    const doc = fakeDocument();
    const fake = fakePlayer();
    lifecycle.listenForLifecycle(doc, doc.defer);
    setPlayer(fake.player);
    steps.forEach((step) => doc.send(step));
    expect(fake.asked).toEqual(asked);
  });

  // Each inner list is one task; what the signals left for later runs only after the last task,
  // as when the app's signals come faster than the event loop gets to its own later work.
  const bursts: { name: string; tasks: Signal[][]; asked: string[] }[] = [
    { name: 'visible then hidden in one task', tasks: [['visible', 'hidden']], asked: ['play', 'pause'] },
    { name: 'visible then the container pauses', tasks: [['visible', 'pause']], asked: ['play', 'pause'] },
    {
      name: 'hidden in the next task, before the later play',
      tasks: [['visible'], ['hidden']],
      asked: ['play', 'pause'],
    },
    { name: 'hidden then visible in one task', tasks: [['hidden', 'visible']], asked: ['pause', 'play', 'play'] },
    // A later "resume" agrees with the later play, so it does not stand in its way.
    { name: 'visible then resume', tasks: [['visible', 'resume']], asked: ['play', 'play', 'play'] },
    // Back again when they run, both later plays go ahead.
    {
      name: 'back, away, and back again',
      tasks: [['visible', 'hidden'], ['visible']],
      asked: ['play', 'pause', 'play', 'play', 'play'],
    },
  ];

  it.each(bursts)('$name: the last signal has the last word', ({ tasks, asked }) => {
    const doc = fakeDocument();
    const fake = fakePlayer();
    lifecycle.listenForLifecycle(doc, doc.defer);
    setPlayer(fake.player);
    tasks.forEach((task) => task.forEach((step) => doc.dispatch(step)));
    doc.runLater();
    expect(fake.asked).toEqual(asked);
  });

  it('does nothing before the page has loaded, and works once the player is there', () => {
    const doc = fakeDocument();
    lifecycle.listenForLifecycle(doc, doc.defer);
    expect(() => (['hidden', 'visible', 'pause', 'resume'] as Signal[]).forEach((s) => doc.send(s))).not.toThrow();
    const fake = fakePlayer();
    setPlayer(fake.player);
    doc.send('hidden');
    expect(fake.asked).toEqual(['pause']);
  });
});

describe('failures of the player', () => {
  const failures: { name: string; overrides: Partial<Pick<Player, 'pause' | 'play'>> }[] = [
    {
      name: 'pause throws',
      overrides: {
        pause: () => {
          throw new Error('pause failed');
        },
      },
    },
    {
      name: 'play throws',
      overrides: {
        play: () => {
          throw new Error('play failed');
        },
      },
    },
    {
      name: 'play throws a non-Error',
      overrides: {
        play: () => {
          throw 'nope';
        },
      },
    },
  ];

  it.each(failures)('$name: swallowed, and the next transition still asks', ({ overrides }) => {
    const doc = fakeDocument();
    const fake = fakePlayer(overrides);
    lifecycle.listenForLifecycle(doc, doc.defer);
    setPlayer(fake.player);
    expect(() => ['hidden', 'visible', 'pause', 'resume'].forEach((s) => doc.send(s as Signal))).not.toThrow();
    expect(fake.asked).toEqual(['pause', 'play', 'play', 'pause', 'play']);
  });

  // A promise of another realm (a runtime in a frame, say) is not an instance of this realm's.
  it.each([
    { name: 'a rejected promise', play: () => Promise.reject(new Error('refused')) },
    {
      name: "another realm's rejected promise",
      play: (): unknown => runInNewContext("Promise.reject(new Error('refused'))"),
    },
  ])('a play that hands back $name leaves no unhandled rejection', async ({ play }) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const fake = fakePlayer({ play: play as unknown as () => void });
      setPlayer(fake.player);
      lifecycle.resumeGame();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(fake.asked).toEqual(['play']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('holding the movie paused when its set-up completes while the app is away', () => {
  // Away by the same rule as the signals': the last signal decides, whichever source sent it.
  const cases: { name: string; start?: DocumentVisibilityState; before: Step[]; held: boolean }[] = [
    { name: 'in the foreground all along', before: [], held: false },
    { name: 'page hidden from the start, no signal yet', start: 'hidden', before: [], held: true },
    { name: 'page hidden', before: ['hidden'], held: true },
    { name: 'container paused, page still visible', before: ['pause'], held: true },
    { name: 'hidden and back', before: ['hidden', 'visible'], held: false },
    { name: 'container paused and resumed', before: ['pause', 'resume'], held: false },
    { name: 'hidden, then the container resumes first', before: ['hidden', 'pause', 'resume'], held: false },
    { name: 'container paused, then the page is visible', before: ['pause', 'visible'], held: false },
    { name: 'container resumed, then the page is hidden', before: ['pause', 'resume', 'hidden'], held: true },
    { name: "hidden, then the browser's own resume", before: ['hidden', 'browser resume'], held: true },
  ];

  it.each(cases)('$name: held=$held', ({ start, before, held }) => {
    const doc = fakeDocument(start);
    lifecycle.listenForLifecycle(doc, doc.defer);
    // The events arrive while the movie is still setting up: the player exists, so they are asked
    // of it, and then set-up completes.
    const fake = fakePlayer();
    setPlayer(fake.player);
    before.forEach((step) => doc.send(step));
    fake.asked.length = 0;

    lifecycle.holdIfAway(doc);
    expect(fake.asked).toEqual(held ? ['pause'] : []);
  });

  it('the next return after a hold plays', () => {
    const doc = fakeDocument();
    lifecycle.listenForLifecycle(doc, doc.defer);
    doc.send('pause');
    const fake = fakePlayer();
    setPlayer(fake.player);
    lifecycle.holdIfAway(doc);
    doc.send('resume');
    expect(fake.asked).toEqual(['pause', 'play']);
    lifecycle.holdIfAway(doc);
    expect(fake.asked).toEqual(['pause', 'play']);
  });
});

describe('a failed pause on the way out', () => {
  const refused = {
    pause: () => {
      throw new Error('pause refused');
    },
  };

  // The runtime marks the movie frozen in its own handler, after the shell's first play.
  it.each([
    { name: 'one signal a task', tasks: [['hidden'], ['visible']] },
    { name: 'the return in a burst', tasks: [['hidden'], ['visible', 'pause', 'resume']] },
    { name: 'away and back in one task', tasks: [['hidden', 'visible']] },
  ] as { name: string; tasks: Signal[][] }[])('$name: the game comes back moving', ({ tasks }) => {
    const doc = fakeDocument();
    lifecycle.listenForLifecycle(doc, doc.defer);
    const fake = fakePlayer(refused, doc);
    setPlayer(fake.player);
    fake.setUp();
    for (const task of tasks) {
      task.forEach((step) => doc.dispatch(step));
      doc.runLater();
    }
    expect(fake.state).toMatchObject({ playing: true, frozen: false });
  });
});

describe('any order and grouping of the signals, against a model of the rule', () => {
  // The rule and nothing of how the shell keeps it: the last signal decides; before any signal, the
  // page's visibility as it opened. The browser's own pause and resume are no signals at all.
  const modelAway = (sent: readonly Signal[], opened: DocumentVisibilityState): boolean => {
    const last = sent.at(-1);
    return last === undefined ? opened === 'hidden' : last === 'hidden' || last === 'pause';
  };

  const step = fc.constantFrom<Step>('hidden', 'visible', 'pause', 'resume', 'browser pause', 'browser resume');
  // A task delivers its steps one after the other; then up to `later` of the tasks they left for
  // later run before the next one (the event loop takes those in order, but may take the task of a
  // new signal first).
  const task = fc.record({ steps: fc.array(step, { minLength: 1, maxLength: 4 }), later: fc.nat({ max: 3 }) });
  const scenario = fc.array(task, { maxLength: 24, size: 'max' }).chain((tasks) =>
    fc.record({
      opened: fc.constantFrom<DocumentVisibilityState>('visible', 'hidden'),
      tasks: fc.constant(tasks),
      // Before which task the page loads (the player is created), and before which the movie's
      // set-up completes (never before the load; null: never at all). At the length: after the last.
      load: fc.integer({ min: 0, max: tasks.length }),
      setUp: fc.option(fc.integer({ min: 0, max: tasks.length }), { freq: 5 }),
      // Which of the player's pause requests it refuses, in order: none in about half the cases.
      refusals: fc.oneof(fc.constant([]), fc.array(fc.boolean(), { maxLength: 48 })),
    }),
  );

  type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

  async function drive({ opened, tasks, load: loadAt, setUp, refusals }: Scenario): Promise<void> {
    await freshPage();
    const doc = fakeDocument(opened);
    lifecycle.listenForLifecycle(doc, doc.defer);
    const sent: Signal[] = [];
    const away = () => modelAway(sent, opened);
    let pauses = 0;
    let fake: ReturnType<typeof fakePlayer> | undefined;

    // After every step: the last request agrees with the last signal, and so does the player once set
    // up. A pause it refused is the one thing that may keep it playing while away; a frozen movie is
    // allowed only while the shell's later play is still to come.
    const check = (step: string) => {
      if (!fake) return;
      if (fake.asked.length > 0) expect(fake.asked.at(-1), `${step}: last request`).toBe(away() ? 'pause' : 'play');
      if (!fake.state.setUp) return;
      if (away()) {
        if (!fake.state.refusedLastPause) expect(fake.state.playing, `${step}: playing`).toBe(false);
      } else {
        expect(fake.state.playing, `${step}: playing`).toBe(true);
        if (doc.pending === 0) expect(fake.state.frozen, `${step}: frozen`).toBe(false);
      }
    };
    const askedSince = (before: number) => fake?.asked.slice(before) ?? [];

    const load = () => {
      const refuse = () => {
        if (refusals[pauses++]) throw new Error('pause refused');
      };
      fake = fakePlayer({ pause: refuse }, doc);
      setPlayer(fake.player);
    };
    const completeSetUp = () => {
      const before = fake!.asked.length;
      fake!.setUp();
      lifecycle.holdIfAway(doc);
      expect(askedSince(before), 'the hold at set-up').toEqual(away() ? ['pause'] : []);
      check('set-up');
    };
    // Each signal asks once, at once, for what it says; the browser's own events ask nothing.
    const deliver = (next: Step) => {
      const before = fake?.asked.length ?? 0;
      doc.dispatch(next);
      if (next === 'browser pause' || next === 'browser resume') {
        expect(askedSince(before), next).toEqual([]);
      } else {
        sent.push(next);
        if (fake) expect(askedSince(before), next).toEqual([away() ? 'pause' : 'play']);
      }
      check(next);
    };
    // What was left for later asks only to play, and only while the app is back.
    const runLater = (count: number) => {
      const before = fake?.asked.length ?? 0;
      doc.runLater(count);
      const made = askedSince(before);
      expect(made, 'later work').toEqual(away() ? [] : made.map(() => 'play'));
      check('later work');
    };

    for (let i = 0; i <= tasks.length; i++) {
      if (i === loadAt) load();
      if (setUp !== null && i === Math.max(loadAt, setUp)) completeSetUp();
      const task = tasks[i];
      if (!task) break;
      task.steps.forEach(deliver);
      runLater(task.later);
    }
    runLater(Infinity);
    check('the end');
  }

  // A fixed seed, so every run tries the same sequences and a red run stays red on the next; fast-check
  // prints the seed and the path of a failing case, shrunk. To replay that case alone, or to try
  // other sequences:
  //   LIFECYCLE_SEED=<seed> LIFECYCLE_PATH=<path> npx vitest run shell/lifecycle.test.ts -t model
  const replay =
    process.env.LIFECYCLE_SEED === undefined
      ? { seed: 14 }
      : { seed: Number(process.env.LIFECYCLE_SEED), path: process.env.LIFECYCLE_PATH };

  // Five hundred sequences take about 2 s on an idle machine; beside a full browser run they have
  // passed Vitest's 5 s default, which is a limit on the runner, not on the shell.
  const MODEL_TIMEOUT_MS = 60_000;

  it(
    'the model and the shell agree after every signal, every later task and set-up',
    async () => {
      await fc.assert(fc.asyncProperty(scenario, drive), { numRuns: 500, ...replay });
    },
    MODEL_TIMEOUT_MS,
  );
});
