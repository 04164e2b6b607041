/*
 * Checks the contract of the page's SwfRuntime global in a real browser, once with an object
 * planted by the page and once without. In the first test the planted object goes in before
 * navigation, the start-up record is inspected, and then config is swapped before a player is made
 * and loaded, which shows which record each stage uses. The second test loads no movie and looks
 * only at freshly created players.
 */
import { test, expect } from '../support/fixtures.ts';
import { CONTRACT_DEFAULTS } from '../support/player.ts';
import { blockMovieBytes } from './movies.ts';
import { FIXTURE, mountAndLoad, openFixture, serveMovie, settled } from './harness.ts';

const MOVIE = '/test/block.swf';

test('an object the page put there first keeps its identity; config is read at start and again at set-up', async ({
  page,
}) => {
  // This has to be registered before openFixture navigates, because an init script runs only in
  // documents loaded afterwards. The second reference, planted, is what later proves that the
  // runtime kept the object instead of replacing it.
  await page.addInitScript(() => {
    const planted = { config: { autoplay: 'on', quality: 'low', scale: 'stretch', extra: 1 } };
    (window as unknown as Record<string, unknown>).SwfRuntime = planted;
    (window as unknown as Record<string, unknown>).planted = planted;
  });
  await serveMovie(page, MOVIE, blockMovieBytes({ frames: 2, frameRate: 30 }));
  await openFixture(page);
  const atStart = await page.evaluate(() => {
    const w = window as unknown as {
      SwfRuntime: { startupConfig: object; newest(): { version: string } | null };
      planted: object;
    };
    const s = w.SwfRuntime.startupConfig;
    return {
      same: w.SwfRuntime === w.planted,
      startup: s,
      frozen: Object.isFrozen(s),
      version: w.SwfRuntime.newest()?.version,
    };
  });
  // The start-up record holds the page's values unresolved: "stretch" and the unknown key extra
  // both survive here, while the player's own config further down drops such entries.
  expect(atStart).toEqual({
    same: true,
    startup: { autoplay: 'on', quality: 'low', scale: 'stretch', extra: 1 },
    frozen: true,
    version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
  });

  // Changed after the script started, before the player sets itself up: the player takes the new record.
  await page.evaluate(() => {
    // The whole record is replaced and autoplay is left out, so the "on" seen at start must not
    // carry over: the player ends up not playing, while startupConfig still says "on".
    (window as unknown as { SwfRuntime: { config: unknown } }).SwfRuntime.config = {
      quality: 'low',
      letterbox: 'off',
      splashScreen: 'no',
    };
  });
  await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
  expect(await settled(page)).toBe('resolved');
  const after = await page.evaluate(() => {
    const w = window as unknown as {
      SwfRuntime: { startupConfig: { autoplay: string } };
      player: { config: object; isPlaying: boolean };
    };
    return {
      config: w.player.config,
      frozen: Object.isFrozen(w.player.config),
      startupAutoplay: w.SwfRuntime.startupConfig.autoplay,
      playing: w.player.isPlaying,
    };
  });
  // Unknown keys and values outside a key's choices fall back to the defaults.
  expect(after).toEqual({
    config: { ...CONTRACT_DEFAULTS, quality: 'low', letterbox: 'off' },
    frozen: true,
    startupAutoplay: 'on',
    playing: false,
  });
});

test('without an object of the page, the runtime makes its own; createPlayer gives a new detached <swf-player> each time', async ({
  page,
}) => {
  await page.goto(FIXTURE);
  const made = await page.evaluate(() => {
    const runtime = (
      window as unknown as { SwfRuntime: { startupConfig: object; newest(): { createPlayer(): HTMLElement } } }
    ).SwfRuntime;
    // Neither player is appended or loaded, so the state read below is that of a bare element:
    // detached, idle, with the surface as its only part.
    const a = runtime.newest().createPlayer();
    const b = runtime.newest().createPlayer();
    return {
      startup: runtime.startupConfig,
      tag: a.tagName.toLowerCase(),
      distinct: a !== b,
      connected: a.isConnected,
      parts: [...a.shadowRoot!.querySelectorAll('[part]')].map((e) => e.getAttribute('part')),
      state: {
        readyState: (a as unknown as { readyState: string }).readyState,
        playing: (a as unknown as { isPlaying: boolean }).isPlaying,
      },
    };
  });
  expect(made).toEqual({
    startup: {},
    tag: 'swf-player',
    distinct: true,
    connected: false,
    parts: ['surface'],
    state: { readyState: 'idle', playing: false },
  });
});
