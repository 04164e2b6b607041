// Serves the web root and the development pages on loopback for `npm start` and `npm run dev`,
// printing where to open them; a bad PORT or a taken port ends the process with one clear line.
import { MOUNTS } from './mounts.ts';
import { startServer } from './server.ts';

// A port that a newcomer's other local servers rarely hold.
const DEFAULT_PORT = 8080;

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".\n`);
    process.exit(1);
  }
  return port;
}

export async function serveSite(port: number, note: string): Promise<void> {
  try {
    const server = await startServer(MOUNTS, port);
    process.stdout.write(`Launch page:  ${server.url}/\nPreview page: ${server.url}/preview/\n${note}\n`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    process.stderr.write(
      code === 'EADDRINUSE'
        ? `Port ${port} is in use; set PORT to another one.\n`
        : `Could not serve: ${String(error)}\n`,
    );
    process.exit(1);
  }
}
