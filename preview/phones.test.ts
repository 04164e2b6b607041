/*
 * Runs the preview's phone list against Playwright's real device registry, so an entry that the
 * registry lacks fails here. The first test walks the list two at a time, because each chosen
 * phone yields its portrait entry and then its landscape one. The second passes a choice of its
 * own to reach the error path.
 */
import { devices } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { previewPhones, screenTitle } from './phones.ts';

describe('previewed phones', () => {
  it('are Android entries of the registry, each in portrait then landscape, growing from small phone to tablet', () => {
    const phones = previewPhones(devices);
    // Four chosen devices, each in two orientations.
    expect(phones).toHaveLength(8);
    for (let i = 0; i < phones.length; i += 2) {
      const [portrait, landscape] = [phones[i]!, phones[i + 1]!];
      expect(landscape.label).toBe(`${portrait.label} landscape`);
      expect(landscape.name).toBe(portrait.label);
      expect(screenTitle(portrait.name, portrait)).toBe(portrait.label);
      expect(screenTitle(landscape.name, landscape)).toBe(landscape.label);
      expect(portrait.height).toBeGreaterThan(portrait.width);
      expect(landscape.width).toBeGreaterThan(landscape.height);
      // A turn takes each to the other's own registry size.
      expect(portrait.turned).toEqual({ width: landscape.width, height: landscape.height });
      expect(landscape.turned).toEqual({ width: portrait.width, height: portrait.height });
      expect(devices[portrait.label]!.userAgent).toContain('Android');
    }
    const areas = phones.filter((_, i) => i % 2 === 0).map((p) => p.width * p.height);
    // The copy matters: `sort` works in place, so sorting `areas` itself would compare the array
    // with itself and pass in any order.
    expect(areas).toEqual([...areas].sort((a, b) => a - b));
  });

  it('refuses a name the registry does not have', () => {
    expect(() => previewPhones(devices, [{ role: 'phone', name: 'Pixel 99' }])).toThrow('"Pixel 99"');
  });
});
