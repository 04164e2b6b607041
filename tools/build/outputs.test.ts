/*
 * Exercises swapIn on real folders in a scratch directory under build/: the swap itself, its lock,
 * its undoing after a failure, and two processes swapping at once. Each build is three folders
 * whose index.html holds one label, so reading the labels back tells which build is live and
 * whether it is whole. Locks, owners and guards are made by hand in the layout swapIn expects, and
 * back-dated where a test needs an old one. Listing the scratch folder afterwards shows whether a
 * swap left anything behind.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD } from '../paths.ts';
import { startSession } from '../sessions.ts';
import { outputsIn, swapIn, type Outputs } from './outputs.ts';

const dirs = (outputs: Outputs) => [outputs.www, outputs.preview, outputs.fixtures];

async function writeBuild(outputs: Outputs, label: string): Promise<void> {
  for (const dir of dirs(outputs)) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'index.html'), label);
  }
}

describe('putting a build in place', () => {
  let scratch = '';
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it('goes over the last one with no moment when code of this process could find a folder missing', async () => {
    // Under build/, as the real folders are, so that the swap is a rename.
    await mkdir(BUILD, { recursive: true });
    scratch = mkdtempSync(join(BUILD, 'outputs-test-'));
    const live = outputsIn(join(scratch, 'live'));
    const staged = outputsIn(join(scratch, 'staged'));
    await writeBuild(live, 'old');
    await writeBuild(staged, 'new');

    // What a request handled in this process would see, were the swap to yield to it part way:
    // microtasks run at any await, immediates at any wait for the file system.
    const missing = new Set<string>();
    const look = () => {
      for (const dir of dirs(live)) if (!existsSync(dir)) missing.add(dir);
    };
    let done = false;
    let looks = 0;
    // The count is capped because microtasks run before timers and file system callbacks: a chain
    // that kept requeuing itself until the swap was done could keep the swap from ever getting
    // there.
    const micro = () => {
      look();
      if (!done && ++looks < 1000) queueMicrotask(micro);
    };
    const macro = () => {
      look();
      if (!done) setImmediate(macro);
    };
    // Both watchers are queued before the swap starts, so the first look comes at the first point
    // where it yields.
    queueMicrotask(micro);
    setImmediate(macro);
    await swapIn(staged, live);
    done = true;

    expect([...missing]).toEqual([]);
    for (const dir of dirs(live)) expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe('new');
    // The staged folders were renamed, not copied, so nothing is left at their old paths.
    for (const dir of dirs(staged)) expect(existsSync(dir)).toBe(false);
  });
});

describe('the lock on putting a build in place', () => {
  let scratch = '';
  let live: Outputs;
  let staged: Outputs;
  let lock = '';
  beforeEach(async () => {
    await mkdir(BUILD, { recursive: true });
    scratch = mkdtempSync(join(BUILD, 'outputs-lock-'));
    live = outputsIn(join(scratch, 'live'));
    staged = outputsIn(join(scratch, 'staged'));
    // The swap makes its folder for replaced builds beside the lock, so with the lock in here a
    // listing of the scratch folder shows that folder too, if it is left over.
    lock = join(scratch, '.swap-lock');
    await writeBuild(live, 'old');
    await writeBuild(staged, 'new');
  });
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  const labels = (outputs: Outputs) =>
    Promise.all(dirs(outputs).map((dir) => readFile(join(dir, 'index.html'), 'utf8')));
  // Gives the pid of a process that has already exited, which makes a lock naming it stale at
  // once, whatever its age.
  const ended = async () => {
    const session = startSession(process.execPath, ['-e', ''], scratch);
    await session.exited;
    return String(session.child.pid);
  };

  it.each([
    { left: 'by a process that has ended', owner: ended, age: 0 },
    { left: 'unnamed, a minute ago', owner: () => Promise.resolve(undefined), age: 60_000 },
  ])('takes over a lock left $left', async ({ owner, age }) => {
    await mkdir(lock);
    const pid = await owner();
    if (pid !== undefined) await writeFile(join(lock, 'owner'), pid);
    const then = (Date.now() - age) / 1000;
    // Set after the owner file is written, since adding a file to a folder renews its modification
    // time. utimes takes seconds, hence the division above. The unnamed lock comes out 60 s old,
    // past the 10 s a holder has to name itself.
    await utimes(lock, then, then);
    await swapIn(staged, live, lock);
    expect(await labels(live)).toEqual(['new', 'new', 'new']);
    expect((await readdir(scratch)).sort()).toEqual(['live', 'staged']);
  });

  it.each([
    { held: 'by a process that runs', owner: String(process.pid) },
    { held: 'by one that is naming itself', owner: undefined },
  ])('waits for a lock held $held, and swaps once it is let go', async ({ owner }) => {
    await mkdir(lock);
    // Without an owner the lock is judged by its age, and one made just now is far below the 10 s
    // limit, so it counts as held.
    if (owner !== undefined) await writeFile(join(lock, 'owner'), owner);
    let swapped = false;
    const swap = swapIn(staged, live, lock).then(() => (swapped = true));
    // Many of its looks at the lock.
    await sleep(300);
    expect(swapped).toBe(false);
    expect(await labels(live)).toEqual(['old', 'old', 'old']);
    await rm(lock, { recursive: true });
    await swap;
    expect(await labels(live)).toEqual(['new', 'new', 'new']);
    expect((await readdir(scratch)).sort()).toEqual(['live', 'staged']);
  });

  it('leaves a stale lock to the waiter that guards its removal, and clears a guard its holder left', async () => {
    await mkdir(lock);
    // The owner has ended, so the lock is stale from the start and only the guard made below holds
    // the swap back.
    await writeFile(join(lock, 'owner'), await ended());
    // Another waiter is removing it right now: this one waits, and finds it gone.
    const guard = `${lock}.break`;
    await mkdir(guard);
    let swapped = false;
    const swap = swapIn(staged, live, lock).then(() => (swapped = true));
    // At 10 ms between looks this leaves room for up to about 30 of them, each finding the guard
    // there and too young to clear.
    await sleep(300);
    expect(swapped).toBe(false);
    // That waiter died holding its guard, long ago by the guard's measure.
    const then = (Date.now() - 60_000) / 1000;
    // At 60 s the guard is past the 10 s limit. The look that clears it does not remove the lock
    // as well; a later look takes a guard of its own and does that.
    await utimes(guard, then, then);
    await swap;
    expect(await labels(live)).toEqual(['new', 'new', 'new']);
    expect((await readdir(scratch)).sort()).toEqual(['live', 'staged']);
  });

  it('gives up waiting when its build is stopped, and puts nothing in place', async () => {
    await mkdir(lock);
    await writeFile(join(lock, 'owner'), String(process.pid));
    let stop = false;
    // The call runs as far as its first sleep before it returns, so it has already found the lock
    // held when stop is set; the next turn of its loop sees the change and gives up.
    const swap = swapIn(staged, live, lock, () => stop);
    stop = true;
    expect(await swap).toBe(false);
    expect(await labels(live)).toEqual(['old', 'old', 'old']);
    // The lock still belongs to its holder: a waiter that gives up must not remove it.
    expect(await readFile(join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
    expect((await readdir(scratch)).sort()).toEqual(['.swap-lock', 'live', 'staged']);
  });

  it('puts back what it moved when a rename fails part way, and lets the lock go', async () => {
    await rm(staged.preview, { recursive: true });
    await expect(swapIn(staged, live, lock)).rejects.toThrow(/ENOENT/);
    expect(await labels(live)).toEqual(['old', 'old', 'old']);
    expect(await readFile(join(staged.www, 'index.html'), 'utf8')).toBe('new');
    expect((await readdir(scratch)).sort()).toEqual(['live', 'staged']);
  });
});

describe('two builds putting theirs in place at once', () => {
  let scratch = '';
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  // Each in a process of its own, as `npm test` and `npm run dev` in one checkout are: one process
  // never yields between its renames, so only two can interleave them.
  const SWAPPERS = 2;
  const SWAPS = 300;
  // Source text for a child process. Paths go in through JSON.stringify so that they are valid
  // string literals there, and the label, such as 1-299, names the process and its round.
  const swapper = (id: number, live: string, lock: string) => `
    import { mkdir, rm, writeFile } from 'node:fs/promises';
    import { join } from 'node:path';
    import { outputsIn, swapIn } from ${JSON.stringify(fileURLToPath(new URL('./outputs.ts', import.meta.url)))};
    for (let i = 0; i < ${SWAPS}; i++) {
      const staged = outputsIn(join(${JSON.stringify(scratch)}, 'stage-${id}-' + i));
      for (const dir of [staged.www, staged.preview, staged.fixtures]) {
        await mkdir(dir, { recursive: true });
        await writeFile(join(dir, 'index.html'), '${id}-' + i);
      }
      await swapIn(staged, outputsIn(${JSON.stringify(live)}), ${JSON.stringify(lock)});
      await rm(join(${JSON.stringify(scratch)}, 'stage-${id}-' + i), { recursive: true });
    }
  `;

  it('leaves one whole build in place, each swap whole, and nothing of theirs behind', { timeout: 60_000 }, async () => {
    await mkdir(BUILD, { recursive: true });
    scratch = mkdtempSync(join(BUILD, 'outputs-race-'));
    const live = join(scratch, 'live');
    const lock = join(scratch, '.swap-lock');
    await writeBuild(outputsIn(live), 'old');
    const sessions = Array.from({ length: SWAPPERS }, (_, id) =>
      startSession(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', swapper(id, live, lock)], scratch),
    );
    const exits = await Promise.all(sessions.map((session) => session.exited));
    // Compared before the exit codes, so that a child that printed an error fails the test with
    // its text shown.
    expect(sessions.map((session) => session.output())).toEqual(sessions.map(() => ''));
    expect(exits).toEqual(sessions.map(() => ({ code: 0, signal: null })));
    const labels = await Promise.all(dirs(outputsIn(live)).map((dir) => readFile(join(dir, 'index.html'), 'utf8')));
    // One distinct label across the three folders means they all come from the same swap.
    expect(new Set(labels).size).toBe(1);
    // Each process swaps its rounds in order, so whichever finishes last leaves its final one,
    // 299; which of the two that is stays open.
    expect(labels[0]).toMatch(new RegExp(`^\\d-${SWAPS - 1}$`));
    expect((await readdir(scratch)).sort()).toEqual(['live']);
  });
});
