import { test, expect, emulation } from '../support/fixtures.ts';
import { PAUSED, PLAYING, framesMoved, readPlayerState, type PlayerState } from '../support/player.ts';
import { connect, launchBrowser, type Session } from './devtools.ts';

// Real time here, not a fake clock: the point is Chromium's own hiding and showing of the tab.
// Each wait is bounded; a hidden tab's timers run about once a second, so none waits on one.
const STEP_TIMEOUT_MS = 15_000;
// Within a second of play of where it stopped: it went on from there, it did not start over.
const RETURN_WINDOW_FRAMES = 30;
// Clearly moving again, not one stray frame.
const ADVANCE_FRAMES = 10;

interface TabState {
  visibility: DocumentVisibilityState;
  started: boolean;
  player: PlayerState | null;
}

// The page's own reading of its player, sent as source text: this session is not Playwright's.
const READ_STATE = `({
  visibility: document.visibilityState,
  started: document.getElementById('preloader-bar-fill')?.style.width === '100%',
  player: (${readPlayerState.toString()})(),
})`;

// The same phone as the other tests, emulated over the protocol by hand.
async function emulatePhone(session: Session, device: string): Promise<void> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = emulation(device);
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: viewport!.width,
    height: viewport!.height,
    deviceScaleFactor,
    mobile: isMobile,
  });
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: hasTouch, maxTouchPoints: 5 });
  await session.send('Emulation.setUserAgentOverride', { userAgent });
}

test('hidden for real by another tab: paused while away, plays on from where it stopped when shown again', async ({
  server,
  device,
}) => {
  test.setTimeout(90_000);
  const browser = await launchBrowser();
  try {
    const tab = await browser.newTab('about:blank');
    const session = await connect(tab.webSocketDebuggerUrl);
    try {
      await emulatePhone(session, device);
      await session.send('Page.navigate', { url: server.url });
      const state = () => session.evaluate<TabState>(READ_STATE);
      const poll = (message: string) => expect.poll(state, { message, timeout: STEP_TIMEOUT_MS });

      const frame = async () => (await state()).player?.currentFrame ?? 0;

      await test.step('the game plays on the emulated phone', async () => {
        await poll('the game has started').toMatchObject({ visibility: 'visible', started: true, player: PLAYING });
        await expect.poll(frame, { timeout: STEP_TIMEOUT_MS }).toBeGreaterThan(ADVANCE_FRAMES);
        expect(
          await session.evaluate<boolean>(
            'matchMedia("(pointer: coarse)").matches && navigator.userAgent.includes("Android")',
          ),
        ).toBe(true);
      });

      const stopped = await test.step('another tab in front: hidden and paused', async () => {
        await browser.newTab('about:blank');
        await poll('hidden and paused').toMatchObject({ visibility: 'hidden', player: PAUSED });
        return (await state()).player!;
      });

      await test.step('in front again: plays on from where it stopped', async () => {
        await browser.activate(tab.id);
        await poll('visible and playing').toMatchObject({ visibility: 'visible', player: PLAYING });
        const back = (await state()).player!;
        expect(framesMoved(stopped.currentFrame, back.currentFrame, back.frameCount)).toBeLessThan(
          RETURN_WINDOW_FRAMES,
        );
        await expect
          .poll(async () => framesMoved(back.currentFrame, await frame(), back.frameCount), {
            timeout: STEP_TIMEOUT_MS,
            message: 'frames advance again',
          })
          .toBeGreaterThanOrEqual(ADVANCE_FRAMES);
      });
    } finally {
      session.close();
    }
  } finally {
    await browser.close();
  }
});
