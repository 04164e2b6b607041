// The launch page with the test runtime of wasm-runtime/ in place of the stand-in: its web root is
// built as a fixture (the page, the game's files and the runtime's files laid over them, as a team
// puts in a real runtime) and served below the site.
import type { Page } from '@playwright/test';
import { test } from '../support/fixtures.ts';
import { GPU_CHROMIUM_ARGS, findChromium } from '../../tools/chromium.ts';
import { WASM_RUNTIME_ROOT } from '../../tools/build/wasm-runtime.ts';

export const ROOT = `/fixtures/${WASM_RUNTIME_ROOT}/`;

// A phone's web view composites on its GPU; under --disable-gpu Chromium reads every WebGL frame
// back for a software compositor and says so on the console, which is the host's noise, not the
// runtime's. Call once at the top of a test file.
export function onGpuHost(): void {
  test.use({ launchOptions: { executablePath: findChromium(), args: GPU_CHROMIUM_ARGS } });
}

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
