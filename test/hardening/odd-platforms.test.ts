/*
 * Launches the page on hosts that report senseless values and checks that the launch still
 * completes with nothing on the console. The table covers hosts that are odd from the start: one
 * function spoils the page before its scripts run, the launch follows, and one check looks at the
 * result. The two longer tests go on to change the reported size while the page is live. The noise
 * watcher and the init script go in before the navigation, since the first hears only what comes
 * after it and the second runs only in documents loaded later.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { fitStage } from '../../shell/layout.ts';
import { expectCovers, frameBox, openHeld, phone } from '../shell/support.ts';
import { fillWidth, launchOutcome, watchNoise } from './support.ts';

test.use(phone('Pixel 7'));

// Installed before the page's scripts: the window's inner size reads whatever `setFakeViewport` last
// gave it, and the real size again after `setFakeViewport(null)`. Chromium reports whole pixels
// only, so this is how the odd sizes some web views report reach the page.
function fakeViewport(start: { width: number; height: number } | null) {
  const w = window as unknown as { setFakeViewport(size: { width: number; height: number } | null): void };
  let fake = start;
  for (const [key, side] of [
    ['innerWidth', 'width'],
    ['innerHeight', 'height'],
  ] as const) {
    // The real getter is taken before the property is redefined; looked up later, it would be the
    // fake one calling itself. It may sit on the window or on its prototype, so both are tried.
    const real = (Object.getOwnPropertyDescriptor(window, key) ??
      Object.getOwnPropertyDescriptor(Window.prototype, key))!.get!;
    Object.defineProperty(window, key, {
      // `fake` is read on each access, so a new size needs no new property. An object of zeros is
      // truthy, so 0 by 0 is reported as 0, and only null gives the real size.
      get: () => (fake ? fake[side] : (real.call(window) as number)),
      configurable: true,
    });
  }
  w.setFakeViewport = (size) => (fake = size);
}

async function surfaceHeight(page: Page): Promise<number> {
  // The canvas's own row count, not its CSS height, so it shows the density the runtime draws at.
  return page.evaluate(
    () =>
      (document.querySelector('swf-player')!.shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement).height,
  );
}

async function startupConfig(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (window as unknown as { SwfRuntime: { startupConfig: unknown } }).SwfRuntime.startupConfig,
  );
}

/**
 * `never` lets functions with different parameters share one table. The price is that the compiler
 * does not check that `arg` suits `before`.
 */
interface Case {
  name: string;
  // Runs in the page before its scripts, with `arg`.
  before: (arg: never) => void;
  arg?: unknown;
  // What must hold once the launch has completed.
  check(page: Page): Promise<void>;
}

function density(value: unknown) {
  // Configurable, so that a script of the page can still put a sane density over this one.
  Object.defineProperty(window, 'devicePixelRatio', { get: () => value, configurable: true });
}
// Where the host's density makes no sense the page reports 1, and the runtime draws the frame's 421 rows.
const drawsAtOne = async (page: Page) => {
  expect(await page.evaluate(() => devicePixelRatio)).toBe(1);
  expect(await surfaceHeight(page)).toBe(421);
};
// The settings got through to the runtime whatever sat under its name.
const settingsArrived = async (page: Page) => expect(await startupConfig(page)).toEqual(PLAYER_SETTINGS);

const FRACTIONAL = { width: 412.5, height: 839.25 };

const cases: Case[] = [
  { name: 'a density of NaN', before: density, arg: Number.NaN, check: drawsAtOne },
  { name: 'a negative density', before: density, arg: -2.75, check: drawsAtOne },
  { name: 'an infinite density', before: density, arg: Number.POSITIVE_INFINITY, check: drawsAtOne },
  { name: 'a density given as a string', before: density, arg: '2.75', check: drawsAtOne },
  {
    name: 'a frozen runtime object planted before the page',
    // A frozen object takes no new settings, but the global that holds it can still be replaced.
    // Settings written into the planted object would be lost, and its own `autoplay` would show in
    // the check.
    before: () =>
      ((window as unknown as { SwfRuntime: unknown }).SwfRuntime = Object.freeze({ config: { autoplay: 'off' } })),
    check: settingsArrived,
  },
  {
    name: "a number under the runtime's name",
    // A number is truthy, so a test for mere presence would keep it, yet a property set on it does
    // not stick.
    before: () => ((window as unknown as { SwfRuntime: unknown }).SwfRuntime = 42),
    check: settingsArrived,
  },
  {
    name: "a string under the runtime's name",
    before: () => ((window as unknown as { SwfRuntime: unknown }).SwfRuntime = 'SwfRuntime'),
    check: settingsArrived,
  },
  {
    name: 'a fractional viewport',
    before: fakeViewport,
    arg: FRACTIONAL,
    check: async (page) => {
      const fit = fitStage(FRACTIONAL)!;
      // Three digits allow a difference below 0.0005, so a fractional width rounded to whole
      // pixels would not pass.
      expect(
        parseFloat(await page.locator('#stage-frame').evaluate((el) => (el as HTMLElement).style.width)),
      ).toBeCloseTo(fit.frameWidth, 3);
      expectCovers(await frameBox(page), FRACTIONAL);
    },
  },
];

test.describe('odd hosts and odd globals: the launch completes without a word', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const noise = watchNoise(page);
      await page.addInitScript(c.before, c.arg as never);
      await page.goto('/');
      expect(await launchOutcome(page)).toBe('completed');
      await c.check(page);
      expect(noise).toEqual([]);
    });
  }
});

test('a viewport of 0 by 0 at start: the frame waits untouched, then fits the real size when it comes', async ({
  page,
}) => {
  const noise = watchNoise(page);
  await page.addInitScript(fakeViewport, { width: 0, height: 0 });
  await page.goto('/');
  expect(await launchOutcome(page)).toBe('completed');
  // Empty style text means that no inline size was written at all, not even one of zero.
  expect(await page.locator('#stage-frame').evaluate((el) => (el as HTMLElement).style.cssText)).toBe('');

  await page.evaluate(() => {
    // The size changes first, because handlers run inside `dispatchEvent` and would otherwise read
    // the zeros again. The real window never changed, so no resize event comes by itself.
    (window as unknown as { setFakeViewport(size: null): void }).setFakeViewport(null);
    dispatchEvent(new Event('resize'));
  });
  const box = await frameBox(page);
  expect(box.viewport).toEqual(page.viewportSize());
  expectCovers(box, box.viewport);
  expect(await surfaceHeight(page)).toBe(632);
  expect(noise).toEqual([]);
});

test('a storm of a thousand resize and orientation events: the stage ends on the final size and the page keeps up', async ({
  page,
}) => {
  const noise = watchNoise(page);
  await page.addInitScript(fakeViewport, null);
  const movie = await openHeld(page);
  await page.clock.runFor(240);
  expect(await fillWidth(page)).toBe('8%');

  const stormStarted = Date.now();
  // All thousand events go out in one task, and each dispatch returns only after its handlers, so
  // the time measured includes their work.
  await page.evaluate(() => {
    const w = window as unknown as { setFakeViewport(size: { width: number; height: number } | null): void };
    for (let i = 0; i < 1000; i++) {
      // Turning back and forth, with the odd zero and fraction a web view reports mid-turn.
      const upright = i % 2 === 0;
      // At i = 1 this gives 839.25 by about 411.67, at i = 2 it gives 412.5 by about 838.33, and
      // at 0, 97, 194 and so on it gives zeros.
      const size =
        i % 97 === 0
          ? { width: 0, height: 0 }
          : { width: (upright ? 412 : 839) + (i % 7) / 4, height: (upright ? 839 : 412) - (i % 5) / 3 };
      w.setFakeViewport(size);
      dispatchEvent(new Event(i % 3 === 0 ? 'orientationchange' : 'resize'));
    }
    // Without this the page would go on reading the last storm size and never see the final one.
    w.setFakeViewport(null);
  });
  const stormMs = Date.now() - stormStarted;
  const final = { width: 700, height: 380 };
  await page.setViewportSize(final);
  // The page learns of the new size a little later, so first the viewport and then the fit are
  // waited for.
  await expect.poll(async () => (await frameBox(page)).viewport).toEqual(final);
  await expect(async () => expectCovers(await frameBox(page), final)).toPass();

  // Responsive: a trivial round trip is prompt, and the ticker still ticks under the fake clock.
  const asked = Date.now();
  await page.evaluate(() => 1);
  expect(Date.now() - asked).toBeLessThan(1000);
  expect(stormMs).toBeLessThan(5000);
  await page.clock.runFor(480);
  // 240 ms gave 8%, and 240 + 480 = 720 ms gives 24%, both 1% per 30 ms. A ticker stopped,
  // restarted or doubled by the storm would miss this figure.
  expect(await fillWidth(page)).toBe('24%');

  await movie.continue();
  await expect.poll(() => fillWidth(page), { timeout: 20_000 }).toBe('100%');
  await page.clock.runFor(200);
  await expect(page.locator('#preloader')).toBeHidden();
  expectCovers(await frameBox(page), final);
  expect(noise).toEqual([]);
});
