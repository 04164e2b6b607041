// The gallery's devices: every Android profile of Playwright's device registry, or a chosen few.

export interface Profile {
  userAgent: string;
  viewport: { width: number; height: number } | null;
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
}

export function isAndroid(profile: Profile): boolean {
  return /\bAndroid\b/.test(profile.userAgent);
}

// Registry order, so that a phone's portrait and landscape entries stay side by side.
export function androidProfiles<P extends Profile>(
  registry: Record<string, P>,
  only?: readonly string[],
): Array<{ name: string; profile: P }> {
  const android = Object.entries(registry)
    .filter(([, profile]) => isAndroid(profile) && profile.viewport)
    .map(([name, profile]) => ({ name, profile }));
  if (!only) return android;
  const known = new Set(android.map(({ name }) => name));
  const unknown = only.filter((name) => !known.has(name));
  if (unknown.length) throw new Error(`Not an Android profile of the device registry: ${unknown.join(', ')}`);
  const wanted = new Set(only);
  return android.filter(({ name }) => wanted.has(name));
}

// File names from device names: "Galaxy S9+ landscape" becomes "galaxy-s9-plus-landscape".
export function fileSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/\+/g, '-plus')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
