import { cp, mkdir } from 'node:fs/promises';
import { PUBLIC } from '../paths.ts';

// The picture, the movie and (when one is dropped in) a real runtime ship as they are.
export async function copyPublic(www: string): Promise<void> {
  await mkdir(www, { recursive: true });
  await cp(PUBLIC, www, { recursive: true });
}
