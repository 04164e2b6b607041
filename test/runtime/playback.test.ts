/*
 * Plays small generated movies in a real page and checks frames, pause and play, sound, metadata
 * and the replacing of one movie by another. Time moves through page.clock, so a test chooses the
 * exact millisecond at which it samples. The stepping movie makes the frame visible as a block
 * position, which lets the player's own frame number be compared with the pixels drawn. Init
 * scripts and routes have to be in place before the fixture opens, and settled() is awaited before
 * playback is judged.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { hexOf, rgbOf } from '../support/colour.ts';
import { cutMovieBody } from '../support/movie-body.ts';
import { playerState } from '../support/player.ts';
import { writeSwf } from '../../tools/swf/write.ts';
import { holdRequests } from '../../tools/hold-requests.ts';
import { BACKGROUND, BLOCK, blockMovie, blockMovieBytes, steppingMovie } from './movies.ts';
import { call, events, mount, mountAndLoad, openFixture, probe, serveMovie, settled, startLoad } from './harness.ts';

const STEPPING = '/test/stepping.swf';
// Four frames at 10 fps: 100 ms a frame, the block one step further right in each.
const stepping = writeSwf(steppingMovie(4, 10));

// Which of the four block positions shows the block, as a 1-based frame number (0: none or several).
async function frameOnScreen(page: Page): Promise<number> {
  // The points are the centres of the four block positions. They hold only at one design unit per
  // layout px with the stage at the top left, which is why loadStepping sets noScale.
  const colours = await probe(
    page,
    [50, 150, 250, 350].map((x) => [x, 50] as [number, number]),
  );
  // A block at x = 200 lights the third point alone, so the list is [3] and the result is 3. A
  // blank surface gives an empty list, and a smeared one gives several entries.
  const lit = colours.map((c, i) => (hexOf(c) === hexOf(BLOCK) ? i + 1 : 0)).filter((n) => n > 0);
  return lit.length === 1 ? lit[0]! : 0;
}

/**
 * A config passed in replaces the default argument as a whole, so a caller that wants autoplay has
 * to name it again; scale and letterbox stay unless overridden. The 400 by 100 player shows
 * exactly the four block positions.
 */
async function loadStepping(page: Page, config: Record<string, unknown> = { autoplay: 'on' }): Promise<void> {
  await serveMovie(page, STEPPING, stepping);
  await openFixture(page, { config: { scale: 'noScale', letterbox: 'off', ...config } });
  await mountAndLoad(page, STEPPING, { width: 400, height: 100 });
  expect(await settled(page)).toBe('resolved');
}

test("frames advance at the movie's rate under the page clock and loop after the last", async ({ page }) => {
  await loadStepping(page);
  // The first animation frame starts the count; each later sample sits mid-way through a frame.
  await page.clock.runFor(16);
  const seen: [number, number][] = [];
  for (let i = 0; i < 7; i++) {
    // Samples fall 50, 150, 250, 350, 450, 550 and 650 ms into playback. At 100 ms a frame that is
    // frames 1 to 4, then 1 to 3 of the next round, each sample 50 ms away from a frame change.
    await page.clock.runFor(i === 0 ? 50 : 100);
    seen.push([(await playerState(page)).currentFrame, await frameOnScreen(page)]);
  }
  expect(seen).toEqual([1, 2, 3, 4, 1, 2, 3].map((f) => [f, f]));
});

test('frames not yet streamed are waited for, then play on', async ({ page }) => {
  // The end tag takes two bytes, so this is the offset just behind the second showFrame. It fits
  // the four-frame movie as well because both are uncompressed and have the same layout up to
  // there.
  const twoFrames = writeSwf(steppingMovie(2, 10)).length - 2;
  await page.addInitScript(cutMovieBody, { limit: twoFrames, then: 'hold' as const });
  await loadStepping(page);
  // Ten frame periods pass while two frames are there: the player must wait on frame 2, still
  // counted as playing, and not loop.
  await page.clock.runFor(1000);
  expect(await playerState(page)).toMatchObject({ currentFrame: 2, isPlaying: true });
  expect(await frameOnScreen(page)).toBe(2);
  await page.evaluate(() => (window as unknown as { releaseBody(): void }).releaseBody());
  // The clock stays still until the page flags the rest of the body as taken; otherwise the short
  // run below could pass before frames 3 and 4 have arrived.
  await page.waitForFunction(() => (window as unknown as { bodyTaken: boolean }).bodyTaken);
  expect((await playerState(page)).currentFrame, 'no frame moves without the clock').toBe(2);
  // The held frame is overdue, so the next one shows at once, and the one after a frame later.
  await page.clock.runFor(20);
  expect(await frameOnScreen(page)).toBe(3);
  await page.clock.runFor(100);
  expect(await frameOnScreen(page)).toBe(4);
});

test('pause holds the frame and shows the play button; play goes on; both are idempotent', async ({ page }) => {
  await loadStepping(page);
  // 16 ms for the first animation frame plus 150 ms ends in the middle of frame 2.
  await page.clock.runFor(166);
  await call(page, 'pause');
  await call(page, 'pause');
  // Without the pause these 500 ms would lead to 650 ms of playback, which is frame 3, so a movie
  // that kept running is noticed.
  await page.clock.runFor(500);
  const paused = await playerState(page);
  expect(paused).toMatchObject({ isPlaying: false, currentFrame: 2, audioState: 'suspended' });
  expect(paused.parts).toContain('play-button');
  expect(await frameOnScreen(page)).toBe(2);
  await call(page, 'play');
  await call(page, 'play');
  // More than one frame period and less than two. If the paused time counted, playback would stand
  // at 800 ms, back on frame 1, instead of on frame 3.
  await page.clock.runFor(150);
  const playing = await playerState(page);
  expect(playing).toMatchObject({ isPlaying: true, currentFrame: 3 });
  expect(playing.parts).not.toContain('play-button');
  // Both methods were called twice in a row, yet each pair leaves a single event.
  expect(await events(page)).toEqual(['loadedmetadata', 'play', 'pause', 'play']);
});

test('sound: held back, with its prompt up while playing, until the first tap; then the output follows pause and play', async ({
  page,
}) => {
  // What the player asks of the page host's audio context, in order.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { audioAsked: string[] }).audioAsked = asked;
    // The base class is looked up before the assignment happens, so this extends the browser's own
    // AudioContext. Each override records the ask and passes it on, which leaves real audio
    // behaviour in place.
    window.AudioContext = class extends AudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        asked.push('created');
      }
      override resume() {
        asked.push('resume');
        return super.resume();
      }
      override suspend() {
        asked.push('suspend');
        return super.suspend();
      }
    };
  });
  await loadStepping(page, { autoplay: 'on', unmuteOverlay: 'visible' });
  const heard = async () => {
    const { audioState, parts } = await playerState(page);
    // splice(0) empties the log in place, so a reading holds what was asked since the previous
    // one. The array must stay the same object, because the AudioContext subclass keeps pushing to
    // it.
    const asked = await page.evaluate(() => (window as unknown as { audioAsked: string[] }).audioAsked.splice(0));
    // A tap is a pointer and a touch event, each releasing sound: a repeated ask changes nothing.
    return { audioState, prompt: parts.includes('unmute-overlay'), asked: asked.filter((a, i) => a !== asked[i - 1]) };
  };
  // No context has even been created: the player is playing, but nothing is asked of audio before
  // a tap.
  expect(await heard()).toEqual({ audioState: 'suspended', prompt: true, asked: [] });
  await call(page, 'pause');
  expect(await heard(), 'no prompt over a paused movie').toEqual({ audioState: 'suspended', prompt: false, asked: [] });
  // Calling play() from script is no tap, so the prompt returns and sound stays held back.
  await call(page, 'play');
  expect(await heard()).toEqual({ audioState: 'suspended', prompt: true, asked: [] });
  await page.locator('#player').tap();
  expect(await heard()).toEqual({ audioState: 'running', prompt: false, asked: ['created', 'resume'] });
  // After the tap the same context is kept: pause and play suspend and resume it, with no second
  // 'created'.
  await call(page, 'pause');
  expect(await heard()).toEqual({ audioState: 'suspended', prompt: false, asked: ['suspend'] });
  await call(page, 'play');
  expect(await heard()).toEqual({ audioState: 'running', prompt: false, asked: ['resume'] });
});

test.describe('before set-up', () => {
  for (const { autoplay, playing } of [
    { autoplay: 'on', playing: true },
    { autoplay: 'off', playing: false },
  ]) {
    test(`pause() and play() change nothing (autoplay "${autoplay}" still decides)`, async ({ page }) => {
      await serveMovie(page, STEPPING, stepping);
      const movie = await holdRequests(page, `**${STEPPING}`);
      await openFixture(page, { config: { autoplay } });
      await mountAndLoad(page, STEPPING, { width: 400, height: 100 });
      // The calls contain the opposite of both settings: a remembered pause would stop autoplay
      // "on", and a remembered play would start "off" or leave a play event.
      for (const method of ['pause', 'play', 'pause'] as const) await call(page, method);
      const early = await playerState(page);
      expect(early).toMatchObject({ readyState: 'loading', isPlaying: false, currentFrame: 0 });
      expect(early.parts).toEqual(['surface']);
      expect(await events(page)).toEqual([]);
      await movie.release();
      expect(await settled(page)).toBe('resolved');
      expect((await playerState(page)).isPlaying).toBe(playing);
      expect(await events(page)).toEqual(playing ? ['loadedmetadata', 'play'] : ['loadedmetadata']);
    });
  }
});

test('load on a player not in the page fetches nothing and never settles', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await serveMovie(page, STEPPING, stepping);
  await openFixture(page, { config: { autoplay: 'on' } });
  await mountAndLoad(page, '/test/detached.swf', { connected: false });
  // The next mount puts its own player in window.player, so the detached one needs a second name
  // to be inspected later.
  await page.evaluate(
    () => ((window as unknown as { detached: unknown }).detached = (window as unknown as { player: unknown }).player),
  );
  // A second, connected player loading to the end shows the page had every chance to fetch.
  await mountAndLoad(page, STEPPING, { width: 400, height: 100 });
  expect(await settled(page)).toBe('resolved');
  // Gives a fetch put off by a timer the chance to show itself before the list is checked.
  await page.clock.runFor(2000);
  expect(requested).not.toContain('/test/detached.swf');
  expect(requested).toContain(STEPPING);
  const detached = await page.evaluate(() => {
    const p = (window as unknown as { detached: { readyState: string; metadata: unknown } }).detached;
    return { readyState: p.readyState, metadata: p.metadata };
  });
  expect(detached).toEqual({ readyState: 'idle', metadata: null });
});

test('metadata and readyState follow the header; a second load replaces the movie', async ({ page }) => {
  await serveMovie(page, STEPPING, stepping);
  await serveMovie(page, '/test/block.swf', blockMovieBytes({ frames: 3, frameRate: 24, compression: 'zlib' }));
  await openFixture(page, { config: { autoplay: 'on', scale: 'noScale', letterbox: 'off' } });
  // Mounted without loading, so that the idle state can be read first.
  await mount(page, { width: 400, height: 100 });
  const read = () =>
    page.evaluate(() => {
      const p = (window as unknown as { player: { readyState: string; metadata: unknown } }).player;
      return { readyState: p.readyState, metadata: p.metadata };
    });
  expect(await read()).toEqual({ readyState: 'idle', metadata: null });
  await startLoad(page, STEPPING);
  expect(await settled(page)).toBe('resolved');
  expect(await read()).toEqual({
    readyState: 'ready',
    metadata: {
      width: 640,
      height: 420,
      frameRate: 10,
      frameCount: 4,
      swfVersion: 10,
      backgroundColor: hexOf(BACKGROUND),
    },
  });
  // Takes the stepping movie into frame 3, so that currentFrame 1 at the end shows a fresh start
  // and not a carried-over position.
  await page.clock.runFor(250);
  await startLoad(page, '/test/block.swf');
  expect(await settled(page)).toBe('resolved');
  expect((await read()).metadata).toMatchObject({ frameRate: 24, frameCount: 3 });
  // At 24 fps a frame lasts about 42 ms, so 20 ms draws the new movie and stays on its first
  // frame.
  await page.clock.runFor(20);
  // The block movie fills x 0..320: what shows is the new movie from its first frame.
  expect(
    await probe(page, [
      [250, 50],
      [350, 50],
    ]),
  ).toEqual([rgbOf(BLOCK), rgbOf(BACKGROUND)]);
  expect((await playerState(page)).currentFrame).toBe(1);
});

// SWF 8 and later files open with FileAttributes, so their background colour comes after set-up.
test('a background colour that follows another first tag still reaches metadata and the surface', async ({ page }) => {
  // The copy served below has fileAttributes first and setBackgroundColor second; the rest of the
  // movie is unchanged.
  const movie = blockMovie({ frames: 2, frameRate: 30 });
  await serveMovie(page, '/test/attributes-first.swf', {
    ...movie,
    tags: [{ type: 'fileAttributes', flags: 0x08 }, ...movie.tags],
  });
  await openFixture(page, { config: { autoplay: 'on', scale: 'noScale', letterbox: 'off' } });
  await mountAndLoad(page, '/test/attributes-first.swf', { width: 400, height: 100 });
  expect(await settled(page)).toBe('resolved');
  await page.clock.runFor(20);
  const colour = await page.evaluate(
    () => (window as unknown as { player: { metadata: { backgroundColor: string } } }).player.metadata.backgroundColor,
  );
  expect(colour).toBe(hexOf(BACKGROUND));
  // x = 350 lies to the right of the block, which ends at 320, so the stage colour itself is
  // sampled.
  expect(await probe(page, [[350, 50]])).toEqual([rgbOf(BACKGROUND)]);
});
