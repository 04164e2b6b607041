// Drives the runtime fixture page: settings planted before the runtime's script, one player made,
// sized and loaded by the test, its surface and parts read back.

import { devices, type Page } from '@playwright/test';
import { writeSwf } from '../../tools/swf/write.ts';
import type { SwfMovie } from '../../swf-runtime/swf/types.ts';

export const FIXTURE = '/fixtures/runtime/';
export const MOVIE = '/davoziz_uzarizu.swf';

// An Android phone from Playwright's registry: touch, mobile viewport, density 2.625.
export const PHONE = (() => {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  return phone;
})();

// A fixed start keeps fake-clock runs alike from one test to the next.
const CLOCK_START = new Date('2026-01-01T00:00:00Z');

export interface OpenOptions {
  config?: Record<string, unknown>;
  density?: number;
  page?: string;
}

// Installs a paused fake clock before the page, so nothing advances but what runFor says.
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
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 1000));
  await page.goto(options.page ?? FIXTURE);
}

export interface MountOptions {
  width?: number;
  height?: number;
  // Append to the page (the default) or keep the player out of the document.
  connected?: boolean;
}

// Creates the one player (window.player); it records its events in window.events.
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

// Starts a load; window.loadOutcome settles to "resolved" or "rejected: <message>".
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

// Calls a method of the player in the page.
export function call(page: Page, method: 'play' | 'pause'): Promise<void> {
  return page.evaluate((m) => (window as unknown as { player: Record<string, () => void> }).player[m]!(), method);
}

export function loadOutcome(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { loadOutcome: string }).loadOutcome);
}

export interface PlayerState {
  readyState: string;
  isPlaying: boolean;
  currentFrame: number;
  audioState: string;
  parts: string[];
  surface: { width: number; height: number; cssWidth: string; cssHeight: string };
}

export function playerState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const p = (window as unknown as { player: HTMLElement & Omit<PlayerState, 'parts' | 'surface'> }).player;
    const root = p.shadowRoot!;
    const canvas = root.querySelector('[part="surface"]') as HTMLCanvasElement;
    return {
      readyState: p.readyState,
      isPlaying: p.isPlaying,
      currentFrame: p.currentFrame,
      audioState: p.audioState,
      parts: [...root.querySelectorAll('[part]')].map((e) => e.getAttribute('part')!).sort(),
      surface: {
        width: canvas.width,
        height: canvas.height,
        cssWidth: canvas.style.width,
        cssHeight: canvas.style.height,
      },
    };
  });
}

// Waits (in real time: the request is real) until the player has set itself up or failed.
export async function settled(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as unknown as { loadOutcome: string }).loadOutcome !== 'pending');
  return loadOutcome(page);
}

export type Rgb = [number, number, number];

// Surface pixels at points given in layout px of the player (scaled by the surface's own density).
export function probe(page: Page, points: [number, number][]): Promise<Rgb[]> {
  return page.evaluate((points) => {
    const p = (window as unknown as { player: HTMLElement }).player;
    const canvas = p.shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const k = canvas.width / parseFloat(getComputedStyle(p).width);
    return points.map(([x, y]) => {
      const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    });
  }, points);
}

// Every distinct colour on the surface, as "#rrggbb".
export function surfaceColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const p = (window as unknown as { player: HTMLElement }).player;
    const canvas = p.shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return [...seen].map((n) => `#${n.toString(16).padStart(6, '0')}`).sort();
  });
}

// Serves a movie built from the shared model at `path` instead of whatever the server has there.
export async function serveMovie(page: Page, path: string, movie: SwfMovie | Uint8Array): Promise<void> {
  const body = Buffer.from(movie instanceof Uint8Array ? movie : writeSwf(movie));
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/x-shockwave-flash', body }),
  );
}

export function rgb(c: { r: number; g: number; b: number }): Rgb {
  return [c.r, c.g, c.b];
}

export const BLACK: Rgb = [0, 0, 0];

// Hidden and visible as platform.md emulates them: the two properties overridden, then the event.
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// For addInitScript: every fetched body is let through up to `limit` bytes, then held until
// window.releaseBody() is called, as a slow network holds the rest of a stream.
export function holdBody(limit: number): void {
  const realFetch = window.fetch.bind(window);
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  (window as unknown as { releaseBody: () => void }).releaseBody = () => release();
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const whole = new Uint8Array(await response.arrayBuffer());
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(whole.slice(0, limit));
        await released;
        controller.enqueue(whole.slice(limit));
        controller.close();
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}
