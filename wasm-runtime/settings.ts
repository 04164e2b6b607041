// The page-wide settings, laid key by key over the runtime's defaults; a value the runtime does not
// know leaves its key at the default.

export interface Settings {
  publicPath?: string;
  autoplay: 'on' | 'off' | 'auto';
  unmuteOverlay: 'visible' | 'hidden';
  letterbox: 'on' | 'off';
  scale: 'showAll' | 'noScale';
  splashScreen: boolean;
  quality: 'high' | 'low';
  contextMenu: 'on' | 'off';
}

type Choice = Exclude<keyof Settings, 'publicPath'>;

const CHOICES: { readonly [K in Choice]: readonly Settings[K][] } = {
  autoplay: ['auto', 'on', 'off'],
  unmuteOverlay: ['visible', 'hidden'],
  letterbox: ['on', 'off'],
  scale: ['showAll', 'noScale'],
  splashScreen: [true, false],
  quality: ['high', 'low'],
  contextMenu: ['on', 'off'],
};

// The first value each key accepts is its default.
export const DEFAULTS: Readonly<Settings> = Object.freeze(
  Object.fromEntries(Object.entries(CHOICES).map(([key, values]) => [key, values[0]])) as unknown as Settings,
);

// The page's record may be anything; own data properties alone are read, and nothing throws.
function own(record: object, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

export function effectiveSettings(record: unknown): Readonly<Settings> {
  const settings: Settings = { ...DEFAULTS };
  if (typeof record !== 'object' || record === null) return Object.freeze(settings);
  for (const key of Object.keys(CHOICES) as Choice[]) {
    const value = own(record, key);
    if ((CHOICES[key] as readonly unknown[]).includes(value))
      (settings as unknown as Record<string, unknown>)[key] = value;
  }
  const publicPath = own(record, 'publicPath');
  if (typeof publicPath === 'string') settings.publicPath = publicPath;
  return Object.freeze(settings);
}

export function snapshot(record: unknown): Readonly<Record<string, unknown>> {
  const copy: Record<string, unknown> = {};
  if (typeof record === 'object' && record !== null)
    for (const key of Object.keys(record)) copy[key] = own(record, key);
  return Object.freeze(copy);
}
