import { rm } from 'node:fs/promises';
import { copyPublic } from './build/public.ts';
import { buildRuntime } from './build/runtime.ts';
import { buildPreview } from './build/preview.ts';
import { buildShell } from './build/shell.ts';
import { buildFixtures } from './build/fixtures.ts';
import { WWW } from './paths.ts';

// The web root is what the app ships, so it starts empty: nothing removed from public/ and no
// stand-in left over after a real runtime was dropped in may linger in it. After that, each step
// writes its own files and none deletes what another wrote.
await rm(WWW, { recursive: true, force: true });
await copyPublic();
await buildRuntime();
await buildShell();
await buildPreview();
await buildFixtures();
