// Which player runtime goes into the web root: one put into public/ with every file the shell names
// for it, or else the stand-in, built from swf-runtime/. Half a runtime is refused: its entry
// script without its core would launch into "The game could not be loaded.", and a core without
// its script would be overwritten by the stand-in's.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { SWF_RUNTIME } from '../paths.ts';
import { MOVIE_FILE, PICTURE_FILE } from '../../shell/files.ts';
import { PLAYER_ELEMENT, RUNTIME_CORE_FILES, RUNTIME_GLOBAL, RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { CORE_FILE } from '../../swf-runtime/core-url.ts';
import { STAND_IN_ELEMENT, STAND_IN_GLOBAL } from '../../swf-runtime/names.ts';
import { RUNTIME_VERSION } from '../../swf-runtime/version.ts';
import type { PublicFiles } from './public.ts';

export type RuntimeChoice =
  | { kind: 'standIn' }
  | { kind: 'own'; files: number }
  | { kind: 'half'; present: string; missing: string };

const RUNTIME_FILES = [RUNTIME_SCRIPT, ...RUNTIME_CORE_FILES];

// `shipped`: the relative paths that go into the web root from public/ (and what is laid over it).
export function chooseRuntime(shipped: Iterable<string>): RuntimeChoice {
  const paths = new Set(shipped);
  const present = RUNTIME_FILES.filter((file) => paths.has(file));
  if (present.length === 0) return { kind: 'standIn' };
  const missing = RUNTIME_FILES.find((file) => !paths.has(file));
  if (missing) return { kind: 'half', present: present[0]!, missing };
  // The movie and the overlay's picture are the game's, not the runtime's.
  return { kind: 'own', files: [...paths].filter((path) => path !== MOVIE_FILE && path !== PICTURE_FILE).length };
}

// A runtime says its version in its package's manifest, when its files come with one, or in the
// banner comment that opens its entry script ("/*! name 1.2.3 */", "// name v1.2.3").
const BANNER = /^\s*(?:\/\*!?([\s\S]*?)\*\/|\/\/([^\n]*))/;
const VERSION = /\bv?(\d+\.\d+(?:\.\d+)?(?:-[0-9A-Za-z.-]+)?)\b/;

export function statedVersion(entryScript: string, manifest: string | undefined): string | undefined {
  if (manifest !== undefined) {
    try {
      const { name, version } = JSON.parse(manifest) as { name?: unknown; version?: unknown };
      if (typeof version === 'string' && version) return typeof name === 'string' && name ? `${name} ${version}` : version;
    } catch {
      // A manifest that is not JSON states nothing; the banner may.
    }
  }
  const banner = BANNER.exec(entryScript);
  const text = banner?.[1] ?? banner?.[2];
  return text === undefined ? undefined : VERSION.exec(text)?.[1];
}

// The one line a build prints about what it shipped, or refuses with.
// `from`: where the runtime's files were looked for, as the person building named it.
export function runtimeLine(choice: RuntimeChoice, from = 'public/', version?: string): string {
  switch (choice.kind) {
    case 'standIn':
      return `www/ holds the stand-in runtime from swf-runtime/, version ${RUNTIME_VERSION}: for development, not for release.`;
    case 'own':
      return `www/ holds the runtime from ${from} (${choice.files} files), ${version ? `version ${version}` : 'which states no version'}.`;
    case 'half':
      return `${from} holds half a runtime: ${choice.present} is there but ${choice.missing} is missing; put in every file of the runtime, or take its files out to build the stand-in.`;
  }
}

// The stand-in is what the shell's names describe only while they are its own.
function standInMismatch(): string | undefined {
  const theirs = `${RUNTIME_GLOBAL}, <${PLAYER_ELEMENT}>, ${RUNTIME_CORE_FILES.join(', ')}`;
  const ours = `${STAND_IN_GLOBAL}, <${STAND_IN_ELEMENT}>, ${CORE_FILE}`;
  return theirs === ours
    ? undefined
    : `shell/runtime-names.ts names a runtime of ${theirs}, but the stand-in is ${ours}; put that runtime's files into public/.`;
}

export async function runtimeVersionIn(found: PublicFiles): Promise<string | undefined> {
  const script = await readFile(found.files.get(RUNTIME_SCRIPT)!, 'utf8');
  return statedVersion(script, found.manifest === undefined ? undefined : await readFile(found.manifest, 'utf8'));
}

export async function buildStandIn(www: string): Promise<void> {
  const mismatch = standInMismatch();
  if (mismatch) throw new Error(mismatch);
  const common = { bundle: true, target: 'es2022', minify: true, legalComments: 'none', logLevel: 'warning' } as const;
  await build({
    ...common,
    entryPoints: [join(SWF_RUNTIME, 'runtime.ts')],
    outfile: join(www, RUNTIME_SCRIPT),
    format: 'iife',
  });
  await build({
    ...common,
    entryPoints: [join(SWF_RUNTIME, 'core.ts')],
    outfile: join(www, CORE_FILE),
    format: 'esm',
  });
}
