import { test, expect } from '../support/server.ts';
import {
  PHONE,
  PLAY_MS,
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

// The app goes away while the game plays, then comes back. While away the game must be paused with
// the runtime's play button up and no frame moving; on return it must play on from the frame it
// stopped at. "hidden" first is the sequence that freezes a runtime left to itself.
const sequences: { name: string; away: Step[]; back: Step[] | 'tap' }[] = [
  { name: 'hidden, then visible', away: ['hidden'], back: ['visible'] },
  { name: 'container pause, then resume', away: ['pause'], back: ['resume'] },
  { name: 'both signals each way, visibility first', away: ['hidden', 'pause'], back: ['visible', 'resume'] },
  { name: 'both signals each way, container first', away: ['pause', 'hidden'], back: ['resume', 'visible'] },
  { name: 'container pause with the page visible, then a tap on the play button', away: ['pause'], back: 'tap' },
];

for (const { name, away, back } of sequences) {
  test(`${name}: paused while away, plays on from where it stopped`, async ({ page }) => {
    const noise = pageNoise(page);
    await openWithPausedClock(page);
    await loadCompleted(page);
    await expectAdvancing(page, PLAY_MS);

    await send(page, away);
    const stopped = (await playerState(page))!;
    expect(stopped).toMatchObject({ readyState: 'ready', isPlaying: false, playButton: true });
    await expectStill(page, PLAY_MS);
    expect((await playerState(page))!.playButton).toBe(true);

    if (back === 'tap') await page.locator('swf-player [part="play-button"]').tap();
    else await send(page, back);
    expect(await playerState(page)).toMatchObject({ isPlaying: true, playButton: false, frame: stopped.frame });
    await expectAdvancing(page, PLAY_MS);
    // And once more: a frame loop that restarted only for a tick would pass the first look.
    await expectAdvancing(page, PLAY_MS);
    expect(noise).toEqual([]);
  });
}

test('a second away-and-back works like the first', async ({ page }) => {
  await openWithPausedClock(page);
  await loadCompleted(page);
  for (const steps of [['hidden'], ['visible'], ['pause'], ['resume'], ['hidden'], ['visible']] as Step[][]) {
    await send(page, steps);
    const returning = steps[0] === 'visible' || steps[0] === 'resume';
    expect((await playerState(page))!.isPlaying).toBe(returning);
    if (returning) await expectAdvancing(page, PLAY_MS);
    else await expectStill(page, PLAY_MS);
  }
});
