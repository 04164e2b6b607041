import { devices, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { pauseClock } from '../../tools/paused-clock.ts';
import { MARKS } from '../../shell/launch.ts';

// The preview is a development page, but it is tried on an Android tablet like every page here.
test.use({ device: 'Galaxy Tab S4 landscape' });

// Fake time goes in small steps while the movies stream in real time: every frame's page sees
// what has arrived, and its 200 ms overlay delay runs out within a few steps.
const STEP_MS = 100;
// Longer than the preview's read-out interval, so a read-out has caught up after it.
const REFRESH_MS = 250;
// Eight launch pages start at once; on a loaded machine the slowest can take a while.
const LAUNCH_TIMEOUT_MS = 30_000;

const SCREEN_COUNT = 8;

const screen = (page: Page, label: string) => page.locator(`[data-screen="${label}"]`);
const readout = (page: Page, label: string, key: string) => screen(page, label).locator(`[data-readout="${key}"]`);

async function openPreview(page: Page) {
  await page.goto('/preview/');
  await expect(page.locator('[data-screen]')).toHaveCount(SCREEN_COUNT);
  await expect(page.locator('[data-readout="overlayHidden"]', { hasText: /^\d+ ms$/ })).toHaveCount(SCREEN_COUNT, {
    timeout: LAUNCH_TIMEOUT_MS,
  });
}

// Under the paused fake clock the frames' timers and animation frames move only when told to. The
// fake clock also replaces `performance`, so the timeline stays empty there: the overlay is read instead.
async function openPreviewOnFakeClock(page: Page) {
  await pauseClock(page);
  await page.goto('/preview/');
  await expect(page.locator('[data-screen]')).toHaveCount(SCREEN_COUNT);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(STEP_MS);
        const frames = page.frames().filter((frame) => frame !== page.mainFrame());
        const hidden = await Promise.all(frames.map((frame) => frame.locator('#preloader').isHidden()));
        return hidden.filter(Boolean).length;
      },
      { timeout: LAUNCH_TIMEOUT_MS },
    )
    .toBe(SCREEN_COUNT);
}

function frameNumber(text: string): number {
  const match = /frame (\d+)$/.exec(text);
  if (!match) throw new Error(`No frame number in "${text}"`);
  return Number(match[1]);
}

// No frame prints a word either: the fixtures fail the test on any console output of the frames.
test('every phone frame gets to the game with its overlay hidden and a full timeline', async ({ page }) => {
  await openPreview(page);
  for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
    await expect(frame.locator('#preloader')).toBeHidden();
    await expect(frame.locator('swf-player')).toHaveCount(1);
  }
  expect(page.frames()).toHaveLength(SCREEN_COUNT + 1);
  for (const key of Object.keys(MARKS)) {
    await expect(page.locator(`[data-readout="${key}"]`, { hasText: /^\d+ ms$/ })).toHaveCount(SCREEN_COUNT);
  }
  await expect(page.locator('[data-readout="player"]', { hasText: /^playing, frame \d+$/ })).toHaveCount(SCREEN_COUNT);
});

test('the read-outs give each phone the fit of its own viewport', async ({ page }) => {
  await openPreview(page);
  // Registry sizes: Galaxy S5 landscape is 640 × 360, Pixel 7 is 412 × 839.
  await expect(readout(page, 'Galaxy S5 landscape', 'viewport')).toHaveText('640 × 360');
  await expect(readout(page, 'Galaxy S5 landscape', 'scale')).toHaveText('0.8571');
  await expect(readout(page, 'Galaxy S5 landscape', 'frameWidth')).toHaveText('746.67');
  await expect(readout(page, 'Galaxy S5 landscape', 'revealed')).toHaveText('106.67');
  await expect(readout(page, 'Pixel 7', 'revealed')).toHaveText('-433.75 (cut off)');
  // The host's own density, capped by the page: an iframe cannot take on the phone's.
  await expect(readout(page, 'Pixel 7', 'density')).toHaveText('1.5');
});

test('pause holds the player on its frame, resume sets it going again', async ({ page }) => {
  await openPreviewOnFakeClock(page);
  const phone = 'Pixel 7 landscape';
  const player = readout(page, phone, 'player');
  await screen(page, phone).getByRole('button', { name: 'Pause' }).click();
  await page.clock.runFor(REFRESH_MS);
  await expect(player).toHaveText(/^paused, frame \d+$/);
  const held = frameNumber(await player.innerText());
  await page.clock.runFor(1000);
  await expect(player).toHaveText(`paused, frame ${held}`);
  // The other phones did not get the event.
  await expect(readout(page, 'Pixel 7', 'player')).toHaveText(/^playing/);

  await screen(page, phone).getByRole('button', { name: 'Resume' }).click();
  // The movie streams in real time: on a loaded machine the frames after the held one may not have
  // arrived when a fake second has gone by, so fake time goes on in steps until they have.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(STEP_MS);
        return player.innerText();
      },
      { timeout: LAUNCH_TIMEOUT_MS },
    )
    .toMatch(new RegExp(`^playing, frame (?!${held}$)\\d+$`));
});

test('reload starts that frame alone again, with its keyboard closed', async ({ page }) => {
  await openPreview(page);
  const started = (label: string) =>
    page
      .frameLocator(`[data-screen="${label}"] iframe`)
      .locator('body')
      .evaluate(() => performance.timeOrigin);
  const [before, other] = [await started('Pixel 7'), await started('Galaxy S5')];
  await screen(page, 'Pixel 7').getByRole('button', { name: 'Open keyboard' }).click();
  await expect(readout(page, 'Pixel 7', 'viewport')).toHaveText('412 × 549');

  await screen(page, 'Pixel 7').getByRole('button', { name: 'Reload' }).click();
  await expect
    .poll(() => started('Pixel 7').catch(() => before), { timeout: LAUNCH_TIMEOUT_MS })
    .toBeGreaterThan(before);
  await expect(readout(page, 'Pixel 7', 'viewport')).toHaveText('412 × 839');
  await expect(screen(page, 'Pixel 7').getByRole('button', { name: 'Open keyboard' })).toBeVisible();
  expect(await started('Galaxy S5')).toBe(other);
});

test('rotate turns the frame and the stage is laid out again; the keyboard shrinks the height only', async ({
  page,
}) => {
  await openPreview(page);
  const phone = 'Pixel 7';
  const frame = page.frameLocator(`[data-screen="${phone}"] iframe`);
  await frame.locator('body').evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    addEventListener('orientationchange', () => seen.push(`orientationchange ${innerWidth}x${innerHeight}`));
    addEventListener('resize', () => seen.push(`resize ${innerWidth}x${innerHeight}`));
  });

  await screen(page, phone).getByRole('button', { name: 'Rotate' }).click();
  // The registry's own Pixel 7 landscape, not the upright size swapped: the bars take their share.
  await expect(readout(page, phone, 'viewport')).toHaveText('863 × 360');
  await expect(readout(page, phone, 'scale')).toHaveText('0.8571');
  await expect(readout(page, phone, 'frameWidth')).toHaveText('1006.83');
  await expect(readout(page, phone, 'revealed')).toHaveText('366.83');
  // As on a phone: the turn is announced while the old size still holds, the new size follows.
  expect(await frame.locator('body').evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'orientationchange 412x839',
    'resize 863x360',
  ]);

  await screen(page, phone).getByRole('button', { name: 'Open keyboard' }).click();
  await expect(readout(page, phone, 'viewport')).toHaveText('863 × 160');
  // The shell ignores a height-only shrink: the stage keeps its layout under the keyboard.
  await expect(readout(page, phone, 'scale')).toHaveText('0.8571');
  await screen(page, phone).getByRole('button', { name: 'Close keyboard' }).click();
  await expect(readout(page, phone, 'viewport')).toHaveText('863 × 360');
});

test('a card is titled for the way its frame is turned, and keeps its title through two turns', async ({ page }) => {
  await page.goto('/preview/');
  await expect(page.locator('[data-screen]')).toHaveCount(SCREEN_COUNT);
  for (const [card, turned] of [
    ['Galaxy S5', 'Galaxy S5 landscape'],
    ['Pixel 7 landscape', 'Pixel 7'],
  ] as const) {
    const title = screen(page, card).locator('h2 .title');
    const frame = screen(page, card).locator('iframe');
    const rotate = screen(page, card).getByRole('button', { name: 'Rotate' });
    await expect(title).toHaveText(card);
    await rotate.click();
    await expect(title).toHaveText(turned);
    await expect(frame).toHaveAttribute('title', `Launch page on ${turned}`);
    // At the very size the registry gives the phone it is now titled as.
    const { width, height } = devices[turned].viewport;
    await expect(readout(page, card, 'viewport')).toHaveText(`${width} × ${height}`);
    await rotate.click();
    await expect(title).toHaveText(card);
    await expect(frame).toHaveAttribute('title', `Launch page on ${card}`);
  }
});

test('the cards fill each line of a wide window, and a narrow window does not scroll sideways', async ({ page }) => {
  await page.goto('/preview/');
  await expect(page.locator('[data-screen]')).toHaveCount(SCREEN_COUNT);
  const layout = () =>
    page.evaluate(() => {
      const area = document.getElementById('screens')!.getBoundingClientRect();
      const cards = [...document.querySelectorAll('[data-screen]')].map((card) => card.getBoundingClientRect());
      const lineEnds = new Map<number, number>();
      for (const card of cards) lineEnds.set(card.top, Math.max(lineEnds.get(card.top) ?? 0, card.right));
      return {
        areaRight: area.right,
        lineEnds: [...lineEnds.values()],
        scrollWidth: document.documentElement.scrollWidth,
      };
    });

  for (const width of [2560, 1440]) {
    await page.setViewportSize({ width, height: 1000 });
    const { areaRight, lineEnds } = await layout();
    expect(lineEnds.length).toBeGreaterThan(1);
    for (const end of lineEnds) expect(Math.abs(end - areaRight), `a line at ${width} px`).toBeLessThanOrEqual(1);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  const { scrollWidth } = await layout();
  expect(scrollWidth).toBeLessThanOrEqual(390);
});
