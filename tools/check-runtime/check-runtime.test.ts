/*
 * Runs the whole check as a child process and judges it by its exit code and printed lines. Four
 * runtimes go through it: whatever public/ gives by default, the WebAssembly test runtime, one
 * that hands out no player, and one that makes code from text. Tests that need a runtime of their
 * own fill a folder under one scratch directory, shared by the suite and removed at its end, and
 * pass it with `--runtime`. Many expected lines are whole strings, so new wording in the report or
 * the phone check has to be matched here.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNTIME_CORE_FILES, RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { buildStandIn } from '../build/runtime.ts';
import { buildWasmRuntime } from '../build/wasm-runtime.ts';
import { BUILD, ROOT } from '../paths.ts';
import { startSession } from '../sessions.ts';
import { POINTS } from './report.ts';

// `npm run check-runtime` as a team runs it, on runtimes kept in folders of the test's own.
async function check(...args: string[]): Promise<{ code: number | null; lines: string[] }> {
  const session = startSession(process.execPath, ['--import', 'tsx', 'tools/check-runtime/main.ts', ...args], ROOT);
  const { code } = await session.exited;
  // Trimming drops the final newline, so that `lines.at(-1)` is the last verdict and not an empty
  // string.
  return { code, lines: session.output().trim().split('\n') };
}

/**
 * Leaves out the lines printed before the verdicts, such as the one that names the runtime and the
 * one that lists the phones.
 */
const verdicts = (lines: string[]) => lines.filter((line) => /^(PASS|FAIL) /.test(line));
/**
 * Counted from POINTS, so a new point raises the expected number by itself. The tests add 1 for
 * the page policy, which takes a single line when nothing was refused.
 */
const POINT_COUNT = Object.keys(POINTS).length;

describe('the runtime check', { timeout: 180_000 }, () => {
  let scratch = '';
  beforeAll(async () => {
    // mkdtemp does not create missing parents, so the build folder has to exist first.
    await mkdir(BUILD, { recursive: true });
    scratch = await mkdtemp(join(BUILD, 'check-runtime-test-'));
  });
  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  // Each test needs a name of its own: mkdir accepts a folder that is already there, and a second
  // use would mix two runtimes' files.
  const folder = async (name: string, files: Record<string, string> = {}) => {
    const dir = join(scratch, name);
    await mkdir(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) await writeFile(join(dir, file), text);
    return dir;
  };

  it('passes the stand-in on every point, and says so in a line each', async () => {
    const { code, lines } = await check();
    expect(lines[0]).toMatch(/^www\/ holds the stand-in runtime/);
    expect(verdicts(lines)).toHaveLength(POINT_COUNT + 1);
    // Comparing the failing lines with an empty list, rather than counting them, makes a broken
    // run show which points failed.
    expect(verdicts(lines).filter((line) => !line.startsWith('PASS'))).toEqual([]);
    expect(lines.at(-1)).toBe('PASS the page policy: no violation on 6 phones');
    expect(code).toBe(0);
  });

  it('passes the test runtime, shaped like a real one', async () => {
    const dir = await folder('wasm');
    await buildWasmRuntime(dir);
    const { code, lines } = await check('--runtime', dir);
    expect(lines[0]).toMatch(/^www\/ holds the runtime from .* version 0\.\d+\.\d+\.$/);
    expect(verdicts(lines).filter((line) => !line.startsWith('PASS'))).toEqual([]);
    expect(verdicts(lines)).toHaveLength(POINT_COUNT + 1);
    expect(code).toBe(0);
  });

  it('fails a runtime that never hands out a player, on the points it misses', async () => {
    const dir = await folder('no-player', {
      [RUNTIME_SCRIPT]: '(window.SwfRuntime = window.SwfRuntime || {}).newest = function () { return null; };',
      ...Object.fromEntries(RUNTIME_CORE_FILES.map((file) => [file, 'export {};'])),
    });
    const { code, lines } = await check('--runtime', dir);
    expect(code).toBe(1);
    expect(lines).toContain('FAIL global and newest(): SwfRuntime.newest() gave no version with createPlayer()');
    expect(lines).toContain('FAIL a player created and placed: the player container holds no player');
    expect(lines).toContain('FAIL the overlay gone: still up, saying "No version of the game player is available."');
  });

  it('fails a runtime that needs eval, naming what the policy refused and what would admit it', async () => {
    const dir = await folder('eval');
    await buildStandIn(dir);
    const script = join(dir, RUNTIME_SCRIPT);
    // Code made from text at start-up, as some players build their dispatch tables.
    await writeFile(script, `var table = new Function("return {}")();\n${await readFile(script, 'utf8')}`);
    const { code, lines } = await check('--runtime', dir);
    expect(code).toBe(1);
    expect(lines).toContain(
      "FAIL the page policy: script-src refused eval (6 of 6 phones); 'unsafe-eval' in script-src would admit it",
    );
    // The refused `new Function` throws in the script's first statement, so the rest of the script
    // does not run and the global is not set. One cause therefore gives two FAIL lines.
    expect(lines).toContain('FAIL global and newest(): there is no SwfRuntime object with a newest() method');
  });
});
