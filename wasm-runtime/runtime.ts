// The runtime's entry script, a classic script the page includes: it publishes the runtime's
// global and its player element; the reader, the WebAssembly core and the drawing wait in its
// folder until a movie needs them.
import { PLAYER_ELEMENT, RUNTIME_GLOBAL } from '../shell/runtime-names.ts';
import { VERSION } from './files.ts';
import { definePlayer } from './player.ts';
import { snapshotConfig } from '../swf-runtime/settings.ts';

type Player = HTMLElement & { visibilityChanged(hidden: boolean): void };
type Global = Record<PropertyKey, unknown> & { config?: unknown };

// Only set while this script first runs.
const scriptUrl =
  document.currentScript instanceof HTMLScriptElement && document.currentScript.src
    ? document.currentScript.src
    : undefined;
const win = window as unknown as Record<string, unknown>;

// An object the page put there first keeps its identity, and its settings.
const existing = win[RUNTIME_GLOBAL];
const global: Global = typeof existing === 'object' && existing !== null ? (existing as Global) : {};
win[RUNTIME_GLOBAL] = global;

if (!customElements.get(PLAYER_ELEMENT))
  customElements.define(PLAYER_ELEMENT, definePlayer({ config: () => global.config, scriptUrl, version: VERSION }));

const version = Object.freeze({
  version: VERSION,
  createPlayer(): HTMLElement {
    const player = document.createElement(PLAYER_ELEMENT) as Player;
    document.addEventListener('visibilitychange', () => {
      if (typeof player.visibilityChanged === 'function')
        player.visibilityChanged(document.visibilityState === 'hidden');
    });
    return player;
  },
});

global.startupConfig = snapshotConfig(global.config);
global.newest = () => version;
