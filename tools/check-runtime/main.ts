// `npm run check-runtime`: does the runtime in public/ start the game on a phone under the page's
// policy? Builds the web root into a folder of its own (www/ is left as it is), serves it on
// loopback, opens it on a few phones upright and sideways, and prints one PASS or FAIL line per
// point of the contract and one per policy violation seen. `--runtime <dir>` checks the runtime in
// that folder, as if its files were in public/. Exits 1 on any FAIL.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildWebRoot } from '../build/web-root.ts';
import { CHROMIUM_ARGS, requireChromium } from '../chromium.ts';
import { messageOf } from '../error-message.ts';
import { BUILD } from '../paths.ts';
import { startServer } from '../server.ts';
import { checkPhone } from './phone-check.ts';
import { reportLines } from './report.ts';

// Phones of Playwright's registry, upright and sideways: a small one, a medium one and a tall one.
export const PHONES = [
  'Galaxy S5',
  'Galaxy S5 landscape',
  'Pixel 7',
  'Pixel 7 landscape',
  'Galaxy S24',
  'Galaxy S24 landscape',
];

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { runtime: { type: 'string' } } });
  const executablePath = requireChromium();
  await mkdir(BUILD, { recursive: true });
  const root = await mkdtemp(join(BUILD, 'check-runtime-'));
  try {
    const www = join(root, 'www');
    const said = await buildWebRoot(www, { over: values.runtime === undefined ? [] : [resolve(values.runtime)] });
    process.stdout.write(said.map((line) => `${line}\n`).join(''));
    process.stdout.write(`Checking on ${PHONES.length} phones: ${PHONES.join(', ')}.\n`);
    const server = await startServer([{ prefix: '/', dir: www }]);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const results = await Promise.all(PHONES.map((phone) => checkPhone(browser, phone, `${server.url}/`)));
      const lines = reportLines(results, server.url);
      process.stdout.write(lines.map((line) => `${line}\n`).join(''));
      return lines.some((line) => line.startsWith('FAIL')) ? 1 : 0;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  process.stderr.write(`Runtime check failed: ${messageOf(error)}\n`);
  process.exitCode = 1;
}
