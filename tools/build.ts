// `npm run build`: the web root, the preview and the test fixtures, put in place together once all
// are built. With `--stage <dir>` it only builds into that folder, for a caller that swaps it in
// itself (the dev server does, between two requests). `--release` refuses to ship the stand-in
// runtime; `--runtime <dir>` lays that folder's files over public/'s, as if they had been put there.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPreview } from './build/preview.ts';
import { buildFixtures } from './build/fixtures.ts';
import { makeStagingDir, outputsIn, swapIn, type Outputs } from './build/outputs.ts';
import { buildWebRoot, type WebRootOptions } from './build/web-root.ts';
import { messageOf } from './error-message.ts';

async function buildAll(out: Outputs, options: WebRootOptions): Promise<string[]> {
  const said = await buildWebRoot(out.www, options);
  await buildPreview(out.preview);
  await buildFixtures(out.fixtures);
  return said;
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
  const { values } = parseArgs({
    options: { stage: { type: 'string' }, release: { type: 'boolean' }, runtime: { type: 'string' } },
  });
  stage = values.stage;
  if (stage === undefined) {
    stage = await makeStagingDir();
    ownStage = true;
  }
  const said = await buildAll(outputsIn(stage), {
    release: values.release,
    over: values.runtime === undefined ? [] : [resolve(values.runtime)],
  });
  if (ownStage) await swapIn(outputsIn(stage));
  process.stdout.write(said.map((line) => `${line}\n`).join(''));
} catch (error) {
  process.stderr.write(`${failureLine(error)}\n`);
  process.exitCode = 1;
} finally {
  if (ownStage && stage) await rm(stage, { recursive: true, force: true });
}
