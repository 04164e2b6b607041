// The page-wide settings a player reads at set-up, and how the page's own record is laid over the defaults.

export type Autoplay = 'on' | 'off' | 'auto';
export type UnmuteOverlay = 'visible' | 'hidden';
export type Toggle = 'on' | 'off';
export type ScaleMode = 'showAll' | 'noScale';
export type Quality = 'high' | 'low';

export interface Settings {
  publicPath?: string;
  autoplay: Autoplay;
  unmuteOverlay: UnmuteOverlay;
  letterbox: Toggle;
  scale: ScaleMode;
  splashScreen: boolean;
  quality: Quality;
  contextMenu: Toggle;
}

// The runtime's own defaults; `publicPath` is left out on purpose, since "unset" has a meaning of its own.
export const DEFAULTS: Readonly<Settings> = Object.freeze({
  autoplay: 'auto',
  unmuteOverlay: 'visible',
  letterbox: 'on',
  scale: 'showAll',
  splashScreen: true,
  quality: 'high',
  contextMenu: 'on',
});

// Values each key accepts; anything else leaves that key at its default rather than failing the movie.
const ALLOWED: { [K in Exclude<keyof Settings, 'publicPath'>]: readonly Settings[K][] } = {
  autoplay: ['on', 'off', 'auto'],
  unmuteOverlay: ['visible', 'hidden'],
  letterbox: ['on', 'off'],
  scale: ['showAll', 'noScale'],
  splashScreen: [true, false],
  quality: ['high', 'low'],
  contextMenu: ['on', 'off'],
};

// Reads own data properties only, and never throws: the page's record may be anything at all.
function readKey(config: object, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(config, key) ? (config as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

export function mergeSettings(config: unknown): Readonly<Settings> {
  const merged: Settings = { ...DEFAULTS };
  if (typeof config !== 'object' || config === null) return Object.freeze(merged);
  for (const key of Object.keys(ALLOWED) as (keyof typeof ALLOWED)[]) {
    const value = readKey(config, key);
    if ((ALLOWED[key] as readonly unknown[]).includes(value))
      (merged as unknown as Record<string, unknown>)[key] = value;
  }
  const publicPath = readKey(config, 'publicPath');
  if (typeof publicPath === 'string') merged.publicPath = publicPath;
  return Object.freeze(merged);
}

// A frozen shallow copy of whatever the page had published when the script started.
export function snapshotConfig(config: unknown): Readonly<Record<string, unknown>> {
  const copy: Record<string, unknown> = {};
  if (typeof config === 'object' && config !== null) {
    for (const key of Object.keys(config)) copy[key] = readKey(config, key);
  }
  return Object.freeze(copy);
}
