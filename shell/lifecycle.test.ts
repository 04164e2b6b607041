import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Player } from './player.ts';

// `player` and the container flag are module state that lives as long as the page, so every test
// gets fresh modules: a page of its own.
let lifecycle: typeof import('./lifecycle.ts');
let setPlayer: typeof import('./player.ts').setPlayer;

beforeEach(async () => {
  vi.resetModules();
  lifecycle = await import('./lifecycle.ts');
  ({ setPlayer } = await import('./player.ts'));
});

type Step = 'hidden' | 'visible' | 'pause' | 'resume';

// A document as far as the lifecycle sees it: a visibility state and plain events. What the
// lifecycle defers runs once the event has been dispatched, as a later task would.
function fakeDocument() {
  const target = new EventTarget();
  const later: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, listener: () => void) => target.addEventListener(type, listener),
    defer: (callback: () => void) => void later.push(callback),
    send(step: Step) {
      if (step === 'hidden' || step === 'visible') {
        doc.visibilityState = step;
        target.dispatchEvent(new Event('visibilitychange'));
      } else {
        target.dispatchEvent(new Event(step));
      }
      later.splice(0).forEach((callback) => callback());
    },
  };
  return doc;
}

// Records what the shell asked of it, in order.
function fakePlayer(overrides: Partial<Pick<Player, 'pause' | 'play'>> = {}) {
  const asked: string[] = [];
  const fake = {
    pause() {
      asked.push('pause');
      overrides.pause?.();
    },
    // A plain method, not a spy: a spy would attach to a returned promise and hide its rejection.
    play() {
      asked.push('play');
      return overrides.play?.();
    },
    load: () => new Promise<unknown>(() => {}),
  };
  return { asked, player: fake as unknown as Player };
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
  ];

  it.each(cases)('$name', ({ steps, asked }) => {
    const doc = fakeDocument();
    const fake = fakePlayer();
    lifecycle.listenForLifecycle(doc, doc.defer);
    setPlayer(fake.player);
    steps.forEach((step) => doc.send(step));
    expect(fake.asked).toEqual(asked);
  });

  it('does nothing before the page has loaded, and works once the player is there', () => {
    const doc = fakeDocument();
    lifecycle.listenForLifecycle(doc, doc.defer);
    expect(() => (['hidden', 'visible', 'pause', 'resume'] as Step[]).forEach((s) => doc.send(s))).not.toThrow();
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
    expect(() => ['hidden', 'visible', 'pause', 'resume'].forEach((s) => doc.send(s as Step))).not.toThrow();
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
  const cases: { name: string; before: Step[]; held: boolean }[] = [
    { name: 'in the foreground all along', before: [], held: false },
    { name: 'page hidden', before: ['hidden'], held: true },
    { name: 'container paused, page still visible', before: ['pause'], held: true },
    { name: 'hidden and back', before: ['hidden', 'visible'], held: false },
    { name: 'container paused and resumed', before: ['pause', 'resume'], held: false },
    { name: 'container resumed but page still hidden', before: ['hidden', 'pause', 'resume'], held: true },
    { name: 'page visible again but the container has not resumed', before: ['pause', 'visible'], held: true },
  ];

  it.each(cases)('$name: held=$held', ({ before, held }) => {
    const doc = fakeDocument();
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
