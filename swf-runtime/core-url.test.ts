/*
 * Checks which directory the core's URL is resolved against for each kind of publicPath: unset,
 * empty, relative, rooted or a full URL.
 */
import { expect, it } from 'vitest';
import { coreUrl } from './core-url.ts';

/**
 * Page and script sit in different directories, so the result shows which of the two served as the
 * base.
 */
const PAGE = 'http://127.0.0.1:8080/app/index.html';
const SCRIPT = 'http://127.0.0.1:8080/runtime/swf-runtime.js';

// lib and lib/ must agree: without the added slash, URL resolution would drop lib as if it were a
// file name.
it.each([
  [undefined, 'http://127.0.0.1:8080/runtime/swf-runtime-core.js'],
  ['', 'http://127.0.0.1:8080/app/swf-runtime-core.js'],
  ['lib', 'http://127.0.0.1:8080/app/lib/swf-runtime-core.js'],
  ['lib/', 'http://127.0.0.1:8080/app/lib/swf-runtime-core.js'],
  ['../shared', 'http://127.0.0.1:8080/shared/swf-runtime-core.js'],
  ['/assets', 'http://127.0.0.1:8080/assets/swf-runtime-core.js'],
  ['http://127.0.0.1:9000/cdn', 'http://127.0.0.1:9000/cdn/swf-runtime-core.js'],
  ['http://127.0.0.1:9000/cdn/', 'http://127.0.0.1:9000/cdn/swf-runtime-core.js'],
])('publicPath %j loads the core from %s', (publicPath, expected) => {
  expect(coreUrl(publicPath, PAGE, SCRIPT)).toBe(expected);
});

it("falls back to the page when the script's own address is unknown", () => {
  expect(coreUrl(undefined, PAGE, undefined)).toBe('http://127.0.0.1:8080/app/swf-runtime-core.js');
});
