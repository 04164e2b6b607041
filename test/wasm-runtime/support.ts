// The launch page with the test runtime of wasm-runtime/ in place of the stand-in: its web root is
// built as a fixture (the page, the game's files and the runtime's files laid over them, as a team
// puts in a real runtime) and served below the site.
import type { Page } from '@playwright/test';
import { WASM_RUNTIME_ROOT } from '../../tools/build/wasm-runtime.ts';

export const ROOT = `/fixtures/${WASM_RUNTIME_ROOT}/`;

// Runs in the page: what the runtime draws with, read from its surface without making a context.
export interface Surface {
  width: number;
  height: number;
  layoutWidth: number;
  layoutHeight: number;
  density: number;
  webgl2: boolean;
}

export function surface(page: Page): Promise<Surface> {
  return page.evaluate(() => {
    const player = document.querySelector('#player-container > *')!;
    const canvas = player.shadowRoot!.querySelector('canvas')!;
    // Asking for the kind the canvas already has gives its context back; another kind gives null.
    return {
      width: canvas.width,
      height: canvas.height,
      layoutWidth: parseFloat(getComputedStyle(player).width),
      layoutHeight: parseFloat(getComputedStyle(player).height),
      density: devicePixelRatio,
      webgl2: canvas.getContext('webgl2') !== null,
    };
  });
}
