// Which phones the preview shows, by their names in Playwright's device registry, so the sizes are
// those of real phones and the same ones the gallery and the tests use.

export interface RegistryDevice {
  viewport: { width: number; height: number } | null;
  deviceScaleFactor: number;
  userAgent: string;
}

export interface PreviewPhone {
  // Used to find the screen: the registry entry's own name, as it was first shown.
  label: string;
  // The phone's name without its orientation, which a turn of the screen changes.
  name: string;
  role: string;
  width: number;
  height: number;
  // The registry's size for the same phone held the other way, which a turn takes it to.
  turned: { width: number; height: number };
  // The device's density as the registry gives it; the frame reports its host's, not this.
  density: number;
}

// One of each size a player is likely to hold, each shown as the registry's portrait and landscape.
export const PREVIEW_DEVICES = [
  { role: 'small phone', name: 'Galaxy S5' },
  { role: 'medium phone', name: 'Pixel 7' },
  { role: 'large phone', name: 'Pixel 9 Pro XL' },
  { role: 'tablet', name: 'Galaxy Tab S4' },
] as const;

export const LANDSCAPE_SUFFIX = ' landscape';

export function previewPhones(
  registry: Record<string, RegistryDevice>,
  chosen: ReadonlyArray<{ role: string; name: string }> = PREVIEW_DEVICES,
): PreviewPhone[] {
  const registryViewport = (label: string) => {
    const viewport = registry[label]?.viewport;
    if (!viewport) throw new Error(`Playwright's device registry has no "${label}" with a viewport.`);
    return viewport;
  };
  return chosen.flatMap(({ role, name }) => {
    const labels = [name, name + LANDSCAPE_SUFFIX];
    return labels.map((label, i) => ({
      label,
      name,
      role,
      ...registryViewport(label),
      turned: registryViewport(labels[1 - i]!),
      density: registry[label]!.deviceScaleFactor,
    }));
  });
}

export function orientationOf(size: { width: number; height: number }): 'portrait' | 'landscape' {
  return size.width > size.height ? 'landscape' : 'portrait';
}

// The registry's own way of naming a phone held sideways, for whichever way the screen is turned now.
export function screenTitle(name: string, size: { width: number; height: number }): string {
  return orientationOf(size) === 'landscape' ? name + LANDSCAPE_SUFFIX : name;
}
