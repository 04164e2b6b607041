import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The container's web root: exactly what the app ships, nothing for development.
export const WWW = join(ROOT, 'www');
// Everything built for development only (preview, test fixtures, gallery, bench reports).
export const BUILD = join(ROOT, 'build');
export const PUBLIC = join(ROOT, 'public');
export const SHELL = join(ROOT, 'shell');
export const SWF_RUNTIME = join(ROOT, 'swf-runtime');
// The development pages, beside the gallery and bench reports.
export const PREVIEW_OUT = join(BUILD, 'preview');
export const FIXTURES_OUT = join(BUILD, 'fixtures');
