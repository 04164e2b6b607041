// A build in a process of its own, put in place by this one when it succeeds. A fresh process
// sees the sources as they are now (the build imports modules of preview/, which a long-lived
// process would keep as first loaded), and stopping it is ending one child.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from '../paths.ts';
import { LIVE, makeStagingDir, outputsIn, SWAP_LOCK, swapIn } from './outputs.ts';
import { messageOf } from '../error-message.ts';

export type BuildResult = 'built' | 'failed' | 'stopped';

export interface RunningBuild {
  result: Promise<BuildResult>;
  stop(): void;
}

const ENTRY = join(ROOT, 'tools', 'build.ts');

// Never rejects: a build that could not be made or put in place is a failed one, said in one line,
// and the last good build stays where it was.
export function startBuild(): RunningBuild {
  let stopped = false;
  let stopChild = () => {};
  const run = async (): Promise<BuildResult> => {
    const stage = await makeStagingDir();
    try {
      if (stopped) return 'stopped';
      const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, '--stage', stage], {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      stopChild = () => child.kill('SIGTERM');
      const code = await new Promise<number | null>((done) => {
        child.once('error', (error) => {
          process.stderr.write(`Could not start the build: ${error.message}\n`);
          done(null);
        });
        child.once('exit', (exitCode) => done(exitCode));
      });
      if (stopped) return 'stopped';
      if (code !== 0) return 'failed';
      try {
        if (!(await swapIn(outputsIn(stage), LIVE, SWAP_LOCK, () => stopped))) return 'stopped';
      } catch (error) {
        process.stderr.write(`Build failed: it could not be put in place: ${messageOf(error)}\n`);
        return 'failed';
      }
      return 'built';
    } finally {
      await rm(stage, { recursive: true, force: true });
    }
  };
  const result = run().catch((error: unknown): BuildResult => {
    process.stderr.write(`Build failed: ${messageOf(error)}\n`);
    return 'failed';
  });
  return {
    result,
    stop() {
      stopped = true;
      stopChild();
    },
  };
}
