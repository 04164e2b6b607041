/*
 * Runs the start and dev commands as real npm processes and judges them from outside: by exit
 * code, printed output, whether the port can be bound again, and what is left on disk. One shared
 * copy of the tree serves the runs that leave its sources as they are. A test that rewrites the
 * build entry or breaks the build makes a copy of its own and removes it in a `finally`, so a
 * failed check leaves nothing for the next one.
 */
import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOnOtherDisk, copyTree, fetchPage, freePort, holdPort, npm, portIsFree, type Tree } from './sessions.ts';
import { isRunning } from './build/outputs.ts';

// Each command in a copy of the tree, so that its builds never touch the checkout under test.
let tree: Tree;
beforeAll(async () => {
  tree = await copyTree();
});
afterAll(async () => {
  await tree?.remove();
});

/**
 * Lists the entries of build/ whose names start with a dot. A build/ that does not exist counts as
 * having none.
 */
const leftovers = async (dir: string) =>
  (await readdir(join(dir, 'build')).catch(() => [])).filter((n) => n.startsWith('.'));

// The build of a tree, made to name its process and then wait until it is ended.
async function holdBuild(dir: string): Promise<void> {
  const entry = join(dir, 'tools', 'build.ts');
  // The entry lies in tools/, so `../held-build.pid` lands at the root of the copy, where the test
  // looks for it. The delay is the longest setTimeout accepts; a larger one would fire almost at
  // once and let the build go on.
  const hold = [
    "import { writeFileSync } from 'node:fs';",
    "writeFileSync(new URL('../held-build.pid', import.meta.url), String(process.pid));",
    'await new Promise((resolve) => setTimeout(resolve, 2 ** 31 - 1));',
  ].join('\n');
  await writeFile(entry, `${hold}\n${await readFile(entry, 'utf8')}`);
}
// For the held build to start, or to end once stopped: a build's own time, on a busy machine.
const HELD = { timeout: 60_000, interval: 100 };

describe.each(['start', 'dev'])('npm run %s', { timeout: 120_000 }, (script) => {
  it.each(['SIGINT', 'SIGTERM'] as const)("stops on %s sent to npm's own PID and frees its port", async (signal) => {
    const port = await freePort();
    const session = npm(script, tree.dir, { PORT: String(port) });
    await session.waitFor(/Launch page: {2}http:\/\/127\.0\.0\.1:\d+\/\n/);
    expect((await fetchPage(`http://127.0.0.1:${port}/`))?.status).toBe(200);

    session.child.kill(signal);
    // A process ended by the signal itself would report that signal and a null code, so this pair
    // shows that the command handled it and exited by its own choice.
    expect(await session.exited).toEqual({ code: 0, signal: null });
    expect(await portIsFree(port)).toBe(true);
    expect(session.output()).toMatch(/Stopped\.\n$/);
  });

  it('stops during its first build by ending the build, leaving no half-built folder behind', async () => {
    const held = await copyTree();
    const pidFile = join(held.dir, 'held-build.pid');
    await holdBuild(held.dir);
    let pid = 0;
    try {
      const port = await freePort();
      const session = npm(script, held.dir, { PORT: String(port) });
      // A file not yet there reads as an empty string, and so does one created but not yet
      // written, so the poll ends only once there is a PID to read.
      await expect.poll(() => readFile(pidFile, 'utf8').catch(() => ''), HELD).not.toBe('');
      pid = Number(await readFile(pidFile, 'utf8'));
      session.child.kill('SIGTERM');
      // Left alone, the held build would run on and keep the command from ending.
      await expect.poll(() => isRunning(pid), HELD).toBe(false);
      expect(await session.exited).toEqual({ code: 0, signal: null });
      expect(session.output()).not.toContain('Launch page');
      expect(await portIsFree(port)).toBe(true);
      expect(await leftovers(held.dir)).toEqual([]);
    } finally {
      // `pid` is 0 until the file has been read, and signalling 0 would hit the whole process
      // group of the test run, hence the first check.
      if (pid && isRunning(pid)) process.kill(pid, 'SIGKILL');
      await held.remove();
    }
  });

  it('refuses a bad PORT before building', async () => {
    const session = npm(script, tree.dir, { PORT: 'abc' });
    expect(await session.exited).toEqual({ code: 1, signal: null });
    // The whole output is compared, so a single line about building would fail this too. npm runs
    // with `--silent`, which keeps its own lines out.
    expect(session.output()).toBe('PORT must be a whole number from 0 to 65535, not "abc".\n');
  });

  it('refuses a port that is taken before building', async () => {
    const taken = await holdPort();
    try {
      const session = npm(script, tree.dir, { PORT: String(taken.port) });
      expect(await session.exited).toEqual({ code: 1, signal: null });
      expect(session.output()).toBe(`Port ${taken.port} is in use; set PORT to another one.\n`);
    } finally {
      await taken.release();
    }
  });
});

describe('npm start', { timeout: 120_000 }, () => {
  it.each([
    {
      fault: 'the build fails',
      breaks: async (dir: string): Promise<void> => {
        const template = join(dir, 'shell', 'index.html');
        await writeFile(template, (await readFile(template, 'utf8')).replace('{{MAIN_SCRIPT}}', ''));
      },
      says: 'Build failed: The page template has no {{MAIN_SCRIPT}} placeholder.',
    },
    {
      fault: 'a good build cannot be put in place',
      breaks: buildOnOtherDisk,
      says: 'Build failed: it could not be put in place: EXDEV',
    },
  ])('says what failed and serves nothing when $fault', async ({ breaks, says }) => {
    const broken = await copyTree();
    // Breaking the template gives nothing back, while moving build/ gives a function that puts it
    // back; `undo` also stays undefined if `breaks` itself throws.
    let undo: (() => Promise<void>) | void = undefined;
    try {
      undo = await breaks(broken.dir);
      const port = await freePort();
      const session = npm('start', broken.dir, { PORT: String(port) });
      expect(await session.exited).toEqual({ code: 1, signal: null });
      expect(session.output()).toContain(says);
      expect(session.output()).toContain('Nothing is served: the build failed.');
      // The copy starts without a www/, so one found here would have come from the failed build.
      expect(existsSync(join(broken.dir, 'www'))).toBe(false);
      expect(await portIsFree(port)).toBe(true);
    } finally {
      // Must come before the copy is removed: build/ is a symlink by then, and deleting the tree
      // would drop the link but leave its target on the other file system.
      await undo?.();
      await broken.remove();
    }
  });
});
