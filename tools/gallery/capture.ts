import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { holdRequests } from '../hold-requests.ts';
import { pauseClock } from '../paused-clock.ts';
import { MOVIE_FILE } from '../../shell/files.ts';
import { readouts, type PageSnapshot } from '../../preview/readouts.ts';
import { fileSlug, type Profile } from './devices.ts';
import type { Moment, Shot } from './page.ts';

// The movie, as the launch page requests it: held back so the overlay can be caught partway.
const MOVIE_PATTERN = `**/${MOVIE_FILE}`;
// About a second in, the ticker has moved the bar well off empty but nowhere near full.
export const OVERLAY_MOMENT_MS = 1000;
// Fake time is given in steps while the movie streams in real time, so each step lets the page
// see what has arrived; the page hides the overlay 200 ms after the load, so steps stay shorter.
const STEP_MS = 50;
// Enough fake time for a slow start-up; a page that still shows the overlay then is reported.
const MAX_WAIT_MS = 20_000;
// A few frames of the movie at 30 fps, so the picture is the game in motion, not its first frame.
const GAME_SETTLE_MS = 300;
// Real time for the page to ask for the movie; it does so within a second of opening on any
// machine the gallery runs on, and the clock the page sees is paused meanwhile.
const REQUEST_TIMEOUT_MS = 15_000;

export interface CaptureTarget {
  name: string;
  profile: Profile & { defaultBrowserType?: string };
}

// Until the page asks for the movie, or fails first: it throws, it shows its failure line (the
// runtime's script missing, say), or it asks for nothing in good time. Waiting on the request
// alone would hang the whole run on such a page.
async function movieRequested(page: Page, requested: Promise<void>, name: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failed = new Promise<never>((_, reject) => {
    page.once('pageerror', (error) => reject(new Error(`${name}: the page threw: ${error.message}`)));
    page
      .locator('#preloader-failure')
      .waitFor({ state: 'visible', timeout: 0 })
      .then(async () => {
        const line = await page.locator('#preloader-failure-text').textContent();
        reject(new Error(`${name}: the launch failed before the movie was asked for: ${line ?? ''}`));
      })
      .catch(() => undefined);
    timer = setTimeout(
      () => reject(new Error(`${name}: the page did not ask for the movie within ${REQUEST_TIMEOUT_MS / 1000} s.`)),
      REQUEST_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([requested, failed]);
  } finally {
    clearTimeout(timer);
  }
}

async function overlayHidden(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('preloader')?.hidden === true);
}

function snapshot(page: Page): Promise<PageSnapshot> {
  return page.evaluate(() => {
    const frame = document.getElementById('stage-frame');
    return {
      innerWidth,
      innerHeight,
      devicePixelRatio,
      frameWidthStyle: frame?.style.width ?? '',
      frameTransformStyle: frame?.style.transform ?? '',
      player: null,
      marks: {},
    };
  });
}

// One device: a fresh context with its full emulation (size, density, touch, user agent).
export async function captureDevice(
  browser: Browser,
  url: string,
  target: CaptureTarget,
  outDir: string,
): Promise<Shot> {
  const { defaultBrowserType: _browserType, ...emulation } = target.profile;
  const context = await browser.newContext(emulation);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    const movie = await holdRequests(page, MOVIE_PATTERN);

    await pauseClock(page);
    await page.goto(url);
    await movieRequested(page, movie.requested, target.name);
    await page.clock.runFor(OVERLAY_MOMENT_MS);

    const slug = fileSlug(target.name);
    const files: Record<Moment, string> = { overlay: `${slug}-overlay.png`, game: `${slug}-game.png` };
    // The bar eases towards each new width on the browser's own clock, not the fake one, so
    // finite animations are taken as finished: otherwise the picture shows the bar mid-ease.
    await page.screenshot({ path: join(outDir, files.overlay), animations: 'disabled' });

    await movie.release();
    let waited = 0;
    while (!(await overlayHidden(page))) {
      if (waited >= MAX_WAIT_MS) throw new Error(`${target.name}: the overlay was still up after ${MAX_WAIT_MS} ms.`);
      await page.clock.runFor(STEP_MS);
      waited += STEP_MS;
    }
    await page.clock.runFor(GAME_SETTLE_MS);
    await page.screenshot({ path: join(outDir, files.game), animations: 'disabled' });
    if (errors.length) throw new Error(`${target.name}: the page threw: ${errors.join('; ')}`);

    const shown = readouts(await snapshot(page));
    return {
      device: target.name,
      viewport: target.profile.viewport!,
      deviceDensity: target.profile.deviceScaleFactor,
      reportedDensity: shown.density,
      scale: shown.scale,
      revealed: shown.revealed,
      files,
      page: `${slug}.html`,
    };
  } finally {
    await context.close();
  }
}
