import { join } from 'node:path';
import { BUILD, WWW } from './paths.ts';
import type { Mount } from './server.ts';

// The web root at the top, development pages beside it under their own prefixes.
export const MOUNTS: Mount[] = [
  { prefix: '/', dir: WWW },
  { prefix: '/preview/', dir: join(BUILD, 'preview') },
  { prefix: '/fixtures/', dir: join(BUILD, 'fixtures') },
];
