import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { build } from 'esbuild';
import { previewPhones } from '../../preview/phones.ts';
import { ROOT } from '../paths.ts';

const PREVIEW = join(ROOT, 'preview');

// JSON inside a script element: a "<" could close the element, so none is left literal.
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

// Development only: written under build/, never into the web root the app ships.
export async function buildPreview(out: string): Promise<void> {
  await mkdir(out, { recursive: true });
  const template = await readFile(join(PREVIEW, 'index.html'), 'utf8');
  const phones = previewPhones(devices);
  await writeFile(join(out, 'index.html'), template.replace('{{PHONES}}', () => scriptJson(phones)));
  await build({
    entryPoints: [join(PREVIEW, 'main.ts')],
    outfile: join(out, 'preview.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
}
