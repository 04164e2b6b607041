import { test, expect } from '../support/server.ts';
import { mountAndLoad, openFixture, PHONE, playerState, settled } from './harness.ts';

test.use(PHONE);

// The launch page's largest surface: a 933.33 by 420 frame at the capped density of 1.5.
const LAYOUT = { width: 933.33, height: 420 };
const MOVIE_MS = 3000;

for (const quality of ['low', 'high']) {
  test(`"${quality}": three seconds of the shipped movie on a 1400 by 630 surface draw in less than three seconds`, async ({
    page,
  }) => {
    await openFixture(page, { density: 1.5, config: { quality, autoplay: 'on', scale: 'noScale', letterbox: 'off' } });
    await mountAndLoad(page, '/davoziz_uzarizu.swf', LAYOUT);
    expect(await settled(page)).toBe('resolved');
    expect((await playerState(page)).surface).toMatchObject({ width: 1400, height: 630 });
    await page.clock.runFor(100);
    const started = Date.now();
    // 90 frames, each drawn; the fake clock runs them as fast as the page can.
    await page.clock.runFor(MOVIE_MS);
    expect(Date.now() - started).toBeLessThan(MOVIE_MS);
    expect((await playerState(page)).currentFrame).toBe(3);
  });
}
