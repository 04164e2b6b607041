import { test, expect } from '../support/server.ts';
import {
  PHONE,
  PLAY_MS,
  breakPlayer,
  expectAdvancing,
  expectStill,
  loadCompleted,
  openWithPausedClock,
  pageNoise,
  phone,
  playerState,
  send,
  type Step,
} from './support.ts';

test.use(phone(PHONE));

// Several of the app's signals within one task, as a phone delivers them when the app is switched
// away and back quickly, when the screen locks as the app returns, or when the web view's
// visibility change and the container's event come together. The last signal of the burst decides,
// also over the work the earlier ones left for later tasks (the clock is run past all of it). With
// the first pause refused, the runtime keeps its frame loop while hidden and marks the movie frozen
// on return: the game must still come back moving, or stay paused if the burst ends away.
const bursts: { name: string; refuse?: true; before: Step[]; burst: Step[]; playing: boolean }[] = [
  { name: 'visible then hidden', before: [], burst: ['visible', 'hidden'], playing: false },
  { name: 'visible then the container pauses', before: [], burst: ['visible', 'pause'], playing: false },
  { name: 'back and away again while away', before: ['hidden'], burst: ['visible', 'hidden'], playing: false },
  { name: 'resume then hidden', before: ['pause'], burst: ['resume', 'hidden'], playing: false },
  { name: 'away and back', before: [], burst: ['hidden', 'pause', 'visible', 'resume'], playing: true },
  { name: 'hidden then visible', before: [], burst: ['hidden', 'visible'], playing: true },
  { name: 'back, away, back', before: ['hidden'], burst: ['visible', 'pause', 'resume'], playing: true },
  {
    name: 'back with a flicker after a refused pause',
    refuse: true,
    before: ['hidden'],
    burst: ['visible', 'hidden', 'visible', 'resume'],
    playing: true,
  },
  {
    name: 'back and paused after a refused pause',
    refuse: true,
    before: ['hidden'],
    burst: ['visible', 'pause'],
    playing: false,
  },
];

for (const { name, refuse, before, burst, playing } of bursts) {
  test(`a burst, ${name}: ${playing ? 'plays on' : 'stays paused'} once everything has run`, async ({ page }) => {
    const noise = pageNoise(page);
    await openWithPausedClock(page);
    await loadCompleted(page);
    await expectAdvancing(page, PLAY_MS);
    if (refuse) await breakPlayer(page, 'pause throws once');
    if (before.length > 0) await send(page, before);
    await page.clock.runFor(PLAY_MS);

    await send(page, burst);
    await page.clock.runFor(PLAY_MS);
    expect(await playerState(page)).toMatchObject({ readyState: 'ready', isPlaying: playing, playButton: !playing });
    if (playing) {
      await expectAdvancing(page, PLAY_MS);
      // And once more: a frame loop that restarted only for a tick would pass the first look.
      await expectAdvancing(page, PLAY_MS);
    } else {
      await expectStill(page, PLAY_MS);
    }
    expect(noise).toEqual([]);
  });
}
