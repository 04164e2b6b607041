import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyTree, fetchPage, freePort, holdPort, npm, portIsFree, type Tree } from './sessions.ts';

// Each command in a copy of the tree, so that its builds never touch the checkout under test.
let tree: Tree;
beforeAll(async () => {
  tree = await copyTree();
});
afterAll(async () => {
  await tree?.remove();
});

const leftovers = async () => (await readdir(join(tree.dir, 'build')).catch(() => [])).filter((n) => n.startsWith('.'));

describe.each(['start', 'dev'])('npm run %s', { timeout: 120_000 }, (script) => {
  it.each(['SIGINT', 'SIGTERM'] as const)("stops on %s sent to npm's own PID and frees its port", async (signal) => {
    const port = await freePort();
    const session = npm(script, tree.dir, { PORT: String(port) });
    await session.waitFor(/Launch page: {2}http:\/\/127\.0\.0\.1:\d+\/\n/);
    expect((await fetchPage(`http://127.0.0.1:${port}/`))?.status).toBe(200);

    session.child.kill(signal);
    expect(await session.exited).toEqual({ code: 0, signal: null });
    expect(await portIsFree(port)).toBe(true);
    expect(session.output()).toMatch(/Stopped\.\n$/);
  });

  it('stops during its first build, leaving no half-built folder behind', async () => {
    const port = await freePort();
    const session = npm(script, tree.dir, { PORT: String(port) });
    await session.waitFor(/Building/);
    session.child.kill('SIGTERM');
    expect(await session.exited).toEqual({ code: 0, signal: null });
    expect(session.output()).not.toContain('Launch page');
    expect(await portIsFree(port)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses a bad PORT before building', async () => {
    const session = npm(script, tree.dir, { PORT: 'abc' });
    expect(await session.exited).toEqual({ code: 1, signal: null });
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
  it('says what failed and serves nothing when the build fails', async () => {
    const broken = await copyTree();
    try {
      const template = join(broken.dir, 'shell', 'index.html');
      await writeFile(template, (await readFile(template, 'utf8')).replace('{{MAIN_SCRIPT}}', ''));
      const port = await freePort();
      const session = npm('start', broken.dir, { PORT: String(port) });
      expect(await session.exited).toEqual({ code: 1, signal: null });
      expect(session.output()).toContain('Build failed: The page template has no {{MAIN_SCRIPT}} placeholder.');
      expect(session.output()).toContain('Nothing is served: the build failed.');
      expect(existsSync(join(broken.dir, 'www'))).toBe(false);
      expect(await portIsFree(port)).toBe(true);
    } finally {
      await broken.remove();
    }
  });
});
