// `npm run dev`: one process that builds, serves, and builds again whenever a source is saved,
// until SIGINT or SIGTERM. A build that fails leaves the last good one served.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { watch } from 'chokidar';
import { startBuild, type RunningBuild } from './build/child.ts';
import { ROOT, WWW } from './paths.ts';
import { portToServe, serveSite, stopOnSignals } from './serve-site.ts';
import type { RunningServer } from './server.ts';
import { messageOf } from './error-message.ts';

// The sources of what is served; the build's own code under tools/ is not watched: restart after changing it.
const WATCHED = ['shell', 'swf-runtime', 'wasm-runtime', 'public', 'preview'];
// An editor's save is often several writes in a row (temporary file, rename, touch); one build covers them.
const SETTLE_MS = 150;

// Editors' swap, backup and lock files say nothing about the sources.
function isScratchFile(path: string): boolean {
  const file = basename(path);
  return file.startsWith('.') || file.endsWith('~') || file.endsWith('.swp') || file.startsWith('#');
}

const port = await portToServe();
let server: RunningServer | undefined;
let current: RunningBuild | undefined;
let stopping = false;

async function buildOnce(): Promise<void> {
  const started = Date.now();
  current = startBuild();
  const result = await current.result;
  current = undefined;
  if (result === 'built') {
    process.stdout.write(`Built in ${Date.now() - started} ms; reload the page to see it.\n`);
  } else if (result === 'failed') {
    process.stdout.write(
      existsSync(join(WWW, 'index.html'))
        ? 'Still serving the last good build; the next save builds again.\n'
        : 'There is no good build to serve yet; the next save builds again.\n',
    );
  }
}

// One build at a time; saves that arrive during a build are folded into one more build after it.
let running: Promise<void> | undefined;
let pending = false;
function requestBuild(): Promise<void> {
  if (running) {
    pending = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        pending = false;
        await buildOnce();
      } while (pending && !stopping);
    } finally {
      running = undefined;
    }
  })();
  return running;
}

let settle: NodeJS.Timeout | undefined;
const watcher = watch(
  WATCHED.map((dir) => join(ROOT, dir)),
  { ignoreInitial: true, ignored: isScratchFile },
)
  .on('all', () => {
    clearTimeout(settle);
    settle = setTimeout(() => void requestBuild(), SETTLE_MS);
  })
  // A path it cannot watch (a link that loops, say) costs the saves there, not the session.
  .on('error', (error: unknown) => {
    process.stderr.write(`Watching hit an error, and the server goes on serving: ${messageOf(error)}\n`);
  });

stopOnSignals(async () => {
  stopping = true;
  clearTimeout(settle);
  await watcher.close();
  current?.stop();
  await running;
  await server?.close();
});

const watching = new Promise<void>((done) => watcher.once('ready', () => done()));
process.stdout.write('Building...\n');
await requestBuild();
// The addresses are printed once saves are being watched, so whoever reads them can rely on it.
await watching;
if (!stopping) {
  // The same port as `npm start`, so the addresses people have open keep working in either mode.
  server = await serveSite(port, `Watching ${WATCHED.join('/, ')}/ and rebuilding on save. Stop with Ctrl+C.`);
}
