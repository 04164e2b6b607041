/*
 * Checks makeVariantPage on a small imitation of the launch page, with no browser. The page is
 * built from a list of scripts and a policy, turned into a variant, and its inline blocks are then
 * run in a Node vm context to see which density and settings the runtime would find. Other cases
 * compare the policy before and after, and make sure that pages of an unexpected shape are
 * refused.
 */
import { runInContext, createContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cspHash } from '../build/page-template.ts';
import { cspOf, inlineScriptBodies, makeVariantPage } from './page-variants.ts';

// Stands in for the shell's first block: caps the density the way the shell does (a replaceable
// accessor on window) and publishes a settings record on a runtime object of its own making.
const CAP_AND_PUBLISH =
  'Object.defineProperty(window,"devicePixelRatio",{configurable:true,get:()=>1.5});' +
  'window.SwfRuntime={config:{quality:"low",scale:"noScale"}};';
/**
 * Marks where the blocks that run before the runtime end: seenByRuntime stops at this exact text.
 */
const LOADED_HANDLER = 'addEventListener("load",()=>{});';

/**
 * An entry starting with "src:" becomes an external script tag and any other an inline block, in
 * list order, so a test can drop, swap or reorder scripts to get a page of another shape.
 */
function page(policy: string, scripts = [CAP_AND_PUBLISH, 'src:swf-runtime.js', LOADED_HANDLER]): string {
  const tags = scripts.map((s) =>
    s.startsWith('src:') ? `<script src="${s.slice(4)}"></script>` : `<script>${s}</script>`,
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<style>#preloader{position:fixed}</style></head><body><div id="preloader"></div>${tags.join('\n')}</body></html>`;
}

const SHELL_POLICY = `default-src 'none'; script-src 'self' ${cspHash(CAP_AND_PUBLISH)} ${cspHash(LOADED_HANDLER)}; img-src 'self'`;
const SHELL = page(SHELL_POLICY);

// Runs a page's inline blocks in order, as far as the runtime's script, in a window whose own
// density is 2.75, and reports what the runtime would then read.
function seenByRuntime(html: string) {
  // Configurable, because the shell's block redefines the same property and defineProperty would
  // throw on a fixed one.
  const realDensity = { configurable: true, enumerable: true, get: () => 2.75 };
  const context = createContext({});
  runInContext('var window = globalThis;', context);
  Object.defineProperty(context, 'devicePixelRatio', realDensity);
  const bodies = inlineScriptBodies(html);
  // The slice needs the handler to be in the page, as indexOf would otherwise give -1 and cut off
  // just the last block; the variant test asserts its place before calling this.
  const beforeRuntime = bodies.slice(0, bodies.indexOf(LOADED_HANDLER));
  let runtimeObject: unknown;
  for (const body of beforeRuntime) {
    runInContext(body, context);
    // Keeps the first runtime object that a block publishes. A later block that replaced it,
    // rather than changing its settings in place, would make sameRuntimeObject false.
    runtimeObject ??= runInContext('window.SwfRuntime', context);
  }
  return {
    density: runInContext('window.devicePixelRatio', context) as number,
    config: JSON.parse(runInContext('JSON.stringify(window.SwfRuntime.config)', context) as string) as object,
    sameRuntimeObject: runInContext('window.SwfRuntime', context) === runtimeObject,
    leaked: runInContext('"benchRealDensity" in window', context) as boolean,
  };
}

describe('page variants', () => {
  it.each([
    { density: 'capped', quality: 'low', blocks: 0, seen: 1.5 },
    { density: 'capped', quality: 'high', blocks: 1, seen: 1.5 },
    { density: 'real', quality: 'low', blocks: 2, seen: 2.75 },
    { density: 'real', quality: 'high', blocks: 2, seen: 2.75 },
  ] as const)('$density density, $quality quality', ({ blocks, seen, ...variant }) => {
    const html = makeVariantPage(SHELL, variant);
    const bodies = inlineScriptBodies(html);
    // The imitation page has two inline blocks of its own, so a capped page at high quality must
    // hold three and a real-density one four.
    expect(bodies).toHaveLength(2 + blocks);
    expect(bodies).toContain(CAP_AND_PUBLISH);
    expect(bodies.at(-1)).toBe(LOADED_HANDLER);
    expect(html.indexOf('swf-runtime.js')).toBeGreaterThan(html.lastIndexOf(CAP_AND_PUBLISH));
    expect(seenByRuntime(html)).toEqual({
      density: seen,
      config: { quality: variant.quality, scale: 'noScale' },
      sameRuntimeObject: true,
      leaked: false,
    });
    // Nothing of the page but its scripts and policy changes.
    const strip = (h: string) => h.replace(/<script>[^<]*<\/script>/g, '').replace(/content="[^"]*"/, '');
    // External script tags and the whitespace between tags survive the stripping, so a moved
    // runtime tag or a stray newline fails here.
    expect(strip(html)).toBe(strip(SHELL));
  });

  it('allows every inline block it holds, and nothing else in the policy changes', () => {
    const html = makeVariantPage(SHELL, { density: 'real', quality: 'high' });
    const policy = cspOf(html)!;
    const scriptSrc = policy
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src '))!;
    for (const body of inlineScriptBodies(html)) expect(scriptSrc).toContain(cspHash(body));
    // With the hashes taken out of both, the two policies must match to the character, directive
    // order and spacing included.
    expect(policy.replace(/ 'sha256-[^']+'/g, '')).toBe(SHELL_POLICY.replace(/ 'sha256-[^']+'/g, ''));
  });
});

describe('the policy directive that receives the new hashes', () => {
  it.each([
    { policy: "default-src 'self'", extended: ['default-src'] },
    { policy: "default-src 'none'; script-src 'self'", extended: ['script-src'] },
    { policy: "script-src 'self'; script-src-elem 'self'", extended: ['script-src', 'script-src-elem'] },
    { policy: "img-src 'self'", extended: [] },
  ])('$policy', ({ policy, extended }) => {
    const out = cspOf(makeVariantPage(page(policy), { density: 'real', quality: 'low' }))!;
    for (const directive of out.split('; ')) {
      const name = directive.split(' ')[0]!;
      // The policies in this table start without hashes, so any hash found was added for the new
      // blocks. They belong in script-src, and in script-src-elem where present, with default-src
      // used only when neither is there; a policy that restricts no scripts gets none. The name
      // labels the failing directive.
      expect(directive.includes("'sha256-"), name).toBe(extended.includes(name));
    }
  });
});

describe('a launch page of another shape is refused', () => {
  it.each([
    {
      name: 'no runtime script',
      html: page(SHELL_POLICY, [CAP_AND_PUBLISH, LOADED_HANDLER]),
      error: /holds: inline, inline/,
    },
    {
      name: 'runtime first',
      html: page(SHELL_POLICY, ['src:swf-runtime.js', CAP_AND_PUBLISH, LOADED_HANDLER]),
      error: /holds/,
    },
    {
      name: 'another script between',
      html: page(SHELL_POLICY, [CAP_AND_PUBLISH, 'src:other.js', LOADED_HANDLER]),
      error: /other\.js/,
    },
    {
      name: 'no policy',
      html: page(SHELL_POLICY).replace(/<meta http-equiv[^>]*>/, ''),
      error: /Content-Security-Policy/,
    },
  ])('$name', ({ html, error }) => {
    // Capped density at low quality adds no block, as the table above shows, so the shape is
    // checked even when there is nothing to insert.
    expect(() => makeVariantPage(html, { density: 'capped', quality: 'low' })).toThrow(error);
  });
});
