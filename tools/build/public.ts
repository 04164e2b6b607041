import { copyFile, mkdir, readdir, stat } from 'node:fs/promises';
import { dirname, extname, join, posix } from 'node:path';
import { MEDIA_TYPES } from '../media-types.ts';
import { PUBLIC } from '../paths.ts';

// The kinds of file that the page or a player runtime loads: every kind the servers know how to
// serve (scripts and their chunks and worklet modules, WebAssembly, styles, data, the movie, images,
// fonts and sound), but pages, since the launch page is built rather than copied, and plain text,
// which is notes. Anything else in public/ (editor backups, source maps, licences) is for people,
// and the web root is for the app.
const NOT_LOADED = new Set(['.html', '.txt']);
const SHIPPED_KINDS: ReadonlySet<string> = new Set(Object.keys(MEDIA_TYPES).filter((kind) => !NOT_LOADED.has(kind)));

// A runtime package's manifest: the build reads the runtime's version from it, and nothing loads it.
export const RUNTIME_MANIFEST = 'package.json';

// A path relative to public/, with forward slashes. Dotfiles and dot-folders (.DS_Store, .git/,
// an editor's .x.swp) are never loaded by name; a backup such as `x.js~` or `x.js.bak` is of no
// kind that is.
export function isShipped(path: string): boolean {
  const segments = path.split('/');
  if (segments.some((segment) => segment.startsWith('.'))) return false;
  if (segments[segments.length - 1] === RUNTIME_MANIFEST) return false;
  return SHIPPED_KINDS.has(extname(path).toLowerCase());
}

export interface PublicFiles {
  // Relative path -> the file it is copied from; a later source's file takes the place of an
  // earlier one's of the same path.
  files: Map<string, string>;
  // What is not copied, relative paths in order, a dot-folder named once with its slash.
  leftOut: string[];
  // A runtime package's manifest at the top, read for the runtime's version.
  manifest?: string;
}

// A link is followed to what it points to: the web root goes into an app container whole, where a
// link into this checkout would point at nothing.
async function walk(root: string, at: string, found: PublicFiles): Promise<void> {
  const names = (await readdir(join(root, at))).sort();
  for (const name of names) {
    const path = at ? posix.join(at, name) : name;
    const info = await stat(join(root, path));
    if (info.isDirectory()) {
      if (name.startsWith('.')) found.leftOut.push(`${path}/`);
      else await walk(root, path, found);
    } else if (isShipped(path)) {
      found.files.set(path, join(root, path));
    } else {
      if (path === RUNTIME_MANIFEST) found.manifest = join(root, path);
      found.leftOut.push(path);
    }
  }
}

// public/ first, then any folders laid over it (a runtime kept elsewhere, for the runtime check).
export async function listPublic(sources: readonly string[] = [PUBLIC]): Promise<PublicFiles> {
  const found: PublicFiles = { files: new Map(), leftOut: [] };
  for (const source of sources) await walk(source, '', found);
  found.leftOut = [...new Set(found.leftOut)];
  return found;
}

export async function copyPublic(www: string, found: PublicFiles): Promise<void> {
  await mkdir(www, { recursive: true });
  for (const [path, from] of found.files) {
    const to = join(www, path);
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }
}
