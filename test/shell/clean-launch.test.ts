import { test, expect } from '../support/fixtures.ts';
import { waitForGame } from '../support/launch.ts';
import { playerState } from '../support/player.ts';

// Every test fails on console output, page errors and policy violations; this one goes the whole
// way a player does, so that nothing a normal launch does makes any.
test('a full launch, up to the tap that releases sound, prints nothing, fails no request and breaks no rule of the page policy', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });

  await page.goto('/');
  await waitForGame(page);
  // A tap on the stage releases sound, the last thing of a launch the runtime does on its own.
  await page.touchscreen.tap(200, 200);
  await expect.poll(async () => (await playerState(page)).audioState).toBe('running');

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page is under its policy: its own two blocks by hash, and nothing inline else.
  expect(policy).toMatch(/^default-src 'none'; script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+' 'sha256-[^']+';/);
  expect(failed).toEqual([]);
});
