// `npm start`: one process that builds, then serves until SIGINT or SIGTERM.
import { startBuild } from './build/child.ts';
import { portToServe, serveSite, stopOnSignals } from './serve-site.ts';
import type { RunningServer } from './server.ts';

const port = await portToServe();
/**
 * Started only once the port is settled, as a bad or taken one has already ended the process.
 */
const build = startBuild();
let server: RunningServer | undefined;
// Registered before the build is awaited, so a signal during it is handled; `server` is still
// undefined then.
stopOnSignals(async () => {
  build.stop();
  await build.result;
  await server?.close();
});

process.stdout.write('Building the web root...\n');
const started = Date.now();
const result = await build.result;
if (result === 'failed') {
  process.stderr.write('Nothing is served: the build failed.\n');
  process.exit(1);
}
// Any other result starts no server and falls through.
if (result === 'built') {
  process.stdout.write(`Built in ${Date.now() - started} ms.\n`);
  server = await serveSite(port, 'Stop with Ctrl+C.');
}
