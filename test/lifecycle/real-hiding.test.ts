import { devices } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { connect, launchBrowser, type Session } from './devtools.ts';
import { PHONE, framesMoved } from './support.ts';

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
  isPlaying: boolean;
  frame: number;
  frameCount: number;
  playButton: boolean;
}

const READ_STATE = `(() => {
  const el = document.querySelector('swf-player');
  const fill = document.getElementById('preloader-bar-fill');
  return {
    visibility: document.visibilityState,
    started: !!fill && fill.style.width === '100%',
    isPlaying: !!el && el.isPlaying,
    frame: el ? el.currentFrame : 0,
    frameCount: el && el.metadata ? el.metadata.frameCount : 0,
    playButton: !!el && !!el.shadowRoot && !!el.shadowRoot.querySelector('[part="play-button"]'),
  };
})()`;

async function emulatePhone(session: Session): Promise<void> {
  const device = devices[PHONE];
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: device.viewport.width,
    height: device.viewport.height,
    deviceScaleFactor: device.deviceScaleFactor,
    mobile: device.isMobile,
  });
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: device.hasTouch, maxTouchPoints: 5 });
  await session.send('Emulation.setUserAgentOverride', { userAgent: device.userAgent });
}

test('hidden for real by another tab: paused while away, plays on from where it stopped when shown again', async ({
  server,
}) => {
  test.setTimeout(90_000);
  const browser = await launchBrowser();
  try {
    const tab = await browser.newTab('about:blank');
    const session = await connect(tab.webSocketDebuggerUrl);
    try {
      await emulatePhone(session);
      await session.send('Page.navigate', { url: server.url });
      const state = () => session.evaluate<TabState>(READ_STATE);
      const poll = (message: string) => expect.poll(state, { message, timeout: STEP_TIMEOUT_MS });

      await poll('the game has started').toMatchObject({ visibility: 'visible', started: true, isPlaying: true });
      await expect
        .poll(async () => (await state()).frame, { timeout: STEP_TIMEOUT_MS })
        .toBeGreaterThan(ADVANCE_FRAMES);
      expect(
        await session.evaluate<boolean>(
          'matchMedia("(pointer: coarse)").matches && navigator.userAgent.includes("Android")',
        ),
      ).toBe(true);

      await browser.newTab('about:blank');
      await poll('hidden and paused').toMatchObject({ visibility: 'hidden', isPlaying: false, playButton: true });
      const stopped = await state();

      await browser.activate(tab.id);
      await poll('visible and playing').toMatchObject({ visibility: 'visible', isPlaying: true, playButton: false });
      const back = await state();
      expect(framesMoved(stopped.frame, back.frame, back.frameCount)).toBeLessThan(RETURN_WINDOW_FRAMES);
      await expect
        .poll(async () => framesMoved(back.frame, (await state()).frame, back.frameCount), {
          timeout: STEP_TIMEOUT_MS,
          message: 'frames advance again',
        })
        .toBeGreaterThanOrEqual(ADVANCE_FRAMES);
    } finally {
      session.close();
    }
  } finally {
    await browser.close();
  }
});
