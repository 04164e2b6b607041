/*
 * Runs the Playwright command line in a copy of the tree and expects it to exit with 1 after a
 * single line that says what is missing and how to build it. The copy is removed whether or not
 * the checks pass.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { ROOT } from './paths.ts';
import { copyTree } from './sessions.ts';

const run = promisify(execFile);

it(
  'the browser tests stop at once, saying to build, in a tree that has not been built',
  { timeout: 120_000 },
  async () => {
    const tree = await copyTree();
    try {
      const cli = join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
      // A non-zero exit rejects with an error that carries the code and both outputs, so the
      // caught error is the result to check; a run that succeeded would have no code and fail
      // below.
      const failure = (await run(process.execPath, [cli, 'test'], { cwd: tree.dir }).catch(
        (error: unknown) => error,
      )) as {
        code: number;
        stdout: string;
        stderr: string;
      };
      expect(failure.code).toBe(1);
      expect(`${failure.stdout}${failure.stderr}`.split('\n').filter(Boolean)).toEqual([
        'Error: Nothing built to test (no www/index.html, build/preview/index.html, build/fixtures/runtime/index.html); run `npm run build` first (npm test builds before it tests).',
      ]);
    } finally {
      await tree.remove();
    }
  },
);
