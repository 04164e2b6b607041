/*
 * Plants code and requests that the page's Content Security Policy must refuse, before and after
 * the launch, and checks that none of them ran or got out. Both policy tests first announce the
 * refusals they expect to the noise fixture, then watch the other origin, and only then navigate,
 * so nothing goes by unseen. The evidence comes from three sides: the reported violations, the
 * marks planted code would leave on the window, and the fate of the requests. A last test checks
 * that ordinary use leaves no cookies, databases, caches or other storage behind.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { launchOutcome, waitForGame } from '../support/launch.ts';
import { PICTURE_FILE } from '../../shell/files.ts';

/**
 * The `.test` ending is reserved for testing, so this name belongs to no real site.
 */
const ELSEWHERE = 'http://elsewhere.test';

// Each refusal shows twice: the page's own violation event, as the fixtures record it, and
// Chromium's console line about it.
const REFUSED_LINE = /^console error: .*Content Security Policy/;
/**
 * For a handler attribute this gives "policy violation: script-src-attr inline"; for a refused
 * load the second part is the full URL.
 */
const violation = (directive: string, blocked: string) => `policy violation: ${directive} ${blocked}`;

// What became of every request for the other origin. Chromium announces a subresource it then
// blocks by policy (DevTools lists it as "blocked:csp"), so a request event alone proves nothing:
// what must hold is that each one failed as blocked (Playwright's reason "csp"), none got a response, and the route for that
// origin, the last stop before the network, never saw one.
async function watchElsewhere(page: Page): Promise<{ left: string[]; blocked: string[] }> {
  // Both arrays are handed back while still empty and fill as the page runs, so they are to be
  // read only after the page has done its work.
  const left: string[] = [];
  const blocked: string[] = [];
  page.on('requestfailed', (r) => {
    if (!r.url().startsWith(ELSEWHERE)) return;
    // Any other failure, such as a name that does not resolve, means the request got past the
    // policy, so it counts as having left.
    if (r.failure()?.errorText === 'csp') blocked.push(r.url());
    else left.push(`failed otherwise ${r.url()} ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.url().startsWith(ELSEWHERE)) left.push(`response ${r.url()}`);
  });
  await page.route(`${ELSEWHERE}/**`, (route) => {
    left.push(`routed ${route.request().url()}`);
    // The answer is a working script, so a remote script let through would also leave its mark on
    // the window.
    return route.fulfill({ status: 200, body: 'window.plantedRemote = true' });
  });
  return { left, blocked };
}

async function planted(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // A mark that was never set comes back as undefined, which is what the tests expect of all
    // three.
    return { inline: w.plantedInline, handler: w.plantedHandler, remote: w.plantedRemote };
  });
}

test("inline code and another origin planted in the served page are blocked, and the shell's own two blocks still run", async ({
  page,
  noise,
}) => {
  noise.expect(
    REFUSED_LINE,
    violation('script-src-elem', 'inline'),
    violation('script-src-attr', 'inline'),
    violation('img-src', `${ELSEWHERE}/pixel.png`),
    violation('script-src-elem', `${ELSEWHERE}/remote.js`),
  );
  const elsewhere = await watchElsewhere(page);
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // The image with the handler is the shell's own picture, for which no `img-src` refusal is
      // expected. It is there for its `onload`, so the handler is tested apart from the image's
      // source.
      const html = (await response.text()).replace(
        '</body>',
        [
          '<script>window.plantedInline = true</script>',
          `<img src="${PICTURE_FILE}" alt="" onload="window.plantedHandler = true">`,
          `<img src="${ELSEWHERE}/pixel.png" alt="">`,
          `<script src="${ELSEWHERE}/remote.js"></script>`,
          '</body>',
        ].join('\n'),
      );
      // Passing `response` on keeps the served status and headers, and the rest of the body is
      // unchanged, so the planted code meets the policy the page was served with.
      await route.fulfill({ response, body: html });
    },
  );
  await page.goto('/');
  expect(await launchOutcome(page)).toBe('completed');

  expect(await planted(page)).toEqual({ inline: undefined, handler: undefined, remote: undefined });
  expect(elsewhere.left).toEqual([]);
  // Sorted, because the order in which the two loads fail is not fixed.
  expect(elsewhere.blocked.sort()).toEqual([`${ELSEWHERE}/pixel.png`, `${ELSEWHERE}/remote.js`]);
});

test('inline code and requests to another origin injected after the launch are blocked before they leave', async ({
  page,
  noise,
}) => {
  // One list serves twice: as what the fixture is to accept, and as what is waited for below.
  const refusals = [
    violation('script-src-elem', 'inline'),
    violation('img-src', `${ELSEWHERE}/beacon.png`),
    violation('script-src-elem', `${ELSEWHERE}/injected.js`),
    violation('style-src-elem', `${ELSEWHERE}/sheet.css`),
    violation('connect-src', `${ELSEWHERE}/data`),
  ];
  noise.expect(REFUSED_LINE, ...refusals);
  const elsewhere = await watchElsewhere(page);
  await page.goto('/');
  await waitForGame(page);
  const fetched = await page.evaluate(async (elsewhere) => {
    const script = document.createElement('script');
    script.textContent = 'window.plantedInline = true';
    // An inline script runs during the append itself, so if it were allowed its mark would be set
    // before the next line.
    document.body.append(script);
    const image = new Image();
    image.src = `${elsewhere}/beacon.png`;
    const remote = document.createElement('script');
    remote.src = `${elsewhere}/injected.js`;
    // A script element, like the stylesheet link below, loads only once it is in the document; the
    // image starts as soon as its source is set.
    document.body.append(remote);
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = `${elsewhere}/sheet.css`;
    document.head.append(sheet);
    try {
      await fetch(`${elsewhere}/data`);
      return 'fetched';
    } catch (error) {
      return (error as Error).name;
    }
  }, ELSEWHERE);
  // An ordinary network failure is a TypeError too, so this shows only that the fetch failed; the
  // `connect-src` violation shows why.
  expect(fetched).toBe('TypeError');
  // The reports come in as the page makes them; the fixtures then check that nothing else came.
  await expect.poll(() => refusals.filter((refusal) => noise.seen().includes(refusal)).length).toBe(refusals.length);
  expect(await planted(page)).toEqual({ inline: undefined, handler: undefined, remote: undefined });
  expect(elsewhere.left).toEqual([]);
  // The fetch is not in this list: its refusal brings no failed-request event, and its violation
  // and the TypeError account for it.
  expect(elsewhere.blocked.sort()).toEqual([
    `${ELSEWHERE}/beacon.png`,
    `${ELSEWHERE}/injected.js`,
    `${ELSEWHERE}/sheet.css`,
  ]);
});

test('a full launch, a pause and a turn of the phone leave nothing stored', async ({ page, context }) => {
  await page.goto('/');
  await waitForGame(page);
  await page.touchscreen.tap(200, 200);
  await page.evaluate(() => {
    // The container's signals are plain events on the document, so the test can send them itself.
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
  });
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.height, height: size.width });

  const stored = await page.evaluate(async () => ({
    cookie: document.cookie,
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
  }));
  expect(stored).toEqual({ cookie: '', local: 0, session: 0, databases: [], caches: [] });
  // Asked of the browser context rather than the page, because `document.cookie` leaves out
  // HttpOnly cookies.
  expect(await context.storageState()).toEqual({ cookies: [], origins: [] });
});
