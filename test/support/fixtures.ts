// The browser tests' one set of fixtures: a server per worker, the device emulated, and the
// page's noise checked at the end of every test.
import { test as base, devices, expect, type BrowserContextOptions } from '@playwright/test';
import { androidProfiles } from '../../tools/gallery/devices.ts';
import { MOUNTS } from '../../tools/mounts.ts';
import { startServer } from '../../tools/server.ts';
import { Noise } from './noise.ts';

// A profile of Playwright's device registry as context options: size, density, touch, user agent.
// Its default browser does not apply: every test runs in Debian's Chromium.
export function emulation(name: string): BrowserContextOptions {
  const device = devices[name];
  if (!device) throw new Error(`No device profile "${name}" in Playwright's registry`);
  const { defaultBrowserType: _, ...options } = device;
  return options;
}

// Every Android profile of the registry, upright and sideways, tablets included, as the gallery
// takes them.
export const ANDROID_PROFILES = androidProfiles(devices).map(({ name }) => name);

export interface DeviceOption {
  // The registry profile to emulate in full, `test.use({ device: 'Pixel 7 landscape' })`. A test
  // that needs a size no device has sets `viewport` beside it; the rest of the profile stays.
  device: string;
}

export const test = base.extend<DeviceOption & { noise: Noise }, { server: { url: string } }>({
  // Each worker serves the built site on its own loopback port, so parallel runs never share a server.
  server: [
    async ({}, use) => {
      const server = await startServer(MOUNTS);
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // The page is made for Android phones; a medium one unless a test says otherwise.
  device: ['Pixel 7', { option: true }],
  // Playwright takes each context option (viewport, deviceScaleFactor, ...) from here unless a
  // test sets that option itself.
  contextOptions: async ({ device }, use) => {
    await use(emulation(device));
  },
  noise: async ({}, use) => {
    await use(new Noise());
  },
  page: async ({ page, noise }, use) => {
    await noise.watch(page);
    await use(page);
    await noise.check(page);
  },
});

export { expect };
