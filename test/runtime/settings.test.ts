/*
 * Tests each player setting by its visible effect on a page. A test routes the movie's address and
 * plants the config before the page opens, then mounts a player, loads the movie and waits for the
 * load to settle. The clock is paused, so frames advance only through runFor, and checks made
 * before it see the player as set-up left it. Results are read from the player's state and parts,
 * from screenshot pixels, or from the requests the page made.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../support/fixtures.ts';
import { BLACK, hexOf, rgbOf, type Rgb } from '../support/colour.ts';
import { playerState } from '../support/player.ts';
import { MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { CORE_FILE } from '../../swf-runtime/core-url.ts';
import { WWW } from '../../tools/paths.ts';
import { BACKGROUND, BLOCK, blockMovieBytes } from './movies.ts';
import {
  SHIPPED_MOVIE,
  mount,
  mountAndLoad,
  openFixture,
  probe,
  serveMovie,
  settled,
  startLoad,
  surfaceColours,
} from './harness.ts';

/**
 * serveMovie's route answers this address, so no file has to exist there on the server.
 */
const MOVIE = '/test/block.swf';
// The block covers design (0,0)-(320,210) of the 640 by 420 stage.
const blockMovie = blockMovieBytes({ frames: 4, frameRate: 30 });

test.describe('autoplay', () => {
  // The "off" row taps first to show that a tap on the player is not enough to start it, and the
  // two "auto" rows differ only in the tap, so the tap alone must decide between playing and
  // waiting.
  for (const { autoplay, tapFirst, playing } of [
    { autoplay: 'on', tapFirst: false, playing: true },
    { autoplay: 'off', tapFirst: true, playing: false },
    { autoplay: 'auto', tapFirst: false, playing: false },
    { autoplay: 'auto', tapFirst: true, playing: true },
  ]) {
    test(`"${autoplay}" ${tapFirst ? 'after' : 'without'} a tap on the player: ${playing ? 'plays' : 'waits on its play button'}`, async ({
      page,
    }) => {
      await serveMovie(page, MOVIE, blockMovie);
      await openFixture(page, { config: { autoplay } });
      await mount(page, { width: 320, height: 210 });
      // The tap must come before startLoad, since "auto" is judged with the page already touched.
      // It works this early because mount has put a sized player in the page before any movie is
      // loaded.
      if (tapFirst) await page.locator('#player').tap();
      await startLoad(page, MOVIE);
      expect(await settled(page)).toBe('resolved');
      // At 30 frames a second, 200 ms is about six frame steps, more than the four-frame movie
      // holds. With another duration a looping movie could be back on frame 1, which would fail
      // the currentFrame check.
      await page.clock.runFor(200);
      const state = await playerState(page);
      expect(state.isPlaying).toBe(playing);
      expect(state.parts.includes('play-button')).toBe(!playing);
      expect(state.currentFrame > 1).toBe(playing);
      // Sound needs both conditions: "on" without a tap plays but stays suspended, and "off" after
      // a tap stays suspended because nothing plays.
      expect(state.audioState).toBe(playing && tapFirst ? 'running' : 'suspended');
    });
  }

  test('a tap on the play button plays and lets the sound out', async ({ page }) => {
    await serveMovie(page, MOVIE, blockMovie);
    await openFixture(page, { config: { autoplay: 'off' } });
    await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
    await settled(page);
    await page.locator('[part="play-button"]').tap();
    const state = await playerState(page);
    expect(state).toMatchObject({ isPlaying: true, audioState: 'running' });
    expect(state.parts).not.toContain('play-button');
  });
});

test.describe('unmuteOverlay', () => {
  for (const { value, shown } of [
    { value: 'visible', shown: true },
    { value: 'hidden', shown: false },
  ]) {
    test(`"${value}": prompt ${shown ? 'shown' : 'never shown'} while sound is held back; a tap releases sound either way`, async ({
      page,
    }) => {
      await serveMovie(page, MOVIE, blockMovie);
      // Autoplay without an earlier tap gives a movie that plays while its sound is held back, the
      // state in which the prompt matters.
      await openFixture(page, { config: { autoplay: 'on', unmuteOverlay: value } });
      await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
      await settled(page);
      const before = await playerState(page);
      expect(before.parts.includes('unmute-overlay')).toBe(shown);
      if (shown) await expect(page.locator('[part="unmute-overlay"]')).toHaveText('Tap to unmute');
      // The tap goes to the player and not to the prompt, because with "hidden" there is no prompt
      // to aim at and the sound must still be released.
      await page.locator('#player').tap();
      const after = await playerState(page);
      expect(after.parts).not.toContain('unmute-overlay');
      expect(after.audioState).toBe('running');
    });
  }
});

test.describe('scale and letterbox', () => {
  // Points in the player's layout px, and the colour each must show.
  const cases: { config: Record<string, string>; size: [number, number]; expect: [[number, number], Rgb][] }[] = [
    // noScale: one design unit per layout px from the top-left, so the block reaches x = 320.
    {
      config: { scale: 'noScale', letterbox: 'off' },
      size: [800, 500],
      expect: [
        [[300, 200], rgbOf(BLOCK)],
        [[330, 100], rgbOf(BACKGROUND)],
        [[700, 100], rgbOf(BACKGROUND)],
        [[100, 450], rgbOf(BACKGROUND)],
      ],
    },
    {
      config: { scale: 'noScale', letterbox: 'on' },
      size: [800, 500],
      expect: [
        [[300, 200], rgbOf(BLOCK)],
        [[630, 100], rgbOf(BACKGROUND)],
        [[650, 100], BLACK],
        [[100, 430], BLACK],
      ],
    },
    // showAll in 320 by 420: half size, centred, so the stage spans y 105..315 and the block x 0..160.
    {
      config: { scale: 'showAll', letterbox: 'off' },
      size: [320, 420],
      expect: [
        [[150, 200], rgbOf(BLOCK)],
        [[170, 150], rgbOf(BACKGROUND)],
        [[150, 50], rgbOf(BACKGROUND)],
        [[150, 400], rgbOf(BACKGROUND)],
      ],
    },
    {
      config: { scale: 'showAll', letterbox: 'on' },
      size: [320, 420],
      expect: [
        [[150, 200], rgbOf(BLOCK)],
        [[170, 150], rgbOf(BACKGROUND)],
        [[150, 50], BLACK],
        [[150, 400], BLACK],
      ],
    },
    // showAll in a wide player: bars left and right instead.
    {
      config: { scale: 'showAll', letterbox: 'on' },
      size: [800, 210],
      expect: [
        [[250, 100], rgbOf(BLOCK)],
        [[400, 100], rgbOf(BACKGROUND)],
        [[50, 100], BLACK],
        [[750, 100], BLACK],
      ],
    },
  ];
  // Paired cases use the same size and differ in letterbox, so a point outside the stage turns
  // from BACKGROUND to BLACK. In the 800 by 210 case the scale is min(800/640, 210/420) = 0.5, so
  // the stage is 320 wide and spans x 240..560. The block covers x 240..400, which makes x = 250
  // block and x = 400 already background.
  for (const { config, size, expect: points } of cases) {
    test(`scale "${config.scale}", letterbox "${config.letterbox}" in ${size[0]}x${size[1]}`, async ({ page }) => {
      await serveMovie(page, MOVIE, blockMovie);
      // Autoplay keeps the play button away; the pixels come from a screenshot, which would
      // include anything drawn over the movie.
      await openFixture(page, { config: { ...config, autoplay: 'on' } });
      await mountAndLoad(page, MOVIE, { width: size[0], height: size[1] });
      await settled(page);
      // One frame lasts about 33 ms, so 50 ms is enough for a drawn frame. Which frame it is does
      // not matter, as the block is the same in all four.
      await page.clock.runFor(50);
      // probe returns colours in the order of its points, so the two lists are compared index by
      // index from a single screenshot.
      expect(
        await probe(
          page,
          points.map(([p]) => p),
        ),
      ).toEqual(points.map(([, c]) => c));
    });
  }
});

test.describe('splashScreen', () => {
  for (const splashScreen of [true, false]) {
    test(`${splashScreen}: splash ${splashScreen ? 'until the first frame is drawn' : 'never'}`, async ({ page }) => {
      await serveMovie(page, MOVIE, blockMovie);
      await openFixture(page, { config: { splashScreen, autoplay: 'on' } });
      await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
      await settled(page);
      // This is read before any clock time is run. After runFor the first frame has been drawn and
      // the splash is gone for both values, so the order of these steps is what tells them apart.
      expect((await playerState(page)).parts.includes('splash')).toBe(splashScreen);
      await page.clock.runFor(50);
      expect((await playerState(page)).parts).not.toContain('splash');
      // With the stage fitted at half size this point is design (20,200), and unscaled it is
      // (10,100). Both lie inside the block, which ends at y = 210.
      expect(await probe(page, [[10, 100]])).toEqual([rgbOf(BLOCK)]);
    });
  }
});

test.describe('quality', () => {
  const palette = Object.values(MOVIE_PALETTE).map(hexOf);
  // At density 2.75 shape edges can fall between device pixels, where blending would show, so
  // "low" must keep pure palette colours there too.
  for (const { quality, density } of [
    { quality: 'low', density: 1 },
    { quality: 'low', density: 2.75 },
    { quality: 'high', density: 1 },
  ]) {
    test(`"${quality}" at density ${density} on the shipped movie`, async ({ page }) => {
      // Everything but the movie is kept off the picture: no play button, no unmute prompt and no
      // letterbox bars, whose colours could otherwise be counted as foreign.
      await openFixture(page, {
        density,
        config: { quality, autoplay: 'on', unmuteOverlay: 'hidden', scale: 'noScale', letterbox: 'off' },
      });
      await mountAndLoad(page, SHIPPED_MOVIE, { width: 900, height: 420 });
      expect(await settled(page)).toBe('resolved');
      await page.clock.runFor(400);
      const colours = await surfaceColours(page);
      const foreign = colours.filter((c) => !palette.includes(c));
      if (quality === 'low') expect(foreign).toEqual([]);
      // Anti-aliased edges blend neighbouring colours into many in-between ones.
      else expect(foreign.length).toBeGreaterThan(20);
      // Without this a blank surface in a single palette colour would pass the "low" case, since
      // it has no foreign colours either.
      expect(colours.length).toBeGreaterThan(5);
    });
  }
});

test.describe('contextMenu', () => {
  for (const value of ['on', 'off']) {
    test(`"${value}": ${value === 'on' ? "its own menu instead of the browser's" : "no menu of its own, the browser's stays"}`, async ({
      page,
    }) => {
      await serveMovie(page, MOVIE, blockMovie);
      await openFixture(page, { config: { contextMenu: value, autoplay: 'on' } });
      // The shell scales its stage frame to the screen; the menu must still open under the finger.
      await page.evaluate(() => {
        const stage = document.getElementById('stage')!;
        stage.style.transformOrigin = '0 0';
        stage.style.transform = 'scale(1.5)';
      });
      await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
      await settled(page);
      await page.evaluate(() => {
        // The listener sits on window in the bubbling phase, so it runs after handlers on the
        // player and sees the final defaultPrevented. If the event never got here, prevented would
        // stay undefined and toBe would fail for both values.
        window.addEventListener(
          'contextmenu',
          (e) => ((window as unknown as { prevented: boolean }).prevented = e.defaultPrevented),
        );
      });
      await page.locator('#player').click({ button: 'right', position: { x: 40, y: 30 } });
      expect(await page.evaluate(() => (window as unknown as { prevented: boolean }).prevented)).toBe(value === 'on');
      const menu = page.locator('[part="context-menu"]');
      if (value === 'off') {
        await expect(menu).toHaveCount(0);
        return;
      }
      await expect(menu.getByRole('menuitem')).toHaveText(['Pause', 'About']);
      const player = (await page.locator('#player').boundingBox())!;
      const opened = (await menu.boundingBox())!;
      // Both boxes are in screen px, after the 1.5 scaling. A menu placed at 40,30 inside the
      // scaled stage without undoing the scale would appear at 60,45, well beyond the tolerance of
      // 1.
      expect(Math.abs(opened.x - (player.x + 40))).toBeLessThan(1);
      expect(Math.abs(opened.y - (player.y + 30))).toBeLessThan(1);
      // About is chosen twice to show that the menu stays open and the text is not added again:
      // the one-element list below demands exactly one paragraph.
      for (let i = 0; i < 2; i++) await menu.getByRole('menuitem', { name: 'About' }).click();
      await expect(menu.locator('p')).toHaveText([/^SWF player runtime /]);
      await menu.getByRole('menuitem', { name: 'Pause' }).click();
      const paused = await playerState(page);
      expect(paused.isPlaying).toBe(false);
      expect(paused.parts).not.toContain('context-menu');
      // Choosing Pause closed the menu, so it is opened afresh to see that its first item now
      // follows the paused state.
      await page.locator('#player').click({ button: 'right', position: { x: 40, y: 30 } });
      await expect(menu.getByRole('menuitem').first()).toHaveText('Play');
    });
  }
});

// Every form of the setting is in the unit test's table (swf-runtime/core-url.test.ts); these two
// rows prove what only the page can tell: the runtime script's own folder when the setting is
// unset, and the page's folder, the shell's choice, when it is empty.
test.describe('publicPath', () => {
  // Read while the tests are being collected, so the core must already be built, or the whole file
  // fails to load. Serving these bytes from the route lets the core arrive from either folder,
  // whether or not the server has it there.
  const core = readFileSync(join(WWW, CORE_FILE));
  for (const { publicPath, from } of [
    { publicPath: undefined, from: `/${CORE_FILE}` },
    { publicPath: '', from: `/fixtures/runtime/${CORE_FILE}` },
  ]) {
    test(`${publicPath === undefined ? 'unset' : JSON.stringify(publicPath)}: core from ${from}`, async ({ page }) => {
      const requested: string[] = [];
      // The pattern matches the core in any folder, so the recorded pathname shows which one the
      // runtime chose.
      await page.route(`**/${CORE_FILE}`, (route) => {
        requested.push(new URL(route.request().url()).pathname);
        return route.fulfill({ contentType: 'text/javascript', body: core });
      });
      await serveMovie(page, MOVIE, blockMovie);
      const config: Record<string, unknown> = { autoplay: 'on' };
      // For the unset row the key is left out altogether, so the config really lacks it.
      if (publicPath !== undefined) config.publicPath = publicPath;
      await openFixture(page, { config });
      await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
      expect(await settled(page)).toBe('resolved');
      expect(requested).toEqual([from]);
    });
  }
});

test('the core is loaded once for every player of the page', async ({ page }) => {
  const requested: string[] = [];
  // Listening starts before navigation, so a request made while the page opens is counted as well.
  page.on('request', (r) => {
    if (r.url().endsWith(CORE_FILE)) requested.push(r.url());
  });
  await serveMovie(page, MOVIE, blockMovie);
  await openFixture(page, { config: { autoplay: 'on' } });
  await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
  await settled(page);
  // The page is not reopened, so this is a second player beside the first. startLoad sets
  // loadOutcome back to "pending", which makes the next settled wait for this load and not return
  // the first one's result.
  await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
  expect(await settled(page)).toBe('resolved');
  expect(requested).toHaveLength(1);
});
