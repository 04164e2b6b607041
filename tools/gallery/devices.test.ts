/*
 * Checks which registry entries count as Android devices and how their names become file names. A
 * small made-up registry pins order, selection and refusal exactly; Playwright's real one then
 * shows that the rules hold for names nobody picked by hand.
 */
import { devices } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { androidProfiles, fileSlug, type Profile } from './devices.ts';

const profile = (userAgent: string): Profile => ({
  userAgent,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
/**
 * The last two entries drop out because their user agents lack the word Android; isMobile plays no
 * part in the choice.
 */
const registry = {
  'Pixel 7': profile('Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120'),
  'Pixel 7 landscape': profile('Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120'),
  'iPhone 15': profile('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'),
  'Desktop Chrome': { ...profile('Mozilla/5.0 (X11; Linux x86_64) Chrome/120'), isMobile: false },
};

describe('gallery devices', () => {
  it('takes every Android entry, portrait and landscape, in registry order', () => {
    expect(androidProfiles(registry).map((d) => d.name)).toEqual(['Pixel 7', 'Pixel 7 landscape']);
  });

  it('narrows to the chosen names and refuses any that is not an Android profile', () => {
    expect(androidProfiles(registry, ['Pixel 7 landscape']).map((d) => d.name)).toEqual(['Pixel 7 landscape']);
    // Both bad names come in one error: the iPhone is in the registry, yet is refused just like
    // the unknown Pixel 99.
    expect(() => androidProfiles(registry, ['Pixel 7', 'iPhone 15', 'Pixel 99'])).toThrow(/iPhone 15, Pixel 99$/);
  });

  it('gives every Android profile of the real registry its own file name', () => {
    const names = androidProfiles(devices).map((d) => d.name);
    expect(names.length).toBeGreaterThan(20);
    expect(names).toContain('Galaxy S9+ landscape');
    const slugs = names.map(fileSlug);
    // A set drops duplicates, so the sizes differ as soon as two names share a slug.
    expect(new Set(slugs).size).toBe(names.length);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each([
    ['Galaxy S9+ landscape', 'galaxy-s9-plus-landscape'],
    ['Pixel 4a (5G)', 'pixel-4a-5g'],
  ])('names %j files %j', (name, slug) => {
    expect(fileSlug(name)).toBe(slug);
  });
});
