// The runtime's script: a classic script the page includes. It publishes window.SwfRuntime and the
// <swf-player> element; the reader and the renderer wait in the core module until a movie needs them.

import { installGlobal } from './global.ts';
import { definePlayerElement } from './player-element.ts';
import { STAND_IN_ELEMENT, STAND_IN_GLOBAL } from './names.ts';
import { RUNTIME_VERSION } from './version.ts';

type PlayerElement = HTMLElement & { visibilityChanged(hidden: boolean): void };

// document.currentScript is only set while this script first runs.
const scriptUrl =
  document.currentScript instanceof HTMLScriptElement && document.currentScript.src
    ? document.currentScript.src
    : undefined;
const win = window as unknown as { [STAND_IN_GLOBAL]?: { config?: unknown } };

const element = definePlayerElement({
  config: () => win[STAND_IN_GLOBAL]?.config,
  scriptUrl,
  version: RUNTIME_VERSION,
});
if (!customElements.get(STAND_IN_ELEMENT)) customElements.define(STAND_IN_ELEMENT, element);

function createPlayer(): HTMLElement {
  const player = document.createElement(STAND_IN_ELEMENT) as PlayerElement;
  document.addEventListener('visibilitychange', () => {
    try {
      player.visibilityChanged(document.visibilityState === 'hidden');
    } catch {
      // A player from another runtime version may not have this hook; its own handling applies then.
    }
  });
  return player;
}

installGlobal(win, { version: RUNTIME_VERSION, createPlayer });
