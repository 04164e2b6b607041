// For the tests that run the project's own commands as processes: a copy of the tree to run them
// in, so that their builds and saves never touch the checkout under test; the command with its
// output collected; and the loopback ports it serves on.
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdir, mkdtemp, rename, rm, stat, symlink } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { BUILD, ROOT } from './paths.ts';

// What the commands read; node_modules is found by climbing up from build/ to the checkout's own.
const COPIED = [
  'shell',
  'swf-runtime',
  'wasm-runtime',
  'public',
  'preview',
  'tools',
  'test',
  'package.json',
  'tsconfig.json',
  'playwright.config.ts',
];
// Long enough for a build on a busy machine; only a hung command ever reaches it.
const WAIT_MS = 90_000;
// Memory-backed on Linux, so never the disk that holds the checkout.
const OTHER_DISK = '/dev/shm';

export interface Tree {
  dir: string;
  remove(): Promise<void>;
}

export async function copyTree(): Promise<Tree> {
  await mkdir(BUILD, { recursive: true });
  const dir = await mkdtemp(join(BUILD, 'session-'));
  for (const name of COPIED) await cp(join(ROOT, name), join(dir, name), { recursive: true });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

// A good build that cannot be put in place: the tree's build/ moved to another file system, where
// its staging folder is made and from which no rename reaches www/. Gives back a way to undo it.
export async function buildOnOtherDisk(tree: string): Promise<() => Promise<void>> {
  if ((await stat(OTHER_DISK)).dev === (await stat(tree)).dev)
    throw new Error(`${OTHER_DISK} is on the same file system as ${tree}; this check needs another one.`);
  const other = await mkdtemp(join(OTHER_DISK, 'build-'));
  const build = join(tree, 'build');
  const kept = join(tree, 'build.kept');
  await mkdir(build, { recursive: true });
  await rename(build, kept);
  await symlink(other, build);
  return async () => {
    await rm(build);
    await rename(kept, build);
    await rm(other, { recursive: true, force: true });
  };
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Session {
  child: ChildProcess;
  // Everything it printed so far, stdout and stderr as they came.
  output(): string;
  // Resolves once the output after `from` (an earlier output().length) matches; fails with the
  // output if the command ends first.
  waitFor(pattern: RegExp, from?: number): Promise<void>;
  exited: Promise<Exit>;
}

export function startSession(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Session {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const listeners = new Set<() => void>();
  const append = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout.on('data', append);
  child.stderr.on('data', append);
  let ended = false;
  const exited = new Promise<Exit>((done) =>
    child.once('close', (code, signal) => {
      ended = true;
      for (const listener of listeners) listener();
      done({ code, signal });
    }),
  );
  const waitFor = (pattern: RegExp, from = 0) =>
    new Promise<void>((done, fail) => {
      const timer = setTimeout(() => finish(new Error(`No ${pattern} within ${WAIT_MS} ms in:\n${text}`)), WAIT_MS);
      const finish = (error?: Error) => {
        clearTimeout(timer);
        listeners.delete(check);
        if (error) fail(error);
        else done();
      };
      const check = () => {
        if (pattern.test(text.slice(from))) finish();
        else if (ended) finish(new Error(`Ended before ${pattern}:\n${text}`));
      };
      listeners.add(check);
      check();
    });
  return { child, output: () => text, waitFor, exited };
}

export function npm(script: string, cwd: string, env: NodeJS.ProcessEnv = {}): Session {
  return startSession('npm', ['run', '--silent', script], cwd, env);
}

async function listen(port: number): Promise<ReturnType<typeof createServer>> {
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return server;
}

const close = (server: ReturnType<typeof createServer>) => new Promise<void>((done) => server.close(() => done()));

// A port nothing holds at this moment.
export async function freePort(): Promise<number> {
  const server = await listen(0);
  const { port } = server.address() as AddressInfo;
  await close(server);
  return port;
}

export async function portIsFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

// Holds a port for as long as a test needs it taken.
export async function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = await listen(0);
  return { port: (server.address() as AddressInfo).port, release: () => close(server) };
}

export interface Answer {
  status: number;
  text: string;
}

// What the site answers, or null while nothing listens.
export async function fetchPage(url: string): Promise<Answer | null> {
  try {
    const response = await fetch(url);
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  }
}
