import type { Page } from '@playwright/test';

// Long enough for several frames of the 30 fps movie, short enough to stay within its loop.
export const PLAY_MS = 500;

// How the test breaks the player element: its own methods shadow the runtime's.
export type Fault = 'pause throws once' | 'play throws once' | 'play rejects';

export async function breakPlayer(page: Page, fault: Fault): Promise<void> {
  await page.evaluate((which) => {
    const el = document.querySelector('swf-player') as HTMLElement & { pause(): void; play(): void };
    const proto = Object.getPrototypeOf(el) as { pause(): void; play(): void };
    let failed = false;
    if (which === 'pause throws once') {
      el.pause = () => {
        if (failed) return proto.pause.call(el);
        failed = true;
        throw new Error('pause refused');
      };
    } else if (which === 'play throws once') {
      el.play = () => {
        if (failed) return proto.play.call(el);
        failed = true;
        throw new Error('play refused');
      };
    } else {
      // A runtime whose play plays but reports a failure the way media elements do.
      (el as unknown as { play(): Promise<void> }).play = () => {
        proto.play.call(el);
        return Promise.reject(new Error('play refused'));
      };
    }
  }, fault);
}
