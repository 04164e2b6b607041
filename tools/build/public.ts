import { cp, mkdir } from 'node:fs/promises';
import { PUBLIC, WWW } from '../paths.ts';

// The picture, the movie and (when one is dropped in) a real runtime ship as they are.
export async function copyPublic(): Promise<void> {
  await mkdir(WWW, { recursive: true });
  await cp(PUBLIC, WWW, { recursive: true });
}
