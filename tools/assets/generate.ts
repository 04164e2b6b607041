// `npm run assets`: writes the shipped movie and picture into public/.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PUBLIC } from '../paths.ts';
import { makeAssets } from './make-assets.ts';

await mkdir(PUBLIC, { recursive: true });
for (const [name, bytes] of Object.entries(makeAssets())) {
  await writeFile(join(PUBLIC, name), bytes);
}
