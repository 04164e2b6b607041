// Rebuild on save: build once, serve, and build again whenever a source folder changes.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { basename, join } from 'node:path';
import { ROOT } from './paths.ts';
import { portFromEnv, serveSite } from './serve-site.ts';

// The sources of what is served; the build's own code under tools/ is not watched: restart after changing it.
const WATCHED = ['shell', 'swf-runtime', 'public', 'preview'];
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
    const child = spawn(process.execPath, ['--import', 'tsx', join('tools', 'build.ts')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.on('exit', (code) => {
      const ok = code === 0;
      process.stdout.write(
        ok ? `Built in ${Date.now() - started} ms.\n` : 'Build failed; waiting for the next save.\n',
      );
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

const port = portFromEnv();

await runBuild();
const changed = rebuildQueue(runBuild);
for (const dir of WATCHED) {
  watch(join(ROOT, dir), { recursive: true }, (_event, name) => {
    if (name && isScratchFile(name)) return;
    changed();
  });
}

// The same port as `npm start`, so the addresses people have open keep working in either mode.
await serveSite(port, `Watching ${WATCHED.join('/, ')}/ and rebuilding on save. Stop with Ctrl+C.`);
