import { copyPublic } from './build/public.ts';
import { buildRuntime } from './build/runtime.ts';
import { buildPreview } from './build/preview.ts';
import { buildShell } from './build/shell.ts';
import { buildFixtures } from './build/fixtures.ts';

// Each step writes its own files; none of them deletes what another wrote.
await copyPublic();
await buildRuntime();
await buildShell();
await buildPreview();
await buildFixtures();
