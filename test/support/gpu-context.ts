// The GPU context taken away from the stand-in's surface and given back, as a phone's web view does
// to an app in the background, through the page host's own WEBGL_lose_context. The extension is
// kept on the page between the two, since only the one that lost the context can restore it.
import type { Page } from '@playwright/test';

type Kept = { lostContext: WEBGL_lose_context };

export function loseGpuContext(page: Page): Promise<void> {
  return page.evaluate(() => {
    const canvas = document
      .querySelector('swf-player')!
      .shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    const lose = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
    (window as unknown as Kept).lostContext = lose;
    lose.loseContext();
  });
}

export function restoreGpuContext(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Kept).lostContext.restoreContext());
}
