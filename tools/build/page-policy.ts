// The launch page's Content-Security-Policy, decided source by source for what a player runtime
// needs; docs/platform.md gives each allowance its reason. Everything not named here falls to
// `default-src 'none'`: frames, manifests, and every other origin for every kind of request.

export interface Directive {
  name: string;
  sources: readonly string[];
}

// The page's policy, but for the hashes of its own two script blocks.
export const POLICY: readonly Directive[] = Object.freeze([
  { name: 'default-src', sources: ["'none'"] },
  // The runtime's scripts and chunks, and the WebAssembly it compiles from its own files.
  { name: 'script-src', sources: ["'self'", "'wasm-unsafe-eval'"] },
  // A worker is script too: from the runtime's folder, never made from bytes at run time.
  { name: 'worker-src', sources: ["'self'"] },
  // A hash here would switch 'unsafe-inline' off, and a runtime's shadow-root styles cannot be
  // known in advance, so the page's own style block goes under 'unsafe-inline' as well. One
  // directive for elements and attributes alike: web views before Chromium 75 know no split, and
  // would take a -elem or -attr directive for nothing and refuse every style of the page.
  { name: 'style-src', sources: ["'self'", "'unsafe-inline'"] },
  { name: 'img-src', sources: ["'self'", 'blob:', 'data:'] },
  { name: 'font-src', sources: ["'self'", 'blob:'] },
  { name: 'media-src', sources: ["'self'", 'blob:'] },
  // The movie and the runtime's core are fetched.
  { name: 'connect-src', sources: ["'self'"] },
  { name: 'object-src', sources: ["'none'"] },
  { name: 'base-uri', sources: ["'none'"] },
  { name: 'form-action', sources: ["'none'"] },
]);

// `scriptHashes`: the hash sources of the page's inline script blocks, added to script-src.
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return POLICY.map(({ name, sources }) =>
    [name, ...sources, ...(name === 'script-src' ? scriptHashes : [])].join(' '),
  ).join('; ');
}

// The fallbacks a browser follows for a directive the policy does not name.
const FALLBACK: Readonly<Record<string, readonly string[]>> = {
  'script-src-elem': ['script-src'],
  'script-src-attr': ['script-src'],
  'worker-src': ['child-src', 'script-src'],
  'frame-src': ['child-src'],
  'style-src-elem': ['style-src'],
  'style-src-attr': ['style-src'],
};

// The directive of the policy that decides `directive`, as the browser looks it up.
export function governing(directive: string): string {
  const names = new Set(POLICY.map((d) => d.name));
  if (names.has(directive)) return directive;
  for (const fallback of FALLBACK[directive] ?? []) if (names.has(fallback)) return fallback;
  return 'default-src';
}

// What would have to be added to the page's policy, and where, to admit what a violation report
// says was refused: its effective directive and its blocked address ("eval", "inline", "blob",
// an address), for the page served at `pageOrigin`.
export function allowanceFor(directive: string, blocked: string, pageOrigin: string): string {
  const where = governing(directive);
  if (blocked === 'eval') return `'unsafe-eval' in ${where}`;
  if (blocked === 'wasm-eval') return `'wasm-unsafe-eval' in ${where}`;
  if (blocked === 'inline')
    return directive.startsWith('script-src')
      ? `the block's hash, or 'unsafe-inline', in ${where}`
      : `'unsafe-inline' in ${where}`;
  const scheme = /^([a-z][a-z0-9+.-]*)(?::|$)/i.exec(blocked)?.[1]?.toLowerCase();
  if (scheme === 'blob' || scheme === 'data' || scheme === 'filesystem') return `${scheme}: in ${where}`;
  try {
    const origin = new URL(blocked).origin;
    return `${origin === pageOrigin ? "'self'" : origin} in ${where}`;
  } catch {
    return `a source for ${blocked || 'it'} in ${where}`;
  }
}
