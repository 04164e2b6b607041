import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD } from '../paths.ts';
import { outputsIn, swapIn, type Outputs } from './outputs.ts';

const dirs = (outputs: Outputs) => [outputs.www, outputs.preview, outputs.fixtures];

async function writeBuild(outputs: Outputs, label: string): Promise<void> {
  for (const dir of dirs(outputs)) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'index.html'), label);
  }
}

describe('putting a build in place', () => {
  let scratch = '';
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  it('goes over the last one with no moment when code of this process could find a folder missing', async () => {
    // Under build/, as the real folders are, so that the swap is a rename.
    await mkdir(BUILD, { recursive: true });
    scratch = mkdtempSync(join(BUILD, 'outputs-test-'));
    const live = outputsIn(join(scratch, 'live'));
    const staged = outputsIn(join(scratch, 'staged'));
    await writeBuild(live, 'old');
    await writeBuild(staged, 'new');

    // What a request handled in this process would see, were the swap to yield to it part way:
    // microtasks run at any await, immediates at any wait for the file system.
    const missing = new Set<string>();
    const look = () => {
      for (const dir of dirs(live)) if (!existsSync(dir)) missing.add(dir);
    };
    let done = false;
    let looks = 0;
    const micro = () => {
      look();
      if (!done && ++looks < 1000) queueMicrotask(micro);
    };
    const macro = () => {
      look();
      if (!done) setImmediate(macro);
    };
    queueMicrotask(micro);
    setImmediate(macro);
    await swapIn(staged, live);
    done = true;

    expect([...missing]).toEqual([]);
    for (const dir of dirs(live)) expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe('new');
    for (const dir of dirs(staged)) expect(existsSync(dir)).toBe(false);
  });
});
