import { cp, mkdir } from 'node:fs/promises';
import { PUBLIC } from '../paths.ts';

// The picture, the movie and (when one is dropped in) a real runtime ship as they are. A link in
// public/ (to a runtime kept elsewhere, say) ships as the file it points to: the web root goes into
// an app container whole, where a link into this checkout would point at nothing.
export async function copyPublic(www: string, from = PUBLIC): Promise<void> {
  await mkdir(www, { recursive: true });
  await cp(from, www, { recursive: true, dereference: true });
}
