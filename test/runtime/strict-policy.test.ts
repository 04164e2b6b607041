import { test, expect } from '../support/fixtures.ts';
import { playerState } from '../support/player.ts';
import { FIXTURE, SHIPPED_MOVIE, openFixture } from './harness.ts';

// A refused style or script would show as a policy violation, which fails the test at teardown.
test('under a strict Content-Security-Policy the shipped movie plays and its parts are laid out by their own stylesheet', async ({
  page,
}) => {
  await openFixture(page, { page: `${FIXTURE}strict.html?movie=${SHIPPED_MOVIE}&width=400&height=300` });
  const button = page.locator('[part="play-button"]');
  await expect(button).toBeVisible();
  // Laid out by the runtime's constructed stylesheet: without it the button would sit in the flow
  // at the player's top-left.
  const [player, centre] = await Promise.all([page.locator('#player').boundingBox(), button.boundingBox()]);
  expect(centre!.x + centre!.width / 2).toBeCloseTo(player!.x + player!.width / 2, 0);
  expect(centre!.y + centre!.height / 2).toBeCloseTo(player!.y + player!.height / 2, 0);

  await button.tap();
  await page.clock.runFor(500);
  const state = await playerState(page);
  expect(state).toMatchObject({ isPlaying: true, audioState: 'running' });
  expect(state.currentFrame).toBeGreaterThan(10);
});
