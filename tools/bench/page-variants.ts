import { cspHash } from '../build/page-template.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';

// A page variant is the built launch page with up to two small blocks of the bench's own around
// the shell's first block, both run before the runtime's script reads what that block set up:
// "real" density keeps the page host's own density accessor before the shell caps it and puts it
// back after; "high" quality publishes the shell's settings with quality "high" in place of "low".
// Everything else (markup, style, layout, the other seven settings, the page-loaded handler,
// runtime, movie) is the shell's, byte for byte, so variants differ in those two things only.

export type Density = 'capped' | 'real';
export type Quality = 'low' | 'high';

export interface Variant {
  density: Density;
  quality: Quality;
}

// A lexical global of a classic script is seen by later classic scripts but never lands on window,
// where the shell or the runtime might look.
const KEEP_REAL_DENSITY = 'const benchRealDensity=Object.getOwnPropertyDescriptor(window,"devicePixelRatio");';
const UNDO_CAP = 'Object.defineProperty(window,"devicePixelRatio",benchRealDensity);';
const HIGH_QUALITY = 'window.SwfRuntime.config=Object.assign({},window.SwfRuntime.config,{quality:"high"});';

interface ScriptElement {
  start: number;
  end: number;
  src: string | undefined;
  body: string;
}

function scriptElements(html: string): ScriptElement[] {
  const found: ScriptElement[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(m[1]!)?.[1];
    found.push({ start: m.index, end: m.index + m[0].length, src, body: m[2]! });
  }
  return found;
}

export function inlineScriptBodies(html: string): string[] {
  return scriptElements(html)
    .filter((s) => s.src === undefined)
    .map((s) => s.body);
}

const CSP_META = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;

export function cspOf(html: string): string | undefined {
  const meta = CSP_META.exec(html)?.[0];
  return meta === undefined ? undefined : /\bcontent\s*=\s*"([^"]*)"/i.exec(meta)?.[1];
}

// Inline scripts are governed by script-src-elem, else script-src, else default-src.
function withScriptHashes(policy: string, hashes: string[]): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const names = directives.map((d) => d.split(/\s+/)[0]!.toLowerCase());
  const governing = ['script-src-elem', 'script-src', 'default-src'].filter((n) => names.includes(n));
  if (governing.length === 0) return policy;
  const extend = new Set(
    governing[0] === 'default-src' ? ['default-src'] : governing.filter((n) => n !== 'default-src'),
  );
  return directives.map((d, i) => (extend.has(names[i]!) ? `${d} ${hashes.join(' ')}` : d)).join('; ');
}

export function makeVariantPage(shellHtml: string, variant: Variant): string {
  const scripts = scriptElements(shellHtml);
  const shape = scripts.map((s) => (s.src === undefined ? 'inline' : s.src)).join(', ');
  if (
    scripts.length !== 3 ||
    scripts[0]!.src !== undefined ||
    scripts[2]!.src !== undefined ||
    scripts[1]!.src?.split('/').pop() !== RUNTIME_SCRIPT
  ) {
    throw new Error(
      `the launch page should hold an inline block, ${RUNTIME_SCRIPT}, an inline block; it holds: ${shape}`,
    );
  }
  const policy = cspOf(shellHtml);
  if (policy === undefined) throw new Error('the launch page carries no Content-Security-Policy meta tag');
  const before = variant.density === 'real' ? KEEP_REAL_DENSITY : '';
  const after = (variant.density === 'real' ? UNDO_CAP : '') + (variant.quality === 'high' ? HIGH_QUALITY : '');
  if (after === '') return shellHtml;
  const first = scripts[0]!;
  const blocks = [before, after].filter(Boolean);
  const html =
    shellHtml.slice(0, first.start) +
    (before && `<script>${before}</script>`) +
    shellHtml.slice(first.start, first.end) +
    `<script>${after}</script>` +
    shellHtml.slice(first.end);
  const newPolicy = withScriptHashes(policy, blocks.map(cspHash));
  return html.replace(CSP_META, (meta) =>
    meta.replace(/(\bcontent\s*=\s*")[^"]*(")/i, (_, a: string, b: string) => a + newPolicy + b),
  );
}
