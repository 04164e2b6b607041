import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'acorn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShell } from './shell.ts';

// Written here apart from the build, so that a target raised there by mistake fails here: the
// syntax that the oldest web view the page is for parses in full.
const OLDEST_SYNTAX = 2017;

let dir: string;
let blocks: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torvane-shell-'));
  await buildShell(dir);
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  blocks = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the page's own script blocks", () => {
  it('are two, and each parses as a classic script at ES2017', () => {
    expect(blocks).toHaveLength(2);
    for (const [i, block] of blocks.entries()) {
      expect(() => parse(block, { ecmaVersion: OLDEST_SYNTAX, sourceType: 'script' }), `block ${i + 1}`).not.toThrow();
    }
  });
});
