// Where a build goes. Every build writes into a fresh staging folder and is put in place only when
// it has finished, so the web root is always one whole build: a failed build leaves the last good
// one served as it was, and nothing removed from the sources lingers in a new one.
import { mkdtempSync, renameSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { BUILD, FIXTURES_OUT, PREVIEW_OUT, WWW } from '../paths.ts';

export interface Outputs {
  www: string;
  preview: string;
  fixtures: string;
}

const KINDS = ['www', 'preview', 'fixtures'] as const;

// What the servers serve and the container ships.
export const LIVE: Outputs = { www: WWW, preview: PREVIEW_OUT, fixtures: FIXTURES_OUT };

export function outputsIn(dir: string): Outputs {
  return { www: join(dir, 'www'), preview: join(dir, 'preview'), fixtures: join(dir, 'fixtures') };
}

// Under build/, on the same file system as the live folders, so that putting it in place is a rename.
export async function makeStagingDir(): Promise<string> {
  await mkdir(BUILD, { recursive: true });
  return mkdtempSync(join(BUILD, '.staging-'));
}

// The renames run back to back without yielding, so a server in this same process never sees a
// folder missing between them; answers already under way keep reading the files they opened.
export async function swapIn(staged: Outputs, live: Outputs = LIVE): Promise<void> {
  const replaced = mkdtempSync(join(BUILD, '.replaced-'));
  for (const kind of KINDS) {
    try {
      renameSync(live[kind], join(replaced, kind));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    renameSync(staged[kind], live[kind]);
  }
  await rm(replaced, { recursive: true, force: true });
}
