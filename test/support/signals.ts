import type { Page } from '@playwright/test';

// What the app and the page host tell the page about its lifecycle: hidden and visible emulated as
// docs/platform.md describes (the document's visibility overridden, then `visibilitychange`),
// pause and resume the container's plain events on `document`.
export type Signal = 'hidden' | 'visible' | 'pause' | 'resume';

// Sends the signals in order within one task of the page, as a phone delivers a burst of them.
export async function send(page: Page, signals: Signal[]): Promise<void> {
  await page.evaluate((all) => {
    for (const signal of all) {
      if (signal === 'hidden' || signal === 'visible') {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => signal });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => signal === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      } else {
        document.dispatchEvent(new Event(signal));
      }
    }
  }, signals);
}
