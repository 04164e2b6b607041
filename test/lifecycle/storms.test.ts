import fc from 'fast-check';
import { test, expect } from '../support/fixtures.ts';
import { MOVIE_ROUTE, loadCompleted, openPaused } from '../support/launch.ts';
import { expectAdvancing, expectStill, playerState } from '../support/player.ts';
import { send, type Signal } from '../support/signals.ts';
import { holdRequests } from '../../tools/hold-requests.ts';
import { PLAY_MS, breakPlayer, type Fault } from './support.ts';

// A storm of the app's signals: each task is one evaluation in the page (its signals within one
// task of the page's event loop); after it, either the fake clock runs on, so what the signals left
// for later runs and the frames are looked at, or the next task comes at once and that work waits.
const storm = fc.array(
  fc.record({
    signals: fc.array(fc.constantFrom<Signal>('hidden', 'visible', 'pause', 'resume'), { minLength: 1, maxLength: 4 }),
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

const isAwaySignal = (signal: Signal) => signal === 'hidden' || signal === 'pause';

for (const { seed, duringSetUp, fault } of storms) {
  const label = [duringSetUp > 0 && 'partly during set-up', fault].filter(Boolean).join(', ');
  test(`storm ${seed}${label ? ` (${label})` : ''}: the game follows the last signal`, async ({ page }) => {
    const tasks = fc.sample(storm, { seed, numRuns: 1 })[0]!;
    const held = duringSetUp > 0 ? await holdRequests(page, MOVIE_ROUTE) : null;
    await openPaused(page);
    let setUp = false;
    const completeSetUp = async () => {
      await loadCompleted(page);
      setUp = true;
      if (fault) await breakPlayer(page, fault);
    };
    if (held) await held.requested;
    else await completeSetUp();

    // The model: the last signal decides; the page opened visible and in the foreground.
    const sent: Signal[] = [];
    let refusable = fault !== undefined;
    let refused = -1;
    const away = () => sent.length > 0 && isAwaySignal(sent.at(-1));
    const visible = () => sent.findLast((signal) => signal === 'hidden' || signal === 'visible') !== 'hidden';
    // The one refused pause leaves the game as it was while it is the last word.
    const unknowable = () => refused >= 0 && refused === sent.length - 1;

    const expectState = async (when: string) => {
      if (!setUp || unknowable()) return;
      const state = await playerState(page);
      expect({ isPlaying: state.isPlaying, playButton: state.parts.includes('play-button') }, when).toEqual({
        isPlaying: !away(),
        playButton: away(),
      });
    };
    const expectFrames = async () => {
      if (!setUp || unknowable()) return page.clock.runFor(PLAY_MS);
      // Asked to play while the page is hidden: the runtime's own loop may rest, nobody sees it.
      if (!away() && !visible()) return page.clock.runFor(PLAY_MS);
      await (away() ? expectStill(page, PLAY_MS) : expectAdvancing(page, PLAY_MS));
    };

    for (const [i, { signals, settle }] of tasks.entries()) {
      if (held && i === duringSetUp) {
        await test.step('the movie let through: set-up completes', async () => {
          await held.release();
          await completeSetUp();
          await expectState('the hold at set-up');
        });
      }
      const when = `task ${i}: ${signals.join(', ')}${settle ? ', then the clock runs' : ''}`;
      await test.step(when, async () => {
        await send(page, signals);
        for (const signal of signals) {
          sent.push(signal);
          if (refusable && setUp && isAwaySignal(signal)) {
            refused = sent.length - 1;
            refusable = false;
          }
        }
        await expectState(when);
        if (settle) {
          await expectFrames();
          await expectState(`${when}, once its later work has run`);
        }
      });
    }
    await test.step('the end, twice: a frame loop that restarted only for a tick would pass the first look', async () => {
      await expectFrames();
      await expectState('the end');
      await expectFrames();
    });
  });
}
