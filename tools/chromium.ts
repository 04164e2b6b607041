import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

// Chromium answers `--version` at once without opening a window; a stand-in that hangs is not one.
const VERSION_TIMEOUT_MS = 10_000;
// "Chromium 156.0.8078.159 built on Debian", "Google Chrome 120.0.6099.71", "Chrome for Testing ...".
const VERSION_LINE = /\bChrom(e|ium)\b.*\d+\.\d+/;

const FROM_PATH_ADVICE =
  "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary";
const FROM_ENV_ADVICE = 'set CHROMIUM_PATH to a Chromium binary, or unset it to use chromium from PATH';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// CHROMIUM_PATH wins so that a browser installed elsewhere than Debian's can be used. Cheap: it
// only looks for an executable file; `chromiumProblem` also asks the file what it is.
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) return isExecutableFile(chosen) ? chosen : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

function whyNotChosen(path: string): string {
  try {
    if (!statSync(path).isFile()) return 'which is not a file';
  } catch {
    return 'which does not exist';
  }
  return 'which is not executable';
}

// Distribution stubs (a snap placeholder, a wrapper left by an uninstalled package) are executable
// files named chromium; only the browser itself says it is one.
function notChromium(path: string): string | undefined {
  const run = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: VERSION_TIMEOUT_MS });
  const printed = (run.stdout ?? '').trim();
  if (run.status === 0 && VERSION_LINE.test(printed)) return undefined;
  if (run.error) return `which could not be run (${run.error.message})`;
  const said = printed.split('\n')[0] || '(nothing)';
  return `whose --version printed ${JSON.stringify(said)} and exited with ${run.status ?? run.signal}, so it is not Chromium`;
}

// The one line every tool prints when it has no browser to drive: what was tried, then what to do.
export function chromiumProblem(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env.CHROMIUM_PATH;
  const found = findChromium(env);
  if (chosen) {
    const why = found ? notChromium(found) : whyNotChosen(chosen);
    return why && `No usable Chromium: CHROMIUM_PATH is "${chosen}", ${why}; ${FROM_ENV_ADVICE}.`;
  }
  if (!found) {
    return `No usable Chromium: there is no ${NAMES.join(' or ')} on PATH (${env.PATH ?? ''}); ${FROM_PATH_ADVICE}.`;
  }
  const why = notChromium(found);
  return why && `No usable Chromium: ${found}, found on PATH, ${why}; ${FROM_PATH_ADVICE}.`;
}

// The Chromium to drive, or an error whose message is the one line above and nothing more.
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const problem = chromiumProblem(env);
  if (problem) {
    const error = new Error(problem);
    // Whoever reports it prints the line alone; a stack would only point here.
    error.stack = problem;
    throw error;
  }
  return findChromium(env)!;
}

// This machine has no GPU but SwiftShader, Chromium's software one. Named as the GPU, it draws the
// page and composites it as a phone's GPU does, and the runtime's WebGL surface goes to the
// compositor as it is. Without it (and with --disable-gpu) Chromium composites in software: every
// WebGL frame is then read back from the GPU into memory, which a phone never does, and the page's
// console hears "GPU stall due to ReadPixels" for it.
const GPU_ARGS = ['--use-angle=swiftshader'];

// Flags that keep a headless Chromium off the network: this machine has none but loopback.
const OFFLINE_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const CHROMIUM_ARGS = [...GPU_ARGS, ...OFFLINE_ARGS];
