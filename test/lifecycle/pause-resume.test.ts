import { test, expect } from '../support/fixtures.ts';
import { loadCompleted, openPaused } from '../support/launch.ts';
import { PAUSED, PLAYING, expectAdvancing, expectStill, playerState } from '../support/player.ts';
import { send, type Signal } from '../support/signals.ts';
import { PLAY_MS } from './support.ts';

// The app goes away while the game plays, then comes back. While away the game must be paused with
// the runtime's play button up and no frame moving; on return it must play on from the frame it
// stopped at. "hidden" first is the sequence that freezes a runtime left to itself.
const sequences: { name: string; away: Signal[]; back: Signal[] | 'tap' }[] = [
  { name: 'hidden, then visible', away: ['hidden'], back: ['visible'] },
  { name: 'container pause, then resume', away: ['pause'], back: ['resume'] },
  { name: 'both signals each way, visibility first', away: ['hidden', 'pause'], back: ['visible', 'resume'] },
  { name: 'both signals each way, container first', away: ['pause', 'hidden'], back: ['resume', 'visible'] },
  { name: 'container pause with the page visible, then a tap on the play button', away: ['pause'], back: 'tap' },
];

for (const { name, away, back } of sequences) {
  test(`${name}: paused while away, plays on from where it stopped`, async ({ page }) => {
    await test.step('the game plays', async () => {
      await openPaused(page);
      await loadCompleted(page);
      await expectAdvancing(page, PLAY_MS);
    });
    const stopped = await test.step(`away: ${away.join(', ')}`, async () => {
      await send(page, away);
      const state = await playerState(page);
      expect(state).toMatchObject(PAUSED);
      await expectStill(page, PLAY_MS);
      expect(await playerState(page)).toMatchObject(PAUSED);
      return state;
    });
    await test.step(`back: ${back === 'tap' ? 'a tap on the play button' : back.join(', ')}`, async () => {
      if (back === 'tap') await page.locator('swf-player [part="play-button"]').tap();
      else await send(page, back);
      expect(await playerState(page)).toMatchObject({ ...PLAYING, currentFrame: stopped.currentFrame });
      await expectAdvancing(page, PLAY_MS);
      // And once more: a frame loop that restarted only for a tick would pass the first look.
      await expectAdvancing(page, PLAY_MS);
    });
  });
}

test('a second away-and-back works like the first', async ({ page }) => {
  await openPaused(page);
  await loadCompleted(page);
  for (const signal of ['hidden', 'visible', 'pause', 'resume', 'hidden', 'visible'] as Signal[]) {
    const returning = signal === 'visible' || signal === 'resume';
    await test.step(`${signal}: ${returning ? 'playing' : 'paused'}`, async () => {
      await send(page, [signal]);
      expect((await playerState(page)).isPlaying).toBe(returning);
      if (returning) await expectAdvancing(page, PLAY_MS);
      else await expectStill(page, PLAY_MS);
    });
  }
});
