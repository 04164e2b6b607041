/*
 * Copies a small source tree made under the system's temporary folder and checks that a symbolic
 * link in it arrives as a regular file with its own content, and that a plain file arrives
 * unchanged.
 */
import { lstat, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyPublic } from './public.ts';

describe('copying public/ into the web root', () => {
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
    // A relative target is resolved from the link's own folder, so two steps up from
    // public/runtime reach the scratch folder, outside the tree being copied.
    await symlink('../../kept-elsewhere.js', join(from, 'runtime', 'core.js'));
    const www = join(scratch, 'www');

    await copyPublic(www, from);

    const copied = join(www, 'runtime', 'core.js');
    // lstat looks at the entry itself; stat would follow a link and hide it.
    expect((await lstat(copied)).isSymbolicLink()).toBe(false);
    expect(await readFile(copied, 'utf8')).toBe('runtime();');
    expect(await readFile(join(www, 'movie.swf'), 'utf8')).toBe('FWS');
    // The web root does not change when what the link pointed to does.
    await writeFile(join(scratch, 'kept-elsewhere.js'), 'changed();');
    expect(await readFile(copied, 'utf8')).toBe('runtime();');
  });
});
