import { FIXTURES_OUT, PREVIEW_OUT, WWW } from './paths.ts';
import type { Mount } from './server.ts';

// The web root at the top, development pages beside it under their own prefixes.
export const MOUNTS: Mount[] = [
  { prefix: '/', dir: WWW },
  { prefix: '/preview/', dir: PREVIEW_OUT },
  { prefix: '/fixtures/', dir: FIXTURES_OUT },
];
