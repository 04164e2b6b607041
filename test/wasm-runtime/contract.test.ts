/*
 * Checks the runtime on its launch page at ROOT in a real browser: pausing, settings, core
 * compilation, fetched files and recovery of the GPU context. The pause tests run on the paused
 * fake clock, so frames are counted over an exact span. The others run on the real clock, because
 * waitForGame depends on performance marks that the fake clock does not keep. The watch helpers
 * patch browser functions through init scripts, so they have to be called before page.goto, and
 * their records live on the window until a test reads them back.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { colourDistance, rgbOf } from '../support/colour.ts';
import { loadCompleted, openPaused, waitForGame } from '../support/launch.ts';
import { PAUSED, PLAYING, expectAdvancing, expectStill, playerState } from '../support/player.ts';
import { decodePng } from '../support/png.ts';
import { send, type Signal } from '../support/signals.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { HIDE_DELAY_MS } from '../../shell/progress.ts';
import { MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { AUDIO_WORKLET, CORE_CHUNK, CORE_WASM, UI_FONT } from '../../wasm-runtime/files.ts';
import { ROOT } from './support.ts';

// Long enough for several frames of the 30 fps movie.
const PLAY_MS = 500;

/**
 * Cannot use waitForGame, whose marks are absent under the fake clock; the bar reaching 100%
 * stands for a finished load instead.
 */
async function launchedPaused(page: Page): Promise<void> {
  await openPaused(page, 'load', ROOT);
  await loadCompleted(page);
  // Page timers stand still on the paused clock, so the hide delay must be run through by hand
  // before a test begins.
  await page.clock.runFor(HIDE_DELAY_MS);
}

test.describe('pause and resume are honoured', () => {
  const sequences: { name: string; away: Signal[]; back: Signal[] | 'tap' }[] = [
    { name: 'hidden, then visible', away: ['hidden'], back: ['visible'] },
    { name: 'container pause, then resume', away: ['pause'], back: ['resume'] },
    { name: 'container pause, then a tap on the play button', away: ['pause'], back: 'tap' },
  ];
  for (const { name, away, back } of sequences) {
    test(name, async ({ page }) => {
      await launchedPaused(page);
      // Proves the movie was moving before it is stopped. At 30 fps, 500 ms is nominally 15
      // frames, and expectAdvancing accepts 13 to 16.
      await expectAdvancing(page, PLAY_MS);
      await send(page, away);
      const stopped = await playerState(page);
      expect(stopped).toMatchObject(PAUSED);
      await expectStill(page, PLAY_MS);
      if (back === 'tap') await page.locator('swf-player [part="play-button"]').tap();
      else await send(page, back);
      // Read before the clock runs again, so the frame must equal the one it stopped on: resuming
      // neither skips nor rewinds.
      expect(await playerState(page)).toMatchObject({ ...PLAYING, currentFrame: stopped.currentFrame });
      await expectAdvancing(page, PLAY_MS);
    });
  }
});

test('the settings come back through player.config, and the runtime kept what it saw at its start', async ({
  page,
}) => {
  await page.goto(ROOT);
  await waitForGame(page);
  const seen = await page.evaluate(() => ({
    config: (document.querySelector('swf-player') as unknown as { config: object }).config,
    startup: (window as unknown as { SwfRuntime: { startupConfig: object } }).SwfRuntime.startupConfig,
  }));
  expect(seen).toEqual({ config: PLAYER_SETTINGS, startup: PLAYER_SETTINGS });
});

// How the page compiled WebAssembly, recorded before the page's scripts run.
async function watchCompiles(page: Page): Promise<() => Promise<string[]>> {
  // The native functions are bound before they are replaced; looked up later, the wrappers would
  // call themselves.
  await page.addInitScript(() => {
    const compiled: string[] = [];
    (window as unknown as { compiled: string[] }).compiled = compiled;
    const streaming = WebAssembly.instantiateStreaming.bind(WebAssembly);
    const whole = WebAssembly.instantiate.bind(WebAssembly) as (
      bytes: BufferSource,
      imports?: WebAssembly.Imports,
    ) => Promise<unknown>;
    WebAssembly.instantiateStreaming = (source, imports) =>
      streaming(source, imports).then(
        (result) => (compiled.push('streamed'), result),
        (error: Error) => {
          // Rethrown after recording, so the runtime sees the same rejection as without the
          // wrapper and can turn to its fallback.
          compiled.push(`streaming refused: ${error.name}`);
          throw error;
        },
      );
    WebAssembly.instantiate = ((bytes: BufferSource, imports?: WebAssembly.Imports) =>
      whole(bytes, imports).then((result) => (compiled.push('from bytes'), result))) as typeof WebAssembly.instantiate;
  });
  // Hands back a reader rather than the list, since the array lives in the page and fills only
  // after navigation.
  return () => page.evaluate(() => (window as unknown as { compiled: string[] }).compiled);
}

test.describe('the core is fetched from the folder publicPath names and compiled', () => {
  test('as it streams in, when the host serves it as application/wasm', async ({ page }) => {
    const compiled = await watchCompiles(page);
    const types: string[] = [];
    // Attached before navigation, so the core's response cannot slip past. Exactly one entry is
    // expected, which also rules out a second fetch.
    page.on('response', (r) => {
      if (r.url().endsWith(CORE_WASM)) types.push(`${new URL(r.url()).pathname} ${r.headers()['content-type']}`);
    });
    await page.goto(ROOT);
    await waitForGame(page);
    expect(await compiled()).toEqual(['streamed']);
    expect(types).toEqual([`${ROOT}${CORE_WASM} application/wasm`]);
  });

  test('from its bytes, when the host serves it under another media type', async ({ page }) => {
    const compiled = await watchCompiles(page);
    // Body and status stay as served and only the media type changes, so the refusal can come from
    // nothing else.
    await page.route(`**/${CORE_WASM}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
    });
    await page.goto(ROOT);
    await waitForGame(page);
    // instantiateStreaming rejects with a TypeError for any type but application/wasm. The order
    // matters: streaming is tried first, then the bytes.
    expect(await compiled()).toEqual(['streaming refused: TypeError', 'from bytes']);
  });
});

// What the page fetched from the runtime's folder, by its own resource timing, and the worklet
// modules it added, with how that went: worklet fetches pass by Playwright's network events and by
// resource timing alike.
async function watchWorklets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as unknown as { worklets: string[] }).worklets = added;
    const addModule = AudioWorklet.prototype.addModule;
    // A plain function, not an arrow, because the native addModule needs the worklet it was called
    // on as `this`.
    AudioWorklet.prototype.addModule = function (this: AudioWorklet, url: string | URL, options?: WorkletOptions) {
      return addModule.call(this, url, options).then(
        () => void added.push(`${String(url)} added`),
        (error: Error) => {
          added.push(`${String(url)} ${error.name}`);
          throw error;
        },
      );
    };
  });
}

/**
 * Needs watchWorklets to have run before navigation; without its array on the window the spread
 * throws.
 */
async function fetched(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ...(window as unknown as { worklets: string[] }).worklets,
  ]);
}

test('its chunk, core, font and audio worklet come from its own folder, and sound runs after the first tap', async ({
  page,
}) => {
  await watchWorklets(page);
  await page.goto(ROOT);
  await waitForGame(page);
  // The browser holds audio back until a user gesture, so this has to be read before the tap.
  expect((await playerState(page)).audioState).toBe('suspended');
  await page.touchscreen.tap(100, 100);
  await expect.poll(async () => (await playerState(page)).audioState).toBe('running');
  const folder = new URL(ROOT, page.url()).href;
  // The pattern ends in a space or the end of the string because worklet entries carry a suffix,
  // as in "….js added". A failed module would carry its error name instead and break the equality.
  // Polled, since files may still be arriving after the tap.
  await expect
    .poll(async () => (await fetched(page)).filter((url) => /\.(js|wasm|woff2)( |$)/.test(url)).sort())
    .toEqual(
      [`${AUDIO_WORKLET} added`, CORE_CHUNK, CORE_WASM, UI_FONT, RUNTIME_SCRIPT].map((file) => folder + file).sort(),
    );
  expect(await page.evaluate(() => [...document.fonts].map((face) => `${face.family} ${face.status}`))).toEqual([
    'SwfRuntimeUi loaded',
  ]);
});

test('a GPU context taken away and given back is rebuilt, and the movie is drawn on', async ({ page }) => {
  await page.goto(ROOT);
  await waitForGame(page);
  const sky = rgbOf(MOVIE_PALETTE.sky);
  // Samples near the corner at device scale, where the movie shows its sky; a summed channel
  // difference of up to 6 is tolerated.
  const topLeft = async () => decodePng(await page.screenshot({ scale: 'device' })).rgbAt(2, 2);
  expect(colourDistance(await topLeft(), sky)).toBeLessThanOrEqual(6);
  await page.evaluate(async () => {
    const canvas = document.querySelector('swf-player')!.shadowRoot!.querySelector('canvas')!;
    const lose = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
    // The listener is in place before the loss is triggered, so the event cannot be missed.
    const lost = new Promise((done) => canvas.addEventListener('webglcontextlost', done, { once: true }));
    lose.loseContext();
    await lost;
    // A restore is allowed once the lost event has been dispatched to its end, not from within it.
    await new Promise((done) => setTimeout(done, 0));
    const back = new Promise((done) => canvas.addEventListener('webglcontextrestored', done, { once: true }));
    lose.restoreContext();
    await back;
  });
  // Taken after the restore, so a changed frame shows that the movie runs on; the colour is
  // checked separately because frames could advance with nothing drawn.
  const before = (await playerState(page)).currentFrame;
  await expect.poll(async () => (await playerState(page)).currentFrame).not.toBe(before);
  await expect.poll(async () => colourDistance(await topLeft(), sky)).toBeLessThanOrEqual(6);
});
