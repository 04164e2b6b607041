import { runInContext, createContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cspOf, inlineScriptBodies, makeNaivePage, scriptHash } from './naive-page.ts';

// Stands in for the shell's first block: caps the density the way the shell does (a replaceable
// accessor on window) and publishes a settings record on a runtime object of its own making.
const CAP_AND_PUBLISH =
  'Object.defineProperty(window,"devicePixelRatio",{configurable:true,get:()=>1.5});' +
  'window.SwfRuntime={config:{quality:"low"}};';
const LOADED_HANDLER = 'addEventListener("load",()=>{});';

function page(policy: string, scripts = [CAP_AND_PUBLISH, 'src:swf-runtime.js', LOADED_HANDLER]): string {
  const tags = scripts.map((s) =>
    s.startsWith('src:') ? `<script src="${s.slice(4)}"></script>` : `<script>${s}</script>`,
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<style>#preloader{position:fixed}</style></head><body><div id="preloader"></div>${tags.join('\n')}</body></html>`;
}

const SHELL_POLICY = `default-src 'none'; script-src 'self' ${scriptHash(CAP_AND_PUBLISH)} ${scriptHash(LOADED_HANDLER)}; img-src 'self'`;

describe('the naive page', () => {
  const naive = makeNaivePage(page(SHELL_POLICY));

  it('keeps the shell blocks as they are and puts its own two around the first one', () => {
    const bodies = inlineScriptBodies(naive);
    expect(bodies).toHaveLength(4);
    expect([bodies[1], bodies[3]]).toEqual([CAP_AND_PUBLISH, LOADED_HANDLER]);
    expect(naive.indexOf('swf-runtime.js')).toBeGreaterThan(naive.indexOf(bodies[2]!));
    expect(naive.replace(`<script>${bodies[0]}</script>`, '').replace(`<script>${bodies[2]}</script>`, '')).toBe(
      page(cspOf(naive)!),
    );
  });

  it('allows every inline block it holds, and nothing else in the policy changes', () => {
    const policy = cspOf(naive)!;
    const scriptSrc = policy
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src '))!;
    for (const body of inlineScriptBodies(naive)) expect(scriptSrc).toContain(scriptHash(body));
    expect(policy.replace(/ 'sha256-[^']+'/g, '')).toBe(SHELL_POLICY.replace(/ 'sha256-[^']+'/g, ''));
  });

  it('undoes the cap and the settings before the runtime could read them, keeping the runtime object', () => {
    const realDensity = { configurable: true, enumerable: true, get: () => 2.75 };
    const context = createContext({});
    runInContext('var window = globalThis;', context);
    Object.defineProperty(context, 'devicePixelRatio', realDensity);
    const [keep, shellFirst, undo] = inlineScriptBodies(naive);
    runInContext(keep!, context);
    runInContext(shellFirst!, context);
    const runtimeObject: unknown = runInContext('window.SwfRuntime', context);
    expect(runInContext('window.devicePixelRatio', context)).toBe(1.5);
    runInContext(undo!, context);
    expect(runInContext('window.devicePixelRatio', context)).toBe(2.75);
    expect(Object.getOwnPropertyDescriptor(context, 'devicePixelRatio')?.get).toBe(realDensity.get);
    expect(runInContext('window.SwfRuntime', context)).toBe(runtimeObject);
    expect(runInContext('"config" in window.SwfRuntime', context)).toBe(false);
    expect(runInContext('"benchRealDensity" in window', context)).toBe(false);
  });
});

describe('the policy directive that receives the new hashes', () => {
  it.each([
    { policy: "default-src 'self'", extended: ['default-src'] },
    { policy: "default-src 'none'; script-src 'self'", extended: ['script-src'] },
    { policy: "script-src 'self'; script-src-elem 'self'", extended: ['script-src', 'script-src-elem'] },
    { policy: "img-src 'self'", extended: [] },
  ])('$policy', ({ policy, extended }) => {
    const out = cspOf(makeNaivePage(page(policy)))!;
    for (const directive of out.split('; ')) {
      const name = directive.split(' ')[0]!;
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
    expect(() => makeNaivePage(html)).toThrow(error);
  });
});
