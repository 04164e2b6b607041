import { test, expect } from '../support/fixtures.ts';
import { loadCompleted, openHeld, openPaused } from '../support/launch.ts';
import { expectAdvancing, playerState } from '../support/player.ts';
import { send, type Signal } from '../support/signals.ts';
import { PLAY_MS, breakPlayer, type Fault } from './support.ts';
import { HIDE_DELAY_MS } from '../../shell/progress.ts';

// Each signal, and whether the game must be playing after it: a failed request leaves the player as
// it was, and the transition after it works again. The failures are swallowed without a word: the
// fixtures fail the test on any console output or uncaught error.
const cases: { fault: Fault; steps: [Signal, boolean][] }[] = [
  {
    fault: 'pause throws once',
    steps: [
      ['hidden', true],
      ['visible', true],
      ['pause', false],
      ['resume', true],
    ],
  },
  {
    fault: 'play throws once',
    steps: [
      ['hidden', false],
      ['visible', false],
      ['resume', true],
      ['pause', false],
      ['resume', true],
    ],
  },
  {
    fault: 'play rejects',
    steps: [
      ['hidden', false],
      ['visible', true],
      ['pause', false],
      ['resume', true],
    ],
  },
];

for (const { fault, steps } of cases) {
  test(`${fault}: swallowed without a word, the next transition works`, async ({ page }) => {
    await openPaused(page);
    await loadCompleted(page);
    await breakPlayer(page, fault);
    for (const [signal, playing] of steps) {
      await test.step(`${signal}: ${playing ? 'playing' : 'paused'}`, async () => {
        await send(page, [signal]);
        expect((await playerState(page)).isPlaying).toBe(playing);
        // Playing in name only is the freeze: the frames must move too.
        if (playing) await expectAdvancing(page, PLAY_MS);
      });
    }
    await expectAdvancing(page, PLAY_MS);
  });
}

test('a pause that throws while the movie is held at set-up: the launch still completes and the overlay goes', async ({
  page,
}) => {
  const movie = await openHeld(page);
  // Broken after the container's pause, which has no effect during set-up: the hold's is the one that fails.
  await send(page, ['pause']);
  await breakPlayer(page, 'pause throws once');
  await movie.release();
  await loadCompleted(page);
  expect((await playerState(page)).isPlaying).toBe(true);
  await page.clock.runFor(HIDE_DELAY_MS);
  await expect(page.locator('#preloader')).toBeHidden();
  await send(page, ['hidden']);
  expect((await playerState(page)).isPlaying).toBe(false);
});
