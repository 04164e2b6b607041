/*
 * Covers the rule for which paths ship, then the listing and copying that apply it to real
 * folders. The copying tests build a source tree in a temporary folder, pass the result of
 * `listPublic` to `copyPublic`, and compare what lands in `www`.
 */
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyPublic, isShipped, listPublic } from './public.ts';

/**
 * `dir` stays the top folder through the recursion while `at` moves down, so each path comes out
 * relative to the top. Sorting makes the result independent of the order the folder is read in.
 */
async function filesUnder(dir: string, at = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(at, { withFileTypes: true })) {
    const path = join(at, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(dir, path)));
    else out.push(relative(dir, path));
  }
  return out.sort();
}

describe('what of public/ ships', () => {
  it.each([
    ['davoziz_uzarizu.swf', true],
    ['swf-runtime.js', true],
    ['core/player.wasm', true],
    ['worklet.mjs', true],
    ['fonts/ui.woff2', true],
    ['sounds/click.ogg', true],
    ['icons/Play.SVG', true],
    ['chunks.json', true],
    ['.DS_Store', false],
    ['.swf-runtime.js.swp', false],
    ['.cache/core.wasm', false],
    ['swf-runtime.js~', false],
    ['#swf-runtime.js#', false],
    ['swf-runtime.js.bak', false],
    ['swf-runtime.js.orig', false],
    ['swf-runtime.js.map', false],
    ['notes.md', false],
    ['TODO.txt', false],
    ['LICENSE', false],
    ['package.json', false],
    ['vendor/package.json', false],
  ])('%s: %s', (path, shipped) => {
    // The last extension decides, in lower case: `Play.SVG` counts as `.svg`, while
    // `swf-runtime.js~` has the extension `.js~` and `swf-runtime.js.map` has `.map`.
    // `package.json` is refused by name at any depth, though `chunks.json` ships.
    expect(isShipped(path)).toBe(shipped);
  });
});

describe('copying public/ into the web root', () => {
  // Each test sets this to a fresh folder before writing anything, and the hook below removes it
  // even when the test fails.
  let scratch = '';
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it('ships what a link points to, as a file of its own, nested folders included', async () => {
    scratch = await mkdtemp(join(tmpdir(), 'public-'));
    const from = join(scratch, 'public');
    await mkdir(join(from, 'runtime'), { recursive: true });
    await writeFile(join(scratch, 'kept-elsewhere.js'), 'runtime();');
    await writeFile(join(from, 'movie.swf'), 'FWS');
    // A relative link target is resolved from the link's own folder, so two steps up from
    // `public/runtime` reach the scratch folder.
    await symlink('../../kept-elsewhere.js', join(from, 'runtime', 'core.js'));
    const www = join(scratch, 'www');

    await copyPublic(www, await listPublic([from]));

    const copied = join(www, 'runtime', 'core.js');
    // `lstat` looks at the entry itself; `stat` would follow a link and could not tell it from a
    // file.
    expect((await lstat(copied)).isSymbolicLink()).toBe(false);
    expect(await readFile(copied, 'utf8')).toBe('runtime();');
    expect(await readFile(join(www, 'movie.swf'), 'utf8')).toBe('FWS');
    // The web root does not change when what the link pointed to does.
    await writeFile(join(scratch, 'kept-elsewhere.js'), 'changed();');
    expect(await readFile(copied, 'utf8')).toBe('runtime();');
  });

  it('leaves out notes, backups and dot-folders, naming each, and lets a folder laid over public/ replace its files', async () => {
    scratch = await mkdtemp(join(tmpdir(), 'public-'));
    const from = join(scratch, 'public');
    const over = join(scratch, 'runtime');
    await mkdir(join(from, '.git'), { recursive: true });
    await mkdir(over);
    await writeFile(join(from, '.git', 'HEAD'), 'ref');
    await writeFile(join(from, 'movie.swf'), 'FWS');
    await writeFile(join(from, 'player.js'), 'old();');
    await writeFile(join(from, 'notes.md'), '# to do');
    await writeFile(join(over, 'player.js'), 'new();');
    await writeFile(join(over, 'player.js~'), 'older();');
    await writeFile(join(over, 'core.wasm'), 'wasm');
    const www = join(scratch, 'www');

    // The order matters: both folders hold `player.js`, and the later one's entry replaces the
    // earlier one's in the map, so `new();` is copied.
    const found = await listPublic([from, over]);
    await copyPublic(www, found);

    // Names are sorted within each source, and sources follow one another. `.git/` stands for its
    // whole content, since the walk does not enter it and so `HEAD` is not listed.
    expect(found.leftOut).toEqual(['.git/', 'notes.md', 'player.js~']);
    expect(await filesUnder(www)).toEqual(['core.wasm', 'movie.swf', 'player.js']);
    expect(await readFile(join(www, 'player.js'), 'utf8')).toBe('new();');
  });
});
