/*
 * Checks how Chromium is looked for, using small shell scripts that answer --version in different
 * ways. They are written once into a temporary folder under the build folder. The first group
 * calls the lookup functions in process and pins the wording of the problem line. The other two
 * start the tools as child processes and compare what they print with what chromiumProblem returns
 * for the same environment.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumProblem, requireChromium } from './chromium.ts';
import { BUILD, ROOT } from './paths.ts';

const run = promisify(execFile);

// Stand-ins for what a machine may have where a browser is looked for.
let dir: string;
const at = (...names: string[]) => join(dir, ...names);
/**
 * chmod sets the mode after the write, because a mode given when a file is created is cut down by
 * the umask.
 */
async function script(path: string, body: string, mode = 0o755): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, mode);
}

beforeAll(async () => {
  await mkdir(BUILD, { recursive: true });
  dir = await mkdtemp(join(BUILD, 'chromium-'));
  await script(at('good', 'chromium'), 'echo "Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)"');
  await script(at('chrome', 'chromium-browser'), 'echo "Google Chrome 120.0.6099.71"');
  await script(at('other', 'chromium'), 'echo "hello from something else"');
  // The message goes to stderr, which the lookup does not quote, so this one is reported as having
  // printed "(nothing)".
  await script(at('stub', 'chromium'), 'echo "chromium requires the chromium snap to be installed." >&2; exit 1');
  // With no execute bit at all, even root is refused by the X_OK check.
  await script(at('plain', 'chromium'), 'echo "Chromium 156.0"', 0o644);
  await mkdir(at('empty'));
});
// The folders that ensure makes lie inside dir, so they go with it.
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Spelled out again rather than taken from the tool, so a change to its wording fails here.
 */
const ADVICE_ENV = 'set CHROMIUM_PATH to a Chromium binary, or unset it to use chromium from PATH.';
const ADVICE_PATH = "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

describe('looking for Chromium', () => {
  // The environments are functions because the table is built while tests are collected, before
  // beforeAll has given dir its value.
  it.each([
    ['CHROMIUM_PATH', () => ({ CHROMIUM_PATH: at('good', 'chromium') })],
    ['a Chrome on PATH', () => ({ PATH: `${at('empty')}:${at('chrome')}` })],
    ['the first Chromium on PATH', () => ({ PATH: `${at('good')}:${at('other')}` })],
  ])('takes %s', (_case, env) => {
    // undefined is the good answer. In the last row good/chromium comes first on PATH, so
    // other/chromium, which would fail the version check, is not asked.
    expect(chromiumProblem(env())).toBeUndefined();
  });

  // findChromium turns down a missing path, a folder and a file without an execute bit with the
  // same undefined; whyNotChosen looks at the path again to tell them apart.
  it.each([
    [
      'a CHROMIUM_PATH that is not there',
      () => ({ CHROMIUM_PATH: at('nope') }),
      () => `"${at('nope')}", which does not exist; ${ADVICE_ENV}`,
    ],
    [
      'a CHROMIUM_PATH that is a folder',
      () => ({ CHROMIUM_PATH: at('good') }),
      () => `"${at('good')}", which is not a file; ${ADVICE_ENV}`,
    ],
    [
      'a CHROMIUM_PATH that cannot be run',
      () => ({ CHROMIUM_PATH: at('plain', 'chromium') }),
      () => `"${at('plain', 'chromium')}", which is not executable; ${ADVICE_ENV}`,
    ],
    [
      'a CHROMIUM_PATH to another program',
      () => ({ CHROMIUM_PATH: at('other', 'chromium') }),
      () =>
        `whose --version printed "hello from something else" and exited with 0, so it is not Chromium; ${ADVICE_ENV}`,
    ],
    [
      'a CHROMIUM_PATH that wins over a good one on PATH',
      () => ({ CHROMIUM_PATH: at('nope'), PATH: at('good') }),
      () => `CHROMIUM_PATH is "${at('nope')}", which does not exist`,
    ],
    [
      'a PATH without one',
      () => ({ PATH: `${at('empty')}:${at('plain')}` }),
      () => `there is no chromium or chromium-browser on PATH (${at('empty')}:${at('plain')}); ${ADVICE_PATH}`,
    ],
    [
      'a stub on PATH',
      () => ({ PATH: at('stub') }),
      () =>
        `${at('stub', 'chromium')}, found on PATH, whose --version printed "(nothing)" and exited with 1, so it is not Chromium; ${ADVICE_PATH}`,
    ],
  ])('names what it tried in %s, and what to do', (_case, env, says) => {
    const problem = chromiumProblem(env());
    expect(problem).toMatch(/^No usable Chromium: /);
    expect(problem).toContain(says());
    expect(problem).not.toContain('\n');
  });

  it('hands back the browser, or throws the one line with nothing after it', () => {
    expect(requireChromium({ PATH: at('good') })).toBe(at('good', 'chromium'));
    const env = { CHROMIUM_PATH: at('nope') };
    // Turns the throw into a value so that both fields can be compared. If nothing is thrown,
    // error is undefined and the expectations below fail.
    const error = (() => {
      try {
        requireChromium(env);
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    expect(error?.message).toBe(chromiumProblem(env));
    // Node prints an uncaught error by its stack, so the stack has to be the bare line too.
    expect(error?.stack).toBe(chromiumProblem(env));
  });
});

describe('every tool says the same line', { timeout: 120_000 }, () => {
  // The tool runs under the same Node binary as the tests, with tsx loaded so that it can run
  // TypeScript.
  const tsx = (file: string, ...args: string[]) => [process.execPath, ['--import', 'tsx', file, ...args]] as const;
  it.each([
    ['the check npm test runs first', tsx('tools/ensure-chromium.ts')],
    ['the gallery', tsx('tools/gallery/main.ts', '--devices', 'Pixel 7')],
    // Given one file only: should the set-up let the run go on, just that file fails, not all.
    [
      'the browser tests',
      [process.execPath, ['node_modules/@playwright/test/cli.js', 'test', 'test/shell/density.test.ts']],
    ],
  ] as const)('%s', async (_tool, [command, args]) => {
    // CHROMIUM_PATH wins over PATH, so the tools fail alike on a machine that has a working
    // Chromium.
    const env = { ...process.env, CHROMIUM_PATH: at('nope') };
    // A rejected run carries the exit code and both streams on its error, so the error is handed
    // back as the result. A tool that exits with 0 resolves without a code, and the next
    // expectation fails.
    const failure = (await run(command, args, { cwd: ROOT, env }).catch((error: unknown) => error)) as {
      code: number;
      stdout: string;
      stderr: string;
    };
    expect(failure.code).toBe(1);
    const lines = `${failure.stdout}${failure.stderr}`.split('\n').filter(Boolean);
    // Playwright puts its own "Error: " before the line a set-up throws.
    expect(lines.map((line) => line.replace(/^Error: /, ''))).toEqual([chromiumProblem(env)]);
  });
});

// The check `npm test` runs first, on a machine whose PATH holds nothing but a stand-in apt-get
// that logs what it is asked and, when told to install, may put a Chromium on that PATH.
describe.skipIf(process.getuid?.() !== 0)('installing Chromium as root', { timeout: 60_000 }, () => {
  // Runs the check once with its own apt-get. The new folder is the whole PATH, so a browser is
  // found there only if the install wrote one.
  async function ensure(install: 'works' | 'fails', extra: NodeJS.ProcessEnv = {}) {
    const bin = await mkdtemp(join(dir, 'apt-'));
    const log = join(bin, 'asked.log');
    const chromium = join(bin, 'chromium');
    // The installed chromium is itself a shell script, whose line breaks printf makes from the \n.
    // chmod needs its full path because PATH does not reach the system's folders.
    const onInstall =
      install === 'works'
        ? `printf '#!/bin/sh\\necho "Chromium 156.0.8078.159"\\n' > "${chromium}"; /bin/chmod 755 "${chromium}"`
        : 'exit 100';
    // The call is logged before the case is tried, so a failing install is logged too. --version
    // and update match no pattern, and the script then exits with 0.
    await script(join(bin, 'apt-get'), `echo "$*" >> "${log}"\ncase "$1" in install) ${onInstall};; esac`);
    // The test's own environment is not spread in: an inherited CHROMIUM_PATH would stop the
    // install.
    const env = { HOME: process.env.HOME, PATH: bin, ...extra };
    const outcome = await run(process.execPath, ['--import', 'tsx', 'tools/ensure-chromium.ts'], { cwd: ROOT, env })
      .then(({ stdout, stderr }) => ({ code: 0, stdout, stderr }))
      .catch((error: { code: number; stdout: string; stderr: string }) => error);
    // No log means apt-get was not called, which reads as an empty list.
    const asked = await readFile(log, 'utf8').then(
      (text) => text.split('\n').filter(Boolean),
      () => [],
    );
    return { code: outcome.code, out: `${outcome.stdout}${outcome.stderr}`, asked, env };
  }

  it("installs Debian's chromium with apt-get when there is none, and goes on", async () => {
    const { code, out, asked } = await ensure('works');
    // First a probe that apt-get is there, then the package lists, then the install, which runs
    // only if the update succeeded.
    expect(asked).toEqual(['--version', 'update -qq', 'install -y -qq chromium']);
    expect(code).toBe(0);
    expect(out).toBe("No working Chromium on PATH; installing Debian's chromium with apt-get...\n");
  });

  it('stops with the one line when the install fails', async () => {
    const { code, out, asked, env } = await ensure('fails');
    expect(asked).toEqual(['--version', 'update -qq', 'install -y -qq chromium']);
    expect(code).toBe(1);
    // The notice about installing comes earlier in the output, so only the last line is compared.
    expect(out.split('\n').filter(Boolean).at(-1)).toBe(chromiumProblem(env));
  });

  it("installs nothing for a CHROMIUM_PATH that is wrong: that one is the user's to mend", async () => {
    const { code, out, asked, env } = await ensure('works', { CHROMIUM_PATH: at('nope') });
    // apt-get is probed before CHROMIUM_PATH is considered, so one call is logged though nothing
    // is installed.
    expect(asked).toEqual(['--version']);
    expect(code).toBe(1);
    expect(out.split('\n').filter(Boolean)).toEqual([chromiumProblem(env)]);
  });
});
