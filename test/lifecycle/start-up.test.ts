import { test, expect } from '../support/server.ts';
import {
  MOVIE_ROUTE,
  PHONE,
  PICTURE_ROUTE,
  PLAY_MS,
  expectAdvancing,
  expectStill,
  holdRequests,
  loadCompleted,
  openWithPausedClock,
  pageNoise,
  phone,
  playerState,
  send,
  type Step,
} from './support.ts';

test.use(phone(PHONE));

// Transitions that arrive before the movie has started: before the page has loaded (the overlay's
// picture is held, so the listeners are in place but there is no player yet), or while the player
// sets itself up (the movie request is held, so pause and play have no effect yet). If the app is
// still away when set-up completes, the movie must be held paused until it returns.
const cases: { name: string; hold: string; away: Step[]; back: Step[] | null }[] = [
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
    const noise = pageNoise(page);
    const held = await holdRequests(page, hold);
    await openWithPausedClock(page, hold === PICTURE_ROUTE ? 'domcontentloaded' : 'load');
    await held.requested;
    const before = await playerState(page);
    expect(before === null).toBe(hold === PICTURE_ROUTE);
    await send(page, away);
    await page.clock.runFor(PLAY_MS);
    held.release();
    await loadCompleted(page);

    if (back) {
      const start = (await playerState(page))!;
      expect(start).toMatchObject({ readyState: 'ready', isPlaying: false, playButton: true });
      await expectStill(page, PLAY_MS);
      await send(page, back);
      expect(await playerState(page)).toMatchObject({ isPlaying: true, playButton: false, frame: start.frame });
    } else {
      expect(await playerState(page)).toMatchObject({ readyState: 'ready', isPlaying: true, playButton: false });
    }
    await expectAdvancing(page, PLAY_MS);
    expect(noise).toEqual([]);
  });
}
