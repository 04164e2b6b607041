// What the bench serves and plants, and the order it visits it in: a copy of the web root per
// scene and page variant, the probe bundled for the page, and the cases of one run.
import { cp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { MOVIE_FILE } from '../../shell/files.ts';
import { WWW } from '../paths.ts';
import { writeSwf } from '../swf/write.ts';
import { makeVariantPage } from './page-variants.ts';
import { buildScene } from './scene.ts';
import { CPU_RATES, SCENES, VARIANTS, type CpuRate, type SceneName, type VariantName } from './setup.ts';

export async function bundleProbe(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

// Each page sits in a copy of the web root, so that it loads the runtime and its movie from its
// own directory exactly as the shell does; the bench scene takes the shipped movie's name there.
// `pages/<scene>/<variant>/` is where each ends up, served at `pageUrl`.
export const pageUrl = (serverUrl: string, scene: SceneName, variant: VariantName): string =>
  `${serverUrl}/${scene}/${variant}/`;

export async function writePages(shellHtml: string, pages: string): Promise<void> {
  await rm(pages, { recursive: true, force: true });
  const scene = writeSwf(buildScene());
  for (const [name, { variants }] of Object.entries(SCENES)) {
    for (const variant of variants) {
      const dir = join(pages, name, variant);
      await cp(WWW, dir, { recursive: true });
      await writeFile(join(dir, 'index.html'), makeVariantPage(shellHtml, VARIANTS[variant]));
      if (name === 'bench') await writeFile(join(dir, MOVIE_FILE), scene);
    }
  }
}

// Run i visits the cases in an order turned by i, both rates and the pages within each, so that a
// machine that slows down or warms up over the run favours no page.
export function caseOrder(run: number): [SceneName, CpuRate, VariantName][] {
  const turn = <T>(list: readonly T[]) => list.map((_, k) => list[(k + run) % list.length]!);
  return (Object.keys(SCENES) as SceneName[]).flatMap((scene) =>
    turn(CPU_RATES).flatMap((rate) =>
      turn(SCENES[scene].variants).map((v): [SceneName, CpuRate, VariantName] => [scene, rate, v]),
    ),
  );
}
