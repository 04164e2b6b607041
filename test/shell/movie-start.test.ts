import { test, expect } from '../support/server.ts';
import { MARK, MOVIE, MOVIE_ROUTE, marks, phone, waitForGame } from './support.ts';

test.use(phone('Pixel 7'));

const SHELL_SETTINGS = {
  publicPath: '',
  autoplay: 'on',
  unmuteOverlay: 'hidden',
  letterbox: 'off',
  scale: 'noScale',
  splashScreen: false,
  quality: 'low',
  contextMenu: 'off',
};

test('one player, stored and placed at full size before the one request for the movie', async ({ page }) => {
  const seen: unknown[] = [];
  await page.route(MOVIE_ROUTE, async (route) => {
    seen.push(
      await page.evaluate(() => {
        const players = [...document.querySelectorAll('swf-player')] as HTMLElement[];
        return {
          players: players.length,
          parent: players[0]?.parentElement?.id,
          width: players[0]?.style.width,
          height: players[0]?.style.height,
          marks: performance.getEntriesByType('mark').map((m) => m.name),
        };
      }),
    );
    await route.continue();
  });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));

  await page.goto('/');
  await waitForGame(page);

  expect(seen).toEqual([
    {
      players: 1,
      parent: 'player-container',
      width: '100%',
      height: '100%',
      marks: [MARK.pageLoaded, MARK.playerCreated, MARK.movieRequested],
    },
  ]);
  expect(requests.filter((p) => p === `/${MOVIE}`)).toHaveLength(1);
  expect(await page.locator('swf-player').count()).toBe(1);
  // 100% of the container: the runtime's own 550 by 400 is overridden.
  const sizes = await page.evaluate(() => {
    const box = (id: string) => {
      const el = (id === 'swf-player' ? document.querySelector(id) : document.getElementById(id)) as HTMLElement;
      return [el.offsetWidth, el.offsetHeight];
    };
    return { player: box('swf-player'), container: box('player-container') };
  });
  expect(sizes.player).toEqual(sizes.container);
  expect(sizes.player[1]).toBe(421);
});

test('the runtime saw all eight settings when its script started, and plays under them', async ({ page }) => {
  await page.goto('/');
  await waitForGame(page);
  const { startup, effective } = await page.evaluate(() => {
    const runtime = (window as unknown as { SwfRuntime: { startupConfig: object } }).SwfRuntime;
    const player = document.querySelector('swf-player') as unknown as { config: Record<string, unknown> };
    return { startup: runtime.startupConfig, effective: player.config };
  });
  expect(startup).toEqual(SHELL_SETTINGS);
  expect(effective).toMatchObject(SHELL_SETTINGS);
});

test('a runtime object planted before the page keeps its identity and gets the shell settings in place of its own', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const planted = { config: { autoplay: 'off', quality: 'high', stray: true }, plantedBy: 'test' };
    (window as unknown as { SwfRuntime: object }).SwfRuntime = planted;
    (window as unknown as { planted: object }).planted = planted;
  });
  await page.goto('/');
  await waitForGame(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as { SwfRuntime: Record<string, unknown>; planted: object };
    return {
      same: w.SwfRuntime === w.planted,
      plantedBy: w.SwfRuntime.plantedBy,
      config: w.SwfRuntime.config,
      startup: w.SwfRuntime.startupConfig,
      hasNewest: typeof w.SwfRuntime.newest,
    };
  });
  expect(state).toEqual({
    same: true,
    plantedBy: 'test',
    config: SHELL_SETTINGS,
    startup: SHELL_SETTINGS,
    hasNewest: 'function',
  });
  expect(await marks(page)).toContain(MARK.overlayHidden);
});
