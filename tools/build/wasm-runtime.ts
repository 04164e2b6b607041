// The test runtime of wasm-runtime/, built as a test fixture and never shipped: its files in one
// folder, and a web root of the launch page with that folder laid over public/, the way a team
// puts in a real runtime. Its core is compiled from AssemblyScript at build time.
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import asc from 'assemblyscript/asc';
import { build } from 'esbuild';
import { ROOT } from '../paths.ts';
import { PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { AUDIO_WORKLET, CORE_CHUNK, CORE_WASM, UI_FONT, VERSION } from '../../wasm-runtime/files.ts';
import { contentSecurityPolicy } from './page-policy.ts';
import { buildWebRoot } from './web-root.ts';

const SOURCE = join(ROOT, 'wasm-runtime');
const FONT = createRequire(import.meta.url).resolve('@fontsource/inter/files/inter-latin-400-normal.woff2');

// The runtime's files, and the launch page's web root with them in place of the stand-in.
export const WASM_RUNTIME_FILES = 'wasm-runtime-files';
export const WASM_RUNTIME_ROOT = 'wasm-runtime';

// The core's WebAssembly: optimised, with the garbage-collected runtime its arrays live in.
export async function compileCore(): Promise<Uint8Array<ArrayBuffer>> {
  const scratch = await mkdtemp(join(tmpdir(), 'wasm-core-'));
  try {
    const out = join(scratch, CORE_WASM);
    const said: string[] = [];
    const stderr = {
      write: (chunk: Uint8Array | string) => void said.push(typeof chunk === 'string' ? chunk : new TextDecoder().decode(chunk)),
    };
    const { error } = await asc.main(
      [join(SOURCE, 'assembly', 'tessellate.ts'), '--outFile', out, '--optimize', '--runtime', 'incremental'],
      { stderr },
    );
    if (error) throw new Error(`The test runtime's core did not compile: ${error.message}\n${said.join('')}`);
    return new Uint8Array(await readFile(out));
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

export async function buildWasmRuntime(out: string): Promise<void> {
  await mkdir(out, { recursive: true });
  await writeFile(join(out, CORE_WASM), await compileCore());
  const common = { bundle: true, target: 'es2022', minify: true, legalComments: 'none', logLevel: 'warning' } as const;
  await build({
    ...common,
    entryPoints: [join(SOURCE, 'runtime.ts')],
    outfile: join(out, RUNTIME_SCRIPT),
    format: 'iife',
    // Where a build, and a person, looks for a runtime's version.
    banner: { js: `/*! Torvane test runtime (WebAssembly) v${VERSION} */` },
  });
  await build({ ...common, entryPoints: [join(SOURCE, 'core.ts')], outfile: join(out, CORE_CHUNK), format: 'esm' });
  await build({ ...common, entryPoints: [join(SOURCE, 'worklet.ts')], outfile: join(out, AUDIO_WORKLET), format: 'iife' });
  await copyFile(FONT, join(out, UI_FONT));
}

// Beside the launch page, a page with the runtime alone under the page's policy, for tests that
// make players themselves in `#stage` under settings of their own.
export const BARE_PAGE = 'bare.html';
const bare = (policy: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>Test runtime alone</title>
<link rel="icon" href="${PICTURE_FILE}">
</head>
<body>
<div id="stage"></div>
<script src="${RUNTIME_SCRIPT}"></script>
</body>
</html>
`;

export async function buildWasmRuntimeFixtures(fixtures: string): Promise<void> {
  const files = join(fixtures, WASM_RUNTIME_FILES);
  await buildWasmRuntime(files);
  const root = join(fixtures, WASM_RUNTIME_ROOT);
  await buildWebRoot(root, { over: [files] });
  await writeFile(join(root, BARE_PAGE), bare(contentSecurityPolicy([])));
}
