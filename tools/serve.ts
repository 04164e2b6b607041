import { MOUNTS } from './mounts.ts';
import { startServer } from './server.ts';

const DEFAULT_PORT = 8080;

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".\n`);
  process.exit(1);
}

try {
  const server = await startServer(MOUNTS, port);
  process.stdout.write(`Launch page:  ${server.url}/\nPreview page: ${server.url}/preview/\nStop with Ctrl+C.\n`);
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
