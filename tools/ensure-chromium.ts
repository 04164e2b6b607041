import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

function aptInstall(): boolean {
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium']);
}

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    process.stdout.write("Chromium not found; installing Debian's chromium with apt-get...\n");
    aptInstall();
  }
  if (!findChromium()) {
    process.stderr.write(
      "Chromium is missing: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.\n",
    );
    process.exit(1);
  }
}
