import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ACCENT_COLOUR, PICTURE_SIZE, STAGE } from '../assets/movie-design.ts';
import { SHELL } from '../paths.ts';
import { renderPage } from './page-template.ts';

// The overlay's picture is shown 80 layout pixels wide; its height attribute keeps the proportion
// so the page reserves the picture's box before the file arrives and nothing shifts.
const PICTURE_WIDTH = 80;

async function bundleClassicScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(SHELL, entry)],
    bundle: true,
    // A classic script: no module scope, runs in page order as soon as it is parsed.
    format: 'iife',
    // The syntax of the oldest web view the page is for (docs/shell.md): an engine that cannot
    // parse a block runs none of it, and the game never starts.
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text.trim();
}

export async function buildShell(www: string): Promise<void> {
  const [template, bootScript, mainScript] = await Promise.all([
    readFile(join(SHELL, 'index.html'), 'utf8'),
    bundleClassicScript('boot.ts'),
    bundleClassicScript('main.ts'),
  ]);
  const page = renderPage(template, {
    accentColour: ACCENT_COLOUR,
    imageWidth: PICTURE_WIDTH,
    imageHeight: Math.round((PICTURE_WIDTH * PICTURE_SIZE.height) / PICTURE_SIZE.width),
    stage: STAGE,
    bootScript,
    mainScript,
  });
  await mkdir(www, { recursive: true });
  await writeFile(join(www, 'index.html'), page);
}
