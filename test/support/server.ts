import { test as base, expect } from '@playwright/test';
import { MOUNTS } from '../../tools/mounts.ts';
import { startServer } from '../../tools/server.ts';

// Each worker serves the built web root on its own loopback port, so parallel runs never share a server.
export const test = base.extend<Record<never, never>, { server: { url: string } }>({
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
});

export { expect };
