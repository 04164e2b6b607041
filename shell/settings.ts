import { RUNTIME_GLOBAL } from './runtime-names.ts';

// The page-wide settings under which the runtime plays the movie on a phone. The runtime lays
// them over its own defaults, so every key it knows is given here to leave nothing to chance.

export interface PlayerSettings {
  publicPath: string;
  autoplay: 'on' | 'off' | 'auto';
  unmuteOverlay: 'visible' | 'hidden';
  letterbox: 'on' | 'off';
  scale: 'showAll' | 'noScale';
  splashScreen: boolean;
  quality: 'high' | 'low';
  contextMenu: 'on' | 'off';
}

export const PLAYER_SETTINGS: Readonly<PlayerSettings> = Object.freeze({
  // The core module sits beside the page in the app's local directory.
  publicPath: '',
  // The game starts without a tap, even while the web view still holds sound back.
  autoplay: 'on',
  // A prompt would sit on top of the game; the first tap releases sound anyway.
  unmuteOverlay: 'hidden',
  // Stage area beyond 640 design units is scenery to be seen, not masked.
  letterbox: 'off',
  // The stage layout does the one uniform scale; the runtime draws 1:1 in design units.
  scale: 'noScale',
  // The launch overlay already covers the loading.
  splashScreen: false,
  // The cheapest drawing: no anti-aliasing, no smoothing; the stage is scaled up anyway.
  quality: 'low',
  // A long press is a game gesture, not a request for a menu.
  contextMenu: 'off',
});

// An object already in the page keeps its identity (the runtime adds its methods to that very
// object); whatever settings it carried are replaced as a whole. One that refuses them (frozen,
// sealed) could not take the runtime's methods either, so a fresh object takes its place; a
// window that will not let go of it keeps it, and start-up goes on without the settings.
export function publishSettings(win: object): void {
  const host = win as { [RUNTIME_GLOBAL]?: unknown };
  // A copy the runtime may change without touching the record; Object.assign needs no helper at ES2017.
  const config: PlayerSettings = Object.assign({}, PLAYER_SETTINGS);
  if (carriesSettings(host[RUNTIME_GLOBAL], config)) return;
  try {
    host[RUNTIME_GLOBAL] = { config };
  } catch {
    // The runtime starts on its own defaults.
  }
}

function carriesSettings(existing: unknown, config: PlayerSettings): boolean {
  if (typeof existing !== 'object' || existing === null || !Object.isExtensible(existing)) return false;
  try {
    (existing as { config?: unknown }).config = config;
    return (existing as { config?: unknown }).config === config;
  } catch {
    return false;
  }
}
