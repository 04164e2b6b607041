// Rebuild on save: build once, serve, and build again whenever a source folder changes.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { basename, join } from 'node:path';
import { MOUNTS } from './mounts.ts';
import { ROOT } from './paths.ts';
import { startServer } from './server.ts';

// The sources of what is served; the build's own code under tools/ is not watched: restart after changing it.
const WATCHED = ['shell', 'swf-runtime', 'public', 'preview'];
// The port `npm start` uses, so the addresses people have open keep working in either mode.
const DEFAULT_PORT = 8080;
// An editor's save is often several writes in a row (temporary file, rename, touch); one build covers them.
const SETTLE_MS = 150;

// Editors' swap, backup and lock files say nothing about the sources.
function isScratchFile(name: string): boolean {
  const file = basename(name);
  return file.startsWith('.') || file.endsWith('~') || file.endsWith('.swp') || file.startsWith('#');
}

// A fresh process per build, so every build sees the sources as they are now, not as first imported.
function runBuild(): Promise<boolean> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('tools', 'build.ts')], { cwd: ROOT, stdio: 'inherit' });
    child.on('exit', (code) => {
      const ok = code === 0;
      process.stdout.write(ok ? `Built in ${Date.now() - started} ms.\n` : 'Build failed; waiting for the next save.\n');
      done(ok);
    });
  });
}

// One build at a time; saves that arrive during a build are folded into one more build after it.
function rebuildQueue(build: () => Promise<unknown>): () => void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  let pending = false;
  const start = async () => {
    if (running) {
      pending = true;
      return;
    }
    running = true;
    do {
      pending = false;
      await build();
    } while (pending);
    running = false;
  };
  return () => {
    clearTimeout(timer);
    timer = setTimeout(() => void start(), SETTLE_MS);
  };
}

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".\n`);
  process.exit(1);
}

await runBuild();
const changed = rebuildQueue(runBuild);
for (const dir of WATCHED) {
  watch(join(ROOT, dir), { recursive: true }, (_event, name) => {
    if (name && isScratchFile(name)) return;
    changed();
  });
}

try {
  const server = await startServer(MOUNTS, port);
  process.stdout.write(
    `Launch page:  ${server.url}/\nPreview page: ${server.url}/preview/\n` +
      `Watching ${WATCHED.join('/, ')}/ and rebuilding on save. Stop with Ctrl+C.\n`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  process.stderr.write(
    code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.\n` : `Could not serve: ${String(error)}\n`,
  );
  process.exit(1);
}
