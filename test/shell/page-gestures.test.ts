import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { loadCompleted, openHeld } from '../support/launch.ts';
import { playerState } from '../support/player.ts';
import { HIDE_DELAY_MS } from '../../shell/progress.ts';

// What reached the window after the page's own listeners had their say: each context menu event
// (a long press on a phone, a right-click here) with whether the page declined the host's menu, and
// each drag that started.
async function watchGestures(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    addEventListener('contextmenu', (e) => seen.push(`menu ${e.defaultPrevented ? 'declined' : 'allowed'}`));
    addEventListener('dragstart', () => seen.push('drag'));
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
}

async function dragFrom(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
}

test('from the overlay to the game, a long press opens no menu, the picture cannot be dragged, and the runtime shows no splash or menu of its own', async ({
  page,
}) => {
  const movie = await openHeld(page);
  const seen = await watchGestures(page);

  await test.step('over the overlay, while the movie loads', async () => {
    await page.locator('#preloader-image').click({ button: 'right' });
    await dragFrom(page, '#preloader-image');
    expect(await seen()).toEqual(['menu declined']);
  });

  await test.step('on the stage, once the game is on screen', async () => {
    await movie.release();
    await loadCompleted(page);
    // Set up, its first frame not drawn yet on the paused clock: a splash would be up now.
    expect((await playerState(page)).parts).not.toContain('splash');
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    await page.locator('#player-container').click({ button: 'right', position: { x: 120, y: 80 } });
    expect(await seen()).toEqual(['menu declined']);
    expect((await playerState(page)).parts).not.toContain('context-menu');
  });
});

// Headless Chromium does not zoom a page on a synthesized pinch or double tap even where the page
// allows it, so these are read as the page host applies them.
test('the page is in English and UTF-8, cannot be zoomed, lets the keyboard overlay it, and keeps touches and text to itself', async ({
  page,
}) => {
  await page.goto('/');
  const page_ = await page.evaluate(() => {
    const style = (selector: string) => {
      const { userSelect, touchAction } = getComputedStyle(document.querySelector(selector)!);
      return { userSelect, touchAction };
    };
    const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content;
    return {
      lang: document.documentElement.lang,
      charset: document.characterSet,
      title: document.title,
      viewport: Object.fromEntries(viewport.split(',').map((pair) => pair.trim().split('=') as [string, string])),
      html: style('html'),
      body: style('body'),
      stage: style('#player-container'),
    };
  });
  expect(page_).toEqual({
    lang: 'en',
    charset: 'UTF-8',
    title: 'Torvane',
    viewport: {
      width: 'device-width',
      'initial-scale': '1',
      'maximum-scale': '1',
      'user-scalable': 'no',
      'viewport-fit': 'cover',
      'interactive-widget': 'overlays-content',
    },
    // Manipulation: panning and pinching are the page's, a double tap is not a zoom.
    html: { userSelect: 'none', touchAction: 'manipulation' },
    body: { userSelect: 'none', touchAction: 'manipulation' },
    // Inside the stage every touch is the game's.
    stage: { userSelect: 'none', touchAction: 'none' },
  });
});
