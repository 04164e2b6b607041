/*
 * Runs the gallery command. Arguments, device names and the browser's path are settled first, so a
 * mistake there ends the run before a server or browser starts. The captures then share one server
 * and one browser, go through the bounded pool, and end up as a page per device and an index.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../chromium.ts';
import { MOUNTS } from '../mounts.ts';
import { BUILD, WWW } from '../paths.ts';
import { startServer } from '../server.ts';
import { captureDevice } from './capture.ts';
import { androidProfiles } from './devices.ts';
import { parseOptions } from './options.ts';
import { devicePage, galleryPage } from './page.ts';
import { runBounded } from './pool.ts';

/**
 * The never return type tells TypeScript that code after the catch block runs only with all three
 * variables assigned.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let options;
let targets;
let executablePath;
try {
  options = parseOptions(process.argv.slice(2), join(BUILD, 'gallery'));
  targets = androidProfiles(devices, options.devices);
  executablePath = requireChromium();
} catch (error) {
  fail((error as Error).message);
}
if (!existsSync(join(WWW, 'index.html'))) fail('There is no built launch page in www/; run `npm run build` first.');

const out = resolve(options.out);
await mkdir(out, { recursive: true });
const server = await startServer(MOUNTS);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  let done = 0;
  // Shots come back in the order of the targets, whichever finishes first; only the progress count
  // follows completion.
  const shots = await runBounded(targets, options.jobs, async (target) => {
    const shot = await captureDevice(browser, `${server.url}/`, target, out);
    process.stdout.write(`[${++done}/${targets.length}] ${target.name}\n`);
    return shot;
  });
  for (const shot of shots) await writeFile(join(out, shot.page), devicePage(shot));
  await writeFile(join(out, 'index.html'), galleryPage(shots));
  process.stdout.write(`Gallery of ${shots.length} devices: ${join(out, 'index.html')}\n`);
} catch (error) {
  // Setting exitCode instead of calling fail lets the finally block run, since process.exit would
  // end the process before the browser and server are closed.
  process.exitCode = 1;
  process.stderr.write(`${(error as Error).message}\n`);
} finally {
  await browser.close();
  await server.close();
}
