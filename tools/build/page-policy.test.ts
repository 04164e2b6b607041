/*
 * Checks the rendered policy string, the lookup of the directive that decides a request, and the
 * advice built from a violation report, which names its directive through that same lookup.
 */
import { describe, expect, it } from 'vitest';
import { allowanceFor, contentSecurityPolicy, governing } from './page-policy.ts';

const PAGE = 'http://127.0.0.1:8080';

describe('the page policy', () => {
  it('puts the script hashes into script-src alone', () => {
    const policy = contentSecurityPolicy(["'sha256-a'", "'sha256-b'"]);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-a' 'sha256-b';");
    // Counts over the whole string: if the two hashes also went into style-src, this would find
    // four.
    expect(policy.match(/sha256/g)).toHaveLength(2);
  });

  it.each([
    ['script-src-elem', 'script-src'],
    ['script-src-attr', 'script-src'],
    ['worker-src', 'worker-src'],
    ['style-src-attr', 'style-src'],
    ['style-src-elem', 'style-src'],
    ['frame-src', 'default-src'],
    ['manifest-src', 'default-src'],
    ['object-src', 'object-src'],
  ])('decides %s by %s', (directive, by) => {
    // `frame-src` tries `child-src` first, which the policy does not name either, so it ends at
    // `default-src`; `worker-src` is named itself and never reaches its fallbacks.
    expect(governing(directive)).toBe(by);
  });
});

describe('the allowance that would admit a refusal', () => {
  it.each([
    ['script-src', 'eval', "'unsafe-eval' in script-src"],
    ['script-src', 'wasm-eval', "'wasm-unsafe-eval' in script-src"],
    ['script-src-elem', 'inline', "the block's hash, or 'unsafe-inline', in script-src"],
    ['style-src-attr', 'inline', "'unsafe-inline' in style-src"],
    ['script-src-elem', 'blob', 'blob: in script-src'],
    ['worker-src', 'blob:http://127.0.0.1:8080/5f0c', 'blob: in worker-src'],
    ['font-src', 'data', 'data: in font-src'],
    ['img-src', 'https://cdn.example.com/a/b.png?x=1', 'https://cdn.example.com in img-src'],
    ['frame-src', `${PAGE}/other.html`, "'self' in default-src"],
    ['connect-src', 'wss://example.com/socket', 'wss://example.com in connect-src'],
    ['script-src-elem', '', 'a source for it in script-src'],
  ])('%s refusing "%s": %s', (directive, blocked, allowance) => {
    expect(allowanceFor(directive, blocked, PAGE)).toBe(allowance);
  });
});
