import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { devices } from '@playwright/test';
import { expect, test } from '../support/server.ts';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
const GALLERY = join(ROOT, 'tools', 'gallery', 'main.ts');

function gallery(args: string[]) {
  return run(process.execPath, ['--import', 'tsx', GALLERY, ...args], { cwd: ROOT });
}

// Width and height from a PNG's IHDR chunk, which always comes first.
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let out: string;
test.beforeEach(async () => {
  out = await mkdtemp(join(tmpdir(), 'torvane-gallery-'));
});
test.afterEach(async () => {
  await rm(out, { recursive: true, force: true });
});

test('the gallery takes both moments on each chosen device at its full emulated size', async () => {
  test.setTimeout(120_000);
  const chosen = ['Galaxy S9+', 'Galaxy S9+ landscape', 'Pixel 7 landscape'];
  const { stdout } = await gallery(['--devices', chosen.join(','), '--out', out, '--jobs', '2']);
  expect(stdout).toContain(`Gallery of 3 devices: ${join(out, 'index.html')}`);

  const files = (await readdir(out)).sort();
  const slugs = ['galaxy-s9-plus', 'galaxy-s9-plus-landscape', 'pixel-7-landscape'];
  expect(files).toEqual([...slugs.flatMap((s) => [`${s}-game.png`, `${s}-overlay.png`]), 'index.html'].sort());

  const html = await readFile(join(out, 'index.html'), 'utf8');
  for (const [i, name] of chosen.entries()) {
    const device = devices[name]!;
    const overlay = await readFile(join(out, `${slugs[i]}-overlay.png`));
    const game = await readFile(join(out, `${slugs[i]}-game.png`));
    // Screenshots are in device pixels, so the density emulation shows in their size.
    const expected = {
      width: Math.round(device.viewport.width * device.deviceScaleFactor),
      height: Math.round(device.viewport.height * device.deviceScaleFactor),
    };
    expect(pngSize(overlay)).toEqual(expected);
    expect(pngSize(game)).toEqual(expected);
    expect(overlay.equals(game)).toBe(false);
    expect(html).toContain(`<figcaption>${name}: overlay, bar partway · viewport ${device.viewport.width} × ${device.viewport.height} · density ${device.deviceScaleFactor} (reported 1.5)`);
  }
  // Galaxy S9+ landscape, 658 × 320: the frame is 658 / (320 / 420) = 863.63 wide, 223.63 revealed.
  expect(html).toContain('Galaxy S9+ landscape: game on screen · viewport 658 × 320 · density 4.5 (reported 1.5) · scale 0.7619 · revealed 223.63');
});

test('the gallery refuses a device that is not an Android profile and writes nothing', async () => {
  const failure = await gallery(['--devices', 'Pixel 7,iPhone 15', '--out', out]).catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining('Not an Android profile of the device registry: iPhone 15') });
  expect(await readdir(out)).toEqual([]);
});
