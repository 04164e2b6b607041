import { createRequire } from 'node:module';
import { mkdir, readFile, writeFile, copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ROOT, SWF_RUNTIME } from '../paths.ts';
import { PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { contentSecurityPolicy } from './page-policy.ts';
import { fillPlaceholders } from './page-template.ts';
import { buildWasmRuntimeFixtures } from './wasm-runtime.ts';

const SOURCE = join(SWF_RUNTIME, 'fixture');

// The policy the launch page ships with, minus its hashes: the runtime must work with no inline script at all.
export const STRICT_POLICY = contentSecurityPolicy([]);

// A worker, an audio worklet module and a font of the page's own origin, for the policy's tests;
// served at /fixtures/policy/.
const POLICY_PROBES = join(ROOT, 'test', 'hardening', 'policy-probe');
export const PROBE_FONT = createRequire(import.meta.url).resolve('@fontsource/inter/files/inter-latin-400-normal.woff2');

async function buildPolicyProbes(out: string): Promise<void> {
  const probes = join(out, 'policy');
  await mkdir(probes, { recursive: true });
  await build({
    entryPoints: ['worker.ts', 'worklet.ts'].map((file) => join(POLICY_PROBES, file)),
    outdir: probes,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
  await copyFile(PROBE_FONT, join(probes, 'font.woff2'));
}

export async function buildFixtures(out: string): Promise<void> {
  await buildRuntimeFixture(out);
  await buildPolicyProbes(out);
  await buildWasmRuntimeFixtures(out);
}

// index.html without a policy for most tests, strict.html under the strict one; served at /fixtures/runtime/.
async function buildRuntimeFixture(out: string): Promise<void> {
  const runtime = join(out, 'runtime');
  await mkdir(runtime, { recursive: true });
  const page = fillPlaceholders(await readFile(join(SOURCE, 'index.html'), 'utf8'), { PICTURE_FILE, RUNTIME_SCRIPT });
  await writeFile(join(runtime, 'index.html'), page.replace('<!--POLICY-->\n', ''));
  await writeFile(
    join(runtime, 'strict.html'),
    page.replace('<!--POLICY-->', `<meta http-equiv="Content-Security-Policy" content="${STRICT_POLICY}">`),
  );
  await copyFile(join(SOURCE, 'fixture.css'), join(runtime, 'fixture.css'));
  await build({
    entryPoints: [join(SOURCE, 'fixture.ts')],
    outfile: join(runtime, 'fixture.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
}
