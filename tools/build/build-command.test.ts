/*
 * Runs the build command as a child process and judges it by what a caller sees: the exit code,
 * the printed lines and the files staged under www/. Each test gets a scratch folder, fills a
 * runtime folder there if it needs one, builds into a stage beside it and compares the results.
 * The expected names and version come from the same constants the sources export, so renaming a
 * file there needs no edit here.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOVIE_FILE, PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_CORE_FILES, RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { RUNTIME_VERSION } from '../../swf-runtime/version.ts';
import { BUILD, ROOT } from '../paths.ts';
import { startSession } from '../sessions.ts';

// `npm run build` as a team runs it, into a staging folder of the test's own (`--stage`), so that
// nothing is put in place; `--runtime` lays a folder over public/ as if its files were there.
async function build(stage: string, ...args: string[]) {
  // Extra arguments go last, after the stage. The output is read only once the child has exited,
  // and trimmed, since the final newline would otherwise add an empty last line.
  const session = startSession(process.execPath, ['--import', 'tsx', 'tools/build.ts', '--stage', stage, ...args], ROOT);
  const exit = await session.exited;
  return { code: exit.code, lines: session.output().trim().split('\n') };
}

describe('what `npm run build` says it ships, and what it refuses', { timeout: 120_000 }, () => {
  let scratch = '';
  beforeEach(async () => {
    await mkdir(BUILD, { recursive: true });
    // mkdtemp does not create missing parents, hence the mkdir before it on a fresh checkout.
    scratch = await mkdtemp(join(BUILD, 'build-command-'));
  });
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  // Names must be flat, as no subfolder is made for them. The folder's own name, runtime, shows up
  // in the report matched further down.
  const runtimeFolder = async (files: Record<string, string>) => {
    const dir = join(scratch, 'runtime');
    await mkdir(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    return dir;
  };

  it('ships the stand-in and says so, and a release refuses it', async () => {
    const plain = await build(join(scratch, 'plain'));
    // Comparing the whole list makes any additional line a failure too. With no --runtime given,
    // this relies on public/ holding no runtime of its own.
    expect(plain).toEqual({
      code: 0,
      lines: [`www/ holds the stand-in runtime from swf-runtime/, version ${RUNTIME_VERSION}: for development, not for release.`],
    });
    const release = await build(join(scratch, 'release'), '--release');
    expect(release).toEqual({
      code: 1,
      lines: ['Build failed: a release ships a real runtime, and public/ holds none: www/ would hold the stand-in.'],
    });
  });

  it.each([
    { half: 'the entry script alone', files: [RUNTIME_SCRIPT], missing: RUNTIME_CORE_FILES[0]! },
    { half: 'the core alone', files: [...RUNTIME_CORE_FILES], missing: RUNTIME_SCRIPT },
  ])('refuses half a runtime, $half, naming the missing file, release or not', async ({ files, missing }) => {
    const over = await runtimeFolder(Object.fromEntries(files.map((file) => [file, 'run();'])));
    for (const args of [[], ['--release']]) {
      const result = await build(join(scratch, 'stage'), '--runtime', over, ...args);
      expect(result.code).toBe(1);
      // The report lines are printed only after a build succeeds, so a refusal stands alone.
      expect(result.lines).toHaveLength(1);
      expect(result.lines[0]).toMatch(new RegExp(`^Build failed: .* holds half a runtime: .* but ${missing} is missing;`));
    }
  });

  it('releases a whole runtime as it came, with its version, and leaves out what nothing loads', async () => {
    const over = await runtimeFolder({
      [RUNTIME_SCRIPT]: '/*! flashy v3.0.1 */ theirs();',
      ...Object.fromEntries(RUNTIME_CORE_FILES.map((file) => [file, 'core();'])),
      'flashy-core.wasm': 'wasm',
      'NOTES.md': 'to do',
      [`${RUNTIME_SCRIPT}~`]: 'older();',
      '.DS_Store': '',
    });
    const stage = join(scratch, 'stage');
    const result = await build(stage, '--release', '--runtime', over);
    expect(result.code).toBe(0);
    // The 3.0.1 comes from the banner comment in the entry script above.
    expect(result.lines[0]).toMatch(/^www\/ holds the runtime from public\/ with .*runtime\/ \(\d+ files\), version 3\.0\.1\.$/);
    expect(result.lines[1]).toBe(
      `Left out of www/, since no page or runtime loads them: .DS_Store, NOTES.md, ${RUNTIME_SCRIPT}~`,
    );
    const www = join(stage, 'www');
    // readdir promises no order, so both sides are sorted. The match is exact: one stray or absent
    // file fails it.
    expect((await readdir(www)).sort()).toEqual(
      [MOVIE_FILE, PICTURE_FILE, 'index.html', RUNTIME_SCRIPT, ...RUNTIME_CORE_FILES, 'flashy-core.wasm'].sort(),
    );
    expect(await readFile(join(www, RUNTIME_SCRIPT), 'utf8')).toBe('/*! flashy v3.0.1 */ theirs();');
  });
});
