/*
 * Drives one real dev session from the outside: the tests save files in a private copy of the
 * tree, then poll the served page or read the session's output to see what a build did. They share
 * that session and its template, so they run in order, and the last one ends the process the
 * others need. Each save carries its own marker text, which is how a poll tells the awaited build
 * from an earlier one.
 */
import { execFile } from 'node:child_process';
import { readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOVIE_FILE } from '../shell/files.ts';
import { RUNTIME_SCRIPT } from '../shell/runtime-names.ts';
import {
  buildOnOtherDisk,
  copyTree,
  fetchPage,
  freePort,
  npm,
  portIsFree,
  type Session,
  type Tree,
} from './sessions.ts';

const run = promisify(execFile);
// Builds run in real time; a poll is only ever cut short by a rebuild that never comes.
const REBUILD = { timeout: 60_000, interval: 100 };

// A dev session in a copy of the tree: its saves and builds are its own.
let tree: Tree;
let dev: Session;
let site: string;
let template: string;
const templatePath = () => join(tree.dir, 'shell', 'index.html');
/**
 * Starts from the template as first read, so markers replace one another instead of piling up.
 */
const withMarker = (marker: string) => template.replace('</body>', `<!-- ${marker} -->\n</body>`);
/**
 * No answer counts as an empty page, so a poll tries again instead of throwing.
 */
const servedPage = async () => (await fetchPage(`${site}/`))?.text ?? '';

beforeAll(async () => {
  tree = await copyTree();
  template = await readFile(templatePath(), 'utf8');
  const port = await freePort();
  site = `http://127.0.0.1:${port}`;
  dev = npm('dev', tree.dir, { PORT: String(port) });
  // The session prints this line only after its first build and once its watcher is ready, so no
  // save made by a test goes unnoticed.
  await dev.waitFor(/Watching .* rebuilding on save/);
}, 120_000);

afterAll(async () => {
  // After the last test the exit code is already 0 and there is nothing to kill; the guards also
  // cover a setup that failed before the session or the tree existed.
  if (dev && dev.child.exitCode === null) {
    dev.child.kill('SIGTERM');
    await dev.exited;
  }
  await tree?.remove();
});

describe('npm run dev', { timeout: 120_000 }, () => {
  it('serves its first build', async () => {
    const page = await fetchPage(`${site}/`);
    expect(page?.status).toBe(200);
    expect(page?.text).toContain('<title>Torvane');
    expect((await fetchPage(`${site}/preview/`))?.status).toBe(200);
  });

  it('rebuilds for every save of the same file: by sed -i, by copy-then-move, in place', async () => {
    const file = templatePath();
    // sed writes a new file beside the old one and renames it over: the old file's inode is gone.
    await writeFile(file, withMarker('save 0'));
    await expect.poll(servedPage, REBUILD).toContain('save 0');
    await run('sed', ['-i', 's/save 0/save 1/', file]);
    await expect.poll(servedPage, REBUILD).toContain('save 1');

    // An editor's safe write: the whole file written elsewhere, then moved over the old one.
    const elsewhere = join(tree.dir, 'build', 'index.html.next');
    // The build folder is not watched, so this write starts nothing; only the rename into shell
    // counts as a save.
    await writeFile(elsewhere, withMarker('save 2'));
    await rename(elsewhere, file);
    await expect.poll(servedPage, REBUILD).toContain('save 2');

    await writeFile(file, withMarker('save 3'));
    await expect.poll(servedPage, REBUILD).toContain('save 3');
  });

  it('builds a new file in, and a removed one out', async () => {
    // Of a kind a page or runtime loads: a note would not ship at all.
    const added = join(tree.dir, 'public', 'added.json');
    await writeFile(added, '{"new": true}\n');
    await expect.poll(async () => (await fetchPage(`${site}/added.json`))?.text, REBUILD).toBe('{"new": true}\n');
    await rm(added);
    await expect.poll(async () => (await fetchPage(`${site}/added.json`))?.status, REBUILD).toBe(404);
  });

  it.each([
    {
      fault: 'a template without its policy placeholder',
      file: ['shell', 'index.html'],
      edit: (source: string) => source.replace('{{CSP}}', ''),
      says: /Build failed: The page template has no \{\{CSP\}\} placeholder\./,
    },
    {
      fault: 'a script that does not parse',
      file: ['shell', 'boot.ts'],
      edit: (source: string) => `${source}\nconst broken = ;\n`,
      says: /boot\.ts:\d+:\d+[\s\S]*Build failed: 1 error above\./,
    },
  ])('keeps serving the last good build through $fault, and the next good save replaces it', async (broken) => {
    await writeFile(templatePath(), withMarker(`good before ${broken.fault}`));
    await expect.poll(servedPage, REBUILD).toContain(`good before ${broken.fault}`);

    const file = join(tree.dir, ...broken.file);
    const source = await readFile(file, 'utf8');
    // Both cases print the same "Still serving" line, so the waits look only at output from here
    // on; otherwise the second case would match the first one's line.
    const from = dev.output().length;
    await writeFile(file, broken.edit(source));
    await dev.waitFor(broken.says, from);
    await dev.waitFor(/Still serving the last good build/, from);
    // The script, the movie and the preview must survive a failed build too, not just the page.
    for (const path of ['/', `/${RUNTIME_SCRIPT}`, `/${MOVIE_FILE}`, '/preview/']) {
      expect((await fetchPage(`${site}${path}`))?.status, path).toBe(200);
    }
    expect(await servedPage()).toContain(`good before ${broken.fault}`);

    // Undoes the fault first: with boot.ts still broken, the template save below could not build.
    await writeFile(file, source);
    await writeFile(templatePath(), withMarker(`good after ${broken.fault}`));
    await expect.poll(servedPage, REBUILD).toContain(`good after ${broken.fault}`);
  });

  it('keeps serving the last good build when a good build cannot be put in place, and builds again on the next save', async () => {
    await writeFile(templatePath(), withMarker('good before a failed swap'));
    await expect.poll(servedPage, REBUILD).toContain('good before a failed swap');

    const from = dev.output().length;
    const restore = await buildOnOtherDisk(tree.dir);
    try {
      await writeFile(templatePath(), withMarker('built but not put in place'));
      await dev.waitFor(/Build failed: it could not be put in place: EXDEV/, from);
      await dev.waitFor(/Still serving the last good build/, from);
      expect(await servedPage()).toContain('good before a failed swap');
    } finally {
      // Runs even when an expectation fails, so the tests after this one can still put their
      // builds in place.
      await restore();
    }
    await writeFile(templatePath(), withMarker('good after a failed swap'));
    await expect.poll(servedPage, REBUILD).toContain('good after a failed swap');
  });

  it('goes on serving and building when watching hits an error, as on a link that loops', async () => {
    await writeFile(templatePath(), withMarker('before the loop'));
    await expect.poll(servedPage, REBUILD).toContain('before the loop');
    const loop = join(tree.dir, 'public', 'loop');
    const from = dev.output().length;
    // The target is relative to the link's own folder, so the link points at itself and following
    // it ends in ELOOP.
    await symlink('loop', loop);
    await dev.waitFor(/Watching hit an error, and the server goes on serving: ELOOP/, from);
    expect(dev.child.exitCode).toBe(null);
    expect(await servedPage()).toContain('before the loop');

    await rm(loop);
    await writeFile(templatePath(), withMarker('after the loop'));
    await expect.poll(servedPage, REBUILD).toContain('after the loop');
  });

  it('stops on SIGTERM to the PID npm runs as, and frees its port', async () => {
    const port = Number(new URL(site).port);
    dev.child.kill('SIGTERM');
    // Code 0 with no signal means the process handled SIGTERM and exited by itself; killed
    // outright, it would report a null code and the signal's name.
    expect(await dev.exited).toEqual({ code: 0, signal: null });
    expect(await portIsFree(port)).toBe(true);
    expect(dev.output()).toMatch(/Stopped\.\n$/);
  });
});
