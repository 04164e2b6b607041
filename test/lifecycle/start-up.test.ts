import { test, expect } from '../support/fixtures.ts';
import { MOVIE_ROUTE, PICTURE_ROUTE, loadCompleted, openHeld } from '../support/launch.ts';
import { PAUSED, PLAYING, expectAdvancing, expectStill, playerState } from '../support/player.ts';
import { send, type Signal } from '../support/signals.ts';
import { PLAY_MS } from './support.ts';

// Transitions that arrive before the movie has started: before the page has loaded (the overlay's
// picture is held, so the listeners are in place but there is no player yet), or while the player
// sets itself up (the movie request is held, so pause and play have no effect yet). If the app is
// still away when set-up completes, the movie must be held paused until it returns.
const cases: { name: string; hold: string; away: Signal[]; back: Signal[] | null }[] = [
  {
    name: 'before load: away and back again',
    hold: PICTURE_ROUTE,
    away: ['hidden', 'pause', 'visible', 'resume'],
    back: null,
  },
  { name: 'before load: container paused', hold: PICTURE_ROUTE, away: ['pause'], back: ['resume'] },
  { name: 'before load: hidden', hold: PICTURE_ROUTE, away: ['hidden'], back: ['visible'] },
  { name: 'during set-up: hidden', hold: MOVIE_ROUTE, away: ['hidden'], back: ['visible'] },
  { name: 'during set-up: container paused, page visible', hold: MOVIE_ROUTE, away: ['pause'], back: ['resume'] },
  { name: 'during set-up: both signals', hold: MOVIE_ROUTE, away: ['hidden', 'pause'], back: ['visible', 'resume'] },
  // The last signal decides, whichever source sent it.
  {
    name: 'during set-up: container paused, then the page hidden and shown again',
    hold: MOVIE_ROUTE,
    away: ['pause', 'hidden', 'visible'],
    back: null,
  },
  {
    name: 'during set-up: container resumed, then the page hidden',
    hold: MOVIE_ROUTE,
    away: ['pause', 'resume', 'hidden'],
    back: ['visible'],
  },
  {
    name: 'during set-up: hidden and back before it completes',
    hold: MOVIE_ROUTE,
    away: ['hidden', 'visible'],
    back: null,
  },
  {
    name: 'during set-up: container paused and resumed before it completes',
    hold: MOVIE_ROUTE,
    away: ['pause', 'resume'],
    back: null,
  },
];

for (const { name, hold, away, back } of cases) {
  test(`${name}: ${back ? 'held paused until the app returns' : 'plays at once'}`, async ({ page }) => {
    const beforeLoad = hold === PICTURE_ROUTE;
    await test.step(`${beforeLoad ? 'the picture' : 'the movie'} held, then: ${away.join(', ')}`, async () => {
      const held = await openHeld(page, hold, beforeLoad ? 'domcontentloaded' : 'load');
      expect(await page.locator('swf-player').count(), 'a player already').toBe(beforeLoad ? 0 : 1);
      await send(page, away);
      await page.clock.runFor(PLAY_MS);
      await held.release();
      await loadCompleted(page);
    });

    if (back) {
      const start = await test.step('set up while away: paused, and not a frame moves', async () => {
        const state = await playerState(page);
        expect(state).toMatchObject(PAUSED);
        await expectStill(page, PLAY_MS);
        return state;
      });
      await test.step(`back: ${back.join(', ')}`, async () => {
        await send(page, back);
        expect(await playerState(page)).toMatchObject({ ...PLAYING, currentFrame: start.currentFrame });
      });
    } else {
      expect(await playerState(page)).toMatchObject(PLAYING);
    }
    await expectAdvancing(page, PLAY_MS);
  });
}
