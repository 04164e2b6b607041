// Run first by `npm test`: the browser tests need Chromium, and on a bare Debian machine set up as
// root this installs it rather than failing; anywhere else it stops with the one line that says why.
import { spawnSync } from 'node:child_process';
import { chromiumProblem } from './chromium.ts';

function aptInstall(): boolean {
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium']);
}

let problem = chromiumProblem();
if (problem) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  // A CHROMIUM_PATH someone set is theirs to mend: installing another browser would not be used.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    process.stdout.write("No working Chromium on PATH; installing Debian's chromium with apt-get...\n");
    aptInstall();
    problem = chromiumProblem();
  }
  if (problem) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
}
