// What `npm start` and `npm run dev` share: the port from PORT, checked before anything is built;
// the site on loopback with its addresses printed; and a stop on SIGINT or SIGTERM that frees it.
import { createServer } from 'node:net';
import { MOUNTS } from './mounts.ts';
import { startServer, type RunningServer } from './server.ts';

// A port that a newcomer's other local servers rarely hold.
const DEFAULT_PORT = 8080;
const HOST = '127.0.0.1';

// Digits only: Number() would also take "0x1f90", "1e3" and " 80 ", none of which anyone means.
// An empty PORT is an unset one, as `PORT= npm start` is the shell's way to clear it.
export function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (Number.isNaN(port) || port > 65535)
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  return port;
}

function exitWith(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function listenProblem(port: number, error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return `Port ${port} is in use; set PORT to another one.`;
  if (code === 'EACCES') return `Port ${port} needs privileges this user does not have; set PORT to one above 1023.`;
  return `Could not serve on port ${port}: ${String(error)}`;
}

// The port is tried before the build, so a taken one is reported at once, not after the build.
// (Port 0 means any free port: there is nothing to try.)
async function checkPortFree(port: number): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  await new Promise<void>((done, fail) => {
    probe.once('error', fail);
    probe.listen(port, HOST, () => done());
  });
  await new Promise<void>((done) => probe.close(() => done()));
}

// PORT read and its port tried; any fault ends the process with one line.
export async function portToServe(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let port: number;
  try {
    port = parsePort(env.PORT);
  } catch (error) {
    exitWith((error as Error).message);
  }
  await checkPortFree(port).catch((error: unknown) => exitWith(listenProblem(port, error)));
  return port;
}

export async function serveSite(port: number, note: string): Promise<RunningServer> {
  try {
    const server = await startServer(MOUNTS, port, HOST);
    process.stdout.write(`Launch page:  ${server.url}/\nPreview page: ${server.url}/preview/\n${note}\n`);
    return server;
  } catch (error) {
    exitWith(listenProblem(port, error));
  }
}

// Ctrl+C in a terminal, or SIGTERM from a process manager, a CI job or a script: both stop the
// same way. Ctrl+C reaches this process twice, from the terminal and forwarded by npm: one stop.
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    void stop()
      .catch((error: unknown) => process.stderr.write(`While stopping: ${String(error)}\n`))
      .finally(() => {
        process.stdout.write('Stopped.\n');
        process.exit(0);
      });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
