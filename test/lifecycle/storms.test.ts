import fc from 'fast-check';
import { test, expect } from '../support/server.ts';
import {
  MOVIE_ROUTE,
  PHONE,
  PLAY_MS,
  breakPlayer,
  expectAdvancing,
  expectStill,
  holdRequests,
  loadCompleted,
  openWithPausedClock,
  pageNoise,
  phone,
  playerState,
  send,
  type Fault,
  type Step,
} from './support.ts';

test.use(phone(PHONE));

// A storm of the app's signals: each task is one evaluation in the page (its signals within one
// task of the page's event loop); after it, either the fake clock runs on, so what the signals left
// for later runs and the frames are looked at, or the next task comes at once and that work waits.
const storm = fc.array(
  fc.record({
    signals: fc.array(fc.constantFrom<Step>('hidden', 'visible', 'pause', 'resume'), { minLength: 1, maxLength: 4 }),
    settle: fc.boolean(),
  }),
  { minLength: 16, maxLength: 24 },
);

// Fixed seeds, so a storm is the same on every run; a failure names its seed. `duringSetUp` tasks
// come while the movie's request is held (the player is there but not set up); `fault` breaks the
// player once it is set up, so that the first pause after it is refused.
const storms: { seed: number; duringSetUp: number; fault?: Fault }[] = [
  { seed: 101, duringSetUp: 0 },
  { seed: 102, duringSetUp: 0 },
  { seed: 201, duringSetUp: 6 },
  { seed: 202, duringSetUp: 6 },
  // Seeds whose refused pause is a "hidden" while the game plays, with a return to follow: the
  // runtime keeps its frame loop while hidden and marks the movie frozen on that return.
  { seed: 322, duringSetUp: 0, fault: 'pause throws once' },
  { seed: 325, duringSetUp: 0, fault: 'pause throws once' },
];

const isAwaySignal = (step: Step) => step === 'hidden' || step === 'pause';

for (const { seed, duringSetUp, fault } of storms) {
  const label = [duringSetUp > 0 && 'partly during set-up', fault].filter(Boolean).join(', ');
  test(`storm ${seed}${label ? ` (${label})` : ''}: the game follows the last signal`, async ({ page }) => {
    const noise = pageNoise(page);
    const tasks = fc.sample(storm, { seed, numRuns: 1 })[0]!;
    const held = duringSetUp > 0 ? await holdRequests(page, MOVIE_ROUTE) : null;
    await openWithPausedClock(page);
    let setUp = false;
    const completeSetUp = async () => {
      await loadCompleted(page);
      setUp = true;
      if (fault) await breakPlayer(page, fault);
    };
    if (held) await held.requested;
    else await completeSetUp();

    // The model: the last signal decides; the page opened visible and in the foreground.
    const sent: Step[] = [];
    let refusable = fault !== undefined;
    let refused = -1;
    const away = () => sent.length > 0 && isAwaySignal(sent.at(-1)!);
    const visible = () => sent.findLast((step) => step === 'hidden' || step === 'visible') !== 'hidden';
    // The one refused pause leaves the game as it was while it is the last word.
    const unknowable = () => refused >= 0 && refused === sent.length - 1;

    const expectState = async (when: string) => {
      if (!setUp || unknowable()) return;
      const state = (await playerState(page))!;
      expect({ isPlaying: state.isPlaying, playButton: state.playButton }, when).toEqual({
        isPlaying: !away(),
        playButton: away(),
      });
    };
    const expectFrames = async (when: string) => {
      if (!setUp || unknowable()) return page.clock.runFor(PLAY_MS);
      // Asked to play while the page is hidden: the runtime's own loop may rest, nobody sees it.
      if (!away() && !visible()) return page.clock.runFor(PLAY_MS);
      await test.step(when, () => (away() ? expectStill(page, PLAY_MS) : expectAdvancing(page, PLAY_MS)));
    };

    for (const [i, { signals, settle }] of tasks.entries()) {
      if (held && i === duringSetUp) {
        held.release();
        await completeSetUp();
        await expectState('the hold at set-up');
      }
      await send(page, signals);
      for (const step of signals) {
        sent.push(step);
        if (refusable && setUp && isAwaySignal(step)) {
          refused = sent.length - 1;
          refusable = false;
        }
      }
      const when = `task ${i}: ${signals.join(', ')}`;
      await expectState(when);
      if (settle) {
        await expectFrames(when);
        await expectState(`${when}, once its later work has run`);
      }
    }
    await expectFrames('the end');
    await expectState('the end');
    // Once more: a frame loop that restarted only for a tick would pass the first look.
    await expectFrames('the end, again');
    expect(noise).toEqual([]);
  });
}
