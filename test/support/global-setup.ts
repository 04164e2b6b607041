// Before any browser test: a Chromium to drive and a built site to serve, or one line that says
// what is missing and what to do, instead of every test failing on its own.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { requireChromium } from '../../tools/chromium.ts';
import { FIXTURES_OUT, PREVIEW_OUT, ROOT, WWW } from '../../tools/paths.ts';

// One page of each folder the tests serve; a build makes all three together or none.
const BUILT = [join(WWW, 'index.html'), join(PREVIEW_OUT, 'index.html'), join(FIXTURES_OUT, 'runtime', 'index.html')];

function stop(line: string): never {
  const error = new Error(line);
  // Playwright prints the stack of a failed set-up; the line is all there is to say.
  error.stack = line;
  throw error;
}

export default function globalSetup(): void {
  requireChromium();
  const missing = BUILT.filter((file) => !existsSync(file)).map((file) => relative(ROOT, file));
  if (missing.length) {
    stop(
      `Nothing built to test (no ${missing.join(', ')}); run \`npm run build\` first (npm test builds before it tests).`,
    );
  }
}
