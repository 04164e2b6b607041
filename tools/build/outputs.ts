// Where a build goes. Every build writes into a fresh staging folder and is put in place only when
// it has finished, so the web root is always one whole build: a failed build leaves the last good
// one served as it was, and nothing removed from the sources lingers in a new one.
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { BUILD, FIXTURES_OUT, PREVIEW_OUT, WWW } from '../paths.ts';

export interface Outputs {
  www: string;
  preview: string;
  fixtures: string;
}

const KINDS = ['www', 'preview', 'fixtures'] as const;

// What the servers serve and the container ships.
export const LIVE: Outputs = { www: WWW, preview: PREVIEW_OUT, fixtures: FIXTURES_OUT };

// Held by whoever puts a build in place. Two builds in one checkout (`npm test` while `npm run dev`
// runs) would otherwise interleave their renames: one finds the other's folder where its own goes,
// and the live set ends up part one build, part the other.
export const SWAP_LOCK = join(BUILD, '.swap-lock');
// The lock is held for a few renames, so a waiter looks again soon.
const LOCK_RETRY_MS = 10;
// A holder names itself right after taking the lock; one that has not after this long died between.
const UNNAMED_STALE_MS = 10_000;
// Far longer than any living holder keeps it: past this the lock is reported, not waited on.
const LOCK_WAIT_MS = 60_000;

export function outputsIn(dir: string): Outputs {
  return { www: join(dir, 'www'), preview: join(dir, 'preview'), fixtures: join(dir, 'fixtures') };
}

// Under build/, on the same file system as the live folders, so that putting it in place is a rename.
export async function makeStagingDir(): Promise<string> {
  await mkdir(BUILD, { recursive: true });
  return mkdtempSync(join(BUILD, '.staging-'));
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return codeOf(error) !== 'ESRCH';
  }
}

// How long ago a folder was made, or 0 if it is gone meanwhile.
function ageOf(dir: string): number {
  try {
    return Date.now() - statSync(dir).mtimeMs;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return 0;
    throw error;
  }
}

// A lock is stale once its holder has ended without letting it go (killed part way through a swap).
function isStale(lock: string): boolean {
  let pid = NaN;
  try {
    pid = Number(readFileSync(join(lock, 'owner'), 'utf8'));
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error;
  }
  if (Number.isInteger(pid) && pid > 0) return !isRunning(pid);
  // One let go meanwhile has no age, and the next try takes it.
  return ageOf(lock) > UNNAMED_STALE_MS;
}

// A stale lock is judged again and removed only while holding a guard of its own, so that of two
// waiters that found it stale only one removes it, and none removes a lock taken meanwhile by a
// third. The guard is held for an instant; one older than a holder's naming time was left by a
// waiter that died holding it. Says whether it removed the lock.
function breakStale(lock: string): boolean {
  const guard = `${lock}.break`;
  try {
    mkdirSync(guard);
  } catch (error) {
    if (codeOf(error) !== 'EEXIST') throw error;
    if (ageOf(guard) > UNNAMED_STALE_MS) rmSync(guard, { recursive: true, force: true });
    return false;
  }
  try {
    const stale = isStale(lock);
    if (stale) rmSync(lock, { recursive: true, force: true });
    return stale;
  } finally {
    rmSync(guard, { recursive: true, force: true });
  }
}

// mkdir either creates the folder or fails because it is there, whichever process asks. Gives back
// how to let the lock go, or nothing if the caller stopped before it was had.
async function takeLock(lock: string, stopped: () => boolean): Promise<(() => void) | undefined> {
  const started = Date.now();
  for (;;) {
    if (stopped()) return undefined;
    try {
      mkdirSync(lock);
      const release = () => rmSync(lock, { recursive: true, force: true });
      try {
        writeFileSync(join(lock, 'owner'), String(process.pid));
      } catch (error) {
        release();
        throw error;
      }
      return release;
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
    if (isStale(lock) && breakStale(lock)) continue;
    if (Date.now() - started > LOCK_WAIT_MS)
      throw new Error(`Another build has held ${lock} for over ${LOCK_WAIT_MS / 1000} s; remove it if none runs.`);
    await sleep(LOCK_RETRY_MS);
  }
}

// The renames run back to back without yielding, so a server in this same process never sees a
// folder missing between them; answers already under way keep reading the files they opened.
// A rename that fails part way puts back what was moved: the live set stays the last build, whole.
// A build stopped while it waits for the lock, or once it has it, is not put in place: false.
export async function swapIn(
  staged: Outputs,
  live: Outputs = LIVE,
  lock = SWAP_LOCK,
  stopped: () => boolean = () => false,
): Promise<boolean> {
  const release = await takeLock(lock, stopped);
  if (!release) return false;
  if (stopped()) {
    release();
    return false;
  }
  let replaced: string | undefined;
  try {
    const aside = mkdtempSync(join(dirname(lock), '.replaced-'));
    replaced = aside;
    const steps: (() => void)[] = [];
    try {
      for (const kind of KINDS) {
        try {
          renameSync(live[kind], join(aside, kind));
          steps.push(() => renameSync(join(aside, kind), live[kind]));
        } catch (error) {
          if (codeOf(error) !== 'ENOENT') throw error;
        }
        renameSync(staged[kind], live[kind]);
        steps.push(() => renameSync(live[kind], staged[kind]));
      }
    } catch (error) {
      for (const undo of steps.reverse()) undo();
      throw error;
    }
  } finally {
    release();
    if (replaced) await rm(replaced, { recursive: true, force: true });
  }
  return true;
}
