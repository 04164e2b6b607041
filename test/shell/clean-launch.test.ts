import { test, expect } from '../support/server.ts';
import { phone, waitForGame } from './support.ts';

test.use(phone('Pixel 7'));

test('a full launch prints nothing to the console and breaks no rule of the page policy', async ({ page }) => {
  const output: string[] = [];
  page.on('console', (m) => output.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => output.push(`uncaught: ${e.message}`));
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });

  await page.goto('/');
  await waitForGame(page);
  // A tap on the stage releases sound, the last thing of a launch the runtime does on its own.
  await page.touchscreen.tap(200, 200);
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('swf-player') as unknown as { audioState: string }).audioState),
    )
    .toBe('running');

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(
    /^default-src 'none'; script-src 'self' 'sha256-[^']+' 'sha256-[^']+'; style-src 'sha256-[^']+';/,
  );
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  expect(output).toEqual([]);
  expect(failed).toEqual([]);
});
