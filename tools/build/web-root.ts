// The container's web root: public/'s files that a page or runtime loads, the runtime chosen for
// them, and the launch page. It says what it shipped in lines for the build to print.
import { isAbsolute, relative } from 'node:path';
import { PUBLIC, ROOT } from '../paths.ts';
import { copyPublic, listPublic } from './public.ts';
import { buildStandIn, chooseRuntime, runtimeLine, runtimeVersionIn } from './runtime.ts';
import { buildShell } from './shell.ts';

export interface WebRootOptions {
  // Folders whose files are laid over public/'s, as if they had been put there.
  over?: readonly string[];
  // A release ships a real runtime, never the stand-in.
  release?: boolean;
}

function named(dir: string): string {
  const path = relative(ROOT, dir);
  return `${path.startsWith('..') || isAbsolute(path) ? dir : path}/`.replace(/\/+$/, '/');
}

export async function buildWebRoot(www: string, { over = [], release = false }: WebRootOptions = {}): Promise<string[]> {
  const found = await listPublic([PUBLIC, ...over]);
  const from = [PUBLIC, ...over].map(named).join(' with ');
  const choice = chooseRuntime(found.files.keys());
  if (choice.kind === 'half') throw new Error(runtimeLine(choice, from));
  if (release && choice.kind === 'standIn')
    throw new Error(`a release ships a real runtime, and ${from} holds none: www/ would hold the stand-in.`);
  await copyPublic(www, found);
  if (choice.kind === 'standIn') await buildStandIn(www);
  await buildShell(www);
  const version = choice.kind === 'own' ? await runtimeVersionIn(found) : undefined;
  const lines = [runtimeLine(choice, from, version)];
  if (found.leftOut.length) lines.push(`Left out of www/, since no page or runtime loads them: ${found.leftOut.join(', ')}`);
  return lines;
}
