import { test, expect, emulation } from '../support/fixtures.ts';
import { PAUSED, PLAYING, framesMoved, readPlayerState, type PlayerState } from '../support/player.ts';
import { connect, launchBrowser, type Browser, type Session, type Target } from './devtools.ts';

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

// A Chromium of its own with the launch page in a tab on the emulated phone, until the game plays;
// then `run` drives it, and everything is closed after.
async function withGameInTab(
  url: string,
  device: string,
  run: (game: {
    browser: Browser;
    tab: Target;
    session: Session;
    state(): Promise<TabState>;
    poll(message: string): ReturnType<typeof expect.poll<TabState>>;
    frame(): Promise<number>;
  }) => Promise<void>,
): Promise<void> {
  const browser = await launchBrowser();
  try {
    const tab = await browser.newTab('about:blank');
    const session = await connect(tab.webSocketDebuggerUrl);
    try {
      await emulatePhone(session, device);
      await session.send('Page.navigate', { url });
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
      await run({ browser, tab, session, state, poll, frame });
    } finally {
      session.close();
    }
  } finally {
    await browser.close();
  }
}

async function hideBehindAnotherTab(
  browser: Browser,
  poll: (message: string) => ReturnType<typeof expect.poll<TabState>>,
) {
  return test.step('another tab in front: hidden and paused', async () => {
    await browser.newTab('about:blank');
    await poll('hidden and paused').toMatchObject({ visibility: 'hidden', player: PAUSED });
  });
}

test('hidden for real by another tab: paused while away, plays on from where it stopped when shown again', async ({
  server,
  device,
}) => {
  test.setTimeout(90_000);
  await withGameInTab(server.url, device, async ({ browser, tab, state, poll, frame }) => {
    await hideBehindAnotherTab(browser, poll);
    const stopped = (await state()).player!;

    await test.step('in front again: plays on from where it stopped', async () => {
      await browser.activate(tab.id);
      await poll('visible and playing').toMatchObject({ visibility: 'visible', player: PLAYING });
      const back = (await state()).player!;
      expect(framesMoved(stopped.currentFrame, back.currentFrame, back.frameCount)).toBeLessThan(RETURN_WINDOW_FRAMES);
      await expect
        .poll(async () => framesMoved(back.currentFrame, await frame(), back.frameCount), {
          timeout: STEP_TIMEOUT_MS,
          message: 'frames advance again',
        })
        .toBeGreaterThanOrEqual(ADVANCE_FRAMES);
    });
  });
});

// What the page heard of the browser's own page lifecycle, and whether the browser fired it.
const RECORD_LIFECYCLE = `(() => {
  window.heardLifecycle = [];
  for (const type of ['freeze', 'resume', 'pause'])
    document.addEventListener(type, (event) => window.heardLifecycle.push(type + (event.isTrusted ? ' trusted' : '')));
})()`;

test("frozen and unfrozen by the browser while hidden: the browser's own resume leaves the game paused, the container's resume plays", async ({
  server,
  device,
}) => {
  test.setTimeout(90_000);
  await withGameInTab(server.url, device, async ({ browser, session, state, poll }) => {
    await hideBehindAnotherTab(browser, poll);

    await test.step('frozen, then active again, still hidden: the game stays paused', async () => {
      const stopped = (await state()).player!;
      await session.evaluate(RECORD_LIFECYCLE);
      await session.send('Page.setWebLifecycleState', { state: 'frozen' });
      await session.send('Page.setWebLifecycleState', { state: 'active' });
      await expect
        .poll(() => session.evaluate<string[]>('window.heardLifecycle'), { timeout: STEP_TIMEOUT_MS })
        .toEqual(['freeze trusted', 'resume trusted']);
      // A 0 ms timer of the page's, after any the events left behind (a later play is one).
      await session.evaluate('new Promise((done) => setTimeout(done, 0))');
      expect(await state()).toMatchObject({
        visibility: 'hidden',
        player: { ...PAUSED, currentFrame: stopped.currentFrame },
      });
    });

    await test.step("the container's resume afterwards: plays, as the app has said it is back", async () => {
      await session.evaluate("document.dispatchEvent(new Event('resume'))");
      await poll('playing').toMatchObject({ visibility: 'hidden', player: PLAYING });
    });
  });
});
