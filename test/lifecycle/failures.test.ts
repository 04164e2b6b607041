import { test, expect } from '../support/server.ts';
import {
  MOVIE_ROUTE,
  PHONE,
  PLAY_MS,
  breakPlayer,
  expectAdvancing,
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

// Each step, and whether the game must be playing after it: a failed request leaves the player as
// it was, and the transition after it works again.
const cases: { fault: Fault; steps: [Step, boolean][] }[] = [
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
    const noise = pageNoise(page);
    await openWithPausedClock(page);
    await loadCompleted(page);
    await breakPlayer(page, fault);
    for (const [step, playing] of steps) {
      await send(page, [step]);
      expect((await playerState(page))!.isPlaying, `after ${step}`).toBe(playing);
      // Playing in name only is the freeze: the frames must move too.
      if (playing) await expectAdvancing(page, PLAY_MS);
    }
    await expectAdvancing(page, PLAY_MS);
    expect(noise).toEqual([]);
  });
}

test('a pause that throws while the movie is held at set-up: the launch still completes and the overlay goes', async ({
  page,
}) => {
  const noise = pageNoise(page);
  const held = await holdRequests(page, MOVIE_ROUTE);
  await openWithPausedClock(page);
  await held.requested;
  // Broken after the container's pause, which has no effect during set-up: the hold's is the one that fails.
  await send(page, ['pause']);
  await breakPlayer(page, 'pause throws once');
  held.release();
  await loadCompleted(page);
  expect((await playerState(page))!.isPlaying).toBe(true);
  await page.clock.runFor(200);
  await expect(page.locator('#preloader')).toBeHidden();
  await send(page, ['hidden']);
  expect((await playerState(page))!.isPlaying).toBe(false);
  expect(noise).toEqual([]);
});
