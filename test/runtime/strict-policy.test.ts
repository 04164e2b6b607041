import { test, expect } from '../support/server.ts';
import { FIXTURE, PHONE } from './harness.ts';

test.use(PHONE);

test('under a strict Content-Security-Policy the shipped movie plays, its parts are styled, nothing is refused or logged', async ({
  page,
}) => {
  const output: string[] = [];
  page.on('console', (m) => output.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => output.push(`uncaught: ${e.message}`));
  page.on('response', (r) => r.status() >= 400 && output.push(`${r.status()} ${r.url()}`));
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${FIXTURE}strict.html?movie=/davoziz_uzarizu.swf&width=400&height=300`);
  const button = page.locator('[part="play-button"]');
  await expect(button).toBeVisible();
  // Styled by the runtime's constructed stylesheet, which the policy's style-src does not cover.
  expect(await button.evaluate((b) => [getComputedStyle(b).position, getComputedStyle(b).borderRadius])).toEqual([
    'absolute',
    '50%',
  ]);
  await button.tap();
  await page.clock.runFor(500);
  const state = await page.locator('#player').evaluate((p) => {
    const player = p as unknown as { isPlaying: boolean; currentFrame: number; audioState: string };
    return { isPlaying: player.isPlaying, advanced: player.currentFrame > 10, audioState: player.audioState };
  });
  expect(state).toEqual({ isPlaying: true, advanced: true, audioState: 'running' });
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  expect(output).toEqual([]);
});
