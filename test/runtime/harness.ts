// Drives the runtime's fixture page: settings planted before the runtime's script, one player made,
// sized and loaded by the test, its surface read back.

import type { Page } from '@playwright/test';
import { MOVIE_FILE } from '../../shell/files.ts';
import type { SwfMovie } from '../../swf-runtime/swf/types.ts';
import { writeSwf } from '../../tools/swf/write.ts';
import { pauseClock } from '../../tools/paused-clock.ts';
import { hexOf, type Rgb } from '../support/colour.ts';
import { decodePng, type Pixels } from '../support/png.ts';

export const FIXTURE = '/fixtures/runtime/';
// The shipped movie, served beside the launch page.
export const SHIPPED_MOVIE = `/${MOVIE_FILE}`;

export interface OpenOptions {
  config?: Record<string, unknown>;
  density?: number;
  // The fixture page's address, query included.
  page?: string;
}

// Opens the fixture page under the paused fake clock, so nothing advances but what runFor says.
export async function openFixture(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.config) {
    await page.addInitScript((config) => {
      (window as unknown as { SwfRuntime: unknown }).SwfRuntime = { config };
    }, options.config);
  }
  if (options.density !== undefined) {
    await page.addInitScript((density) => {
      Object.defineProperty(window, 'devicePixelRatio', { get: () => density, configurable: true });
    }, options.density);
  }
  await pauseClock(page);
  await page.goto(options.page ?? FIXTURE);
}

export interface MountOptions {
  width?: number;
  height?: number;
  // Append to the page (the default) or keep the player out of the document.
  connected?: boolean;
}

// Creates a player (window.player, the one the next load goes to); it records its events in
// window.events.
export async function mount(page: Page, options: MountOptions = {}): Promise<void> {
  await page.evaluate(
    ({ width, height, connected }) => {
      const runtime = (window as unknown as { SwfRuntime: { newest(): { createPlayer(): HTMLElement } } }).SwfRuntime;
      const player = runtime.newest().createPlayer();
      player.id = 'player';
      if (width !== undefined) player.style.width = `${width}px`;
      if (height !== undefined) player.style.height = `${height}px`;
      if (connected) document.getElementById('stage')!.append(player);
      const w = window as unknown as { player: HTMLElement; events: string[] };
      w.player = player;
      w.events = [];
      for (const type of ['loadedmetadata', 'play', 'pause', 'error']) {
        player.addEventListener(type, (e) => w.events.push(e instanceof ErrorEvent ? `error: ${e.message}` : type));
      }
    },
    { width: options.width, height: options.height, connected: options.connected ?? true },
  );
}

// Starts a load on the player last mounted; window.loadOutcome settles to "resolved" or
// "rejected: <message>".
export async function startLoad(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    const w = window as unknown as { player: HTMLElement & { load(u: string): Promise<void> }; loadOutcome: string };
    w.loadOutcome = 'pending';
    w.player.load(url).then(
      () => (w.loadOutcome = 'resolved'),
      (e: unknown) => (w.loadOutcome = `rejected: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, url);
}

export async function mountAndLoad(page: Page, url: string, options: MountOptions = {}): Promise<void> {
  await mount(page, options);
  await startLoad(page, url);
}

export function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { events: string[] }).events);
}

// Calls a method of the page's player.
export function call(page: Page, method: 'play' | 'pause'): Promise<void> {
  return page.evaluate((m) => {
    const player = document.querySelector('swf-player') as unknown as Record<string, () => void>;
    player[m]!();
  }, method);
}

// Waits (in real time: the request is real) until the player has set itself up or failed.
export async function settled(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as unknown as { loadOutcome: string }).loadOutcome !== 'pending');
  return page.evaluate(() => (window as unknown as { loadOutcome: string }).loadOutcome);
}

// The page's player as the screen shows it, in device pixels, with how many of them a layout pixel
// of the player spans. A WebGL surface keeps no picture for script to read back once the page
// host has shown it, so this reads what a player sees.
async function playerShot(page: Page): Promise<{ pixels: Pixels; kx: number; ky: number }> {
  const player = page.locator('swf-player').first();
  const layout = await player.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }));
  const pixels = decodePng(await player.screenshot({ scale: 'device' }));
  return { pixels, kx: pixels.width / layout.width, ky: pixels.height / layout.height };
}

// The colours on screen of the page's player at points given in its layout px.
export async function probe(page: Page, points: [number, number][]): Promise<Rgb[]> {
  const { pixels, kx, ky } = await playerShot(page);
  return points.map(([x, y]) => pixels.rgbAt(Math.floor(x * kx), Math.floor(y * ky)));
}

// Every distinct colour the page's player shows, as "#rrggbb", sorted. The last column and row are
// left out: at a fractional number of device pixels they are partly the page behind.
export async function surfaceColours(page: Page): Promise<string[]> {
  const { pixels } = await playerShot(page);
  const seen = new Set<string>();
  for (let y = 0; y < pixels.height - 1; y++) {
    for (let x = 0; x < pixels.width - 1; x++) seen.add(hexOf(pixels.rgbAt(x, y)));
  }
  return [...seen].sort();
}

// Serves a movie built from the shared model at `path` instead of whatever the server has there.
export async function serveMovie(page: Page, path: string, movie: SwfMovie | Uint8Array): Promise<void> {
  const body = Buffer.from(movie instanceof Uint8Array ? movie : writeSwf(movie));
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/x-shockwave-flash', body }),
  );
}
