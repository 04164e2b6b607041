// `npm run build`: the web root, the preview and the test fixtures, put in place together once all
// are built. With `--stage <dir>` it only builds into that folder, for a caller that swaps it in
// itself (the dev server does, between two requests).
import { rm } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { copyPublic } from './build/public.ts';
import { buildRuntime } from './build/runtime.ts';
import { buildPreview } from './build/preview.ts';
import { buildShell } from './build/shell.ts';
import { buildFixtures } from './build/fixtures.ts';
import { makeStagingDir, outputsIn, swapIn, type Outputs } from './build/outputs.ts';
import { messageOf } from './error-message.ts';

async function buildAll(out: Outputs): Promise<void> {
  await copyPublic(out.www);
  await buildRuntime(out.www);
  await buildShell(out.www);
  await buildPreview(out.preview);
  await buildFixtures(out.fixtures);
}

// esbuild has printed its own errors, with file, line and source, by the time it throws.
function failureLine(error: unknown): string {
  const errors = (error as { errors?: unknown[] }).errors;
  if (Array.isArray(errors)) return `Build failed: ${errors.length} error${errors.length === 1 ? '' : 's'} above.`;
  return `Build failed: ${messageOf(error)}`;
}

let stage: string | undefined;
let ownStage = false;
try {
  stage = parseArgs({ options: { stage: { type: 'string' } } }).values.stage;
  if (stage === undefined) {
    stage = await makeStagingDir();
    ownStage = true;
  }
  await buildAll(outputsIn(stage));
  if (ownStage) await swapIn(outputsIn(stage));
} catch (error) {
  process.stderr.write(`${failureLine(error)}\n`);
  process.exitCode = 1;
} finally {
  if (ownStage && stage) await rm(stage, { recursive: true, force: true });
}
