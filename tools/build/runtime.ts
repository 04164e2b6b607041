/*
 * Bundles the two entry points, runtime.ts and core.ts, into the web root, unless public/ already
 * holds a runtime script.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { PUBLIC, SWF_RUNTIME } from '../paths.ts';
import { RUNTIME_SCRIPT } from '../../shell/files.ts';
import { CORE_FILE } from '../../swf-runtime/core-url.ts';

// A real runtime with the same contract, put into public/, replaces the stand-in.
export function hasRealRuntime(): boolean {
  return existsSync(join(PUBLIC, RUNTIME_SCRIPT));
}

export async function buildRuntime(www: string): Promise<void> {
  // Building on would write to the same path in the web root that a copy of public/ fills.
  if (hasRealRuntime()) return;
  const common = { bundle: true, target: 'es2022', minify: true, legalComments: 'none', logLevel: 'warning' } as const;
  await build({
    ...common,
    entryPoints: [join(SWF_RUNTIME, 'runtime.ts')],
    outfile: join(www, RUNTIME_SCRIPT),
    format: 'iife',
  });
  // An ES module keeps its exports; the iife above offers none to import.
  await build({
    ...common,
    entryPoints: [join(SWF_RUNTIME, 'core.ts')],
    outfile: join(www, CORE_FILE),
    format: 'esm',
  });
}
