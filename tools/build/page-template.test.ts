/*
 * Renders a small template with known parts, then reads the result back as a browser would: the
 * policy out of the meta element, the inline scripts out of the body. The other cases check that
 * rendering throws on a missing placeholder, a placeholder without a value, or a script that would
 * close its own element.
 */
import { describe, expect, it } from 'vitest';
import { POLICY } from './page-policy.ts';
import { cspHash, fillPlaceholders, renderPage } from './page-template.ts';

/**
 * Needs every placeholder that `renderPage` has a value for, or each test would fail on the
 * missing one.
 */
const TEMPLATE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="{{CSP}}">
<style>p { color: {{ACCENT_COLOUR}}; } div { width: {{STAGE_WIDTH}}px; height: {{STAGE_HEIGHT}}px; }</style>
</head><body><img src="{{PICTURE_FILE}}" width="{{IMAGE_WIDTH}}" height="{{IMAGE_HEIGHT}}">
<script>{{BOOT_SCRIPT}}</script><script src="{{RUNTIME_SCRIPT}}"></script><script>{{MAIN_SCRIPT}}</script>
</body></html>`;

const PARTS = {
  accentColour: '#f0a030',
  imageWidth: 80,
  imageHeight: 96,
  stage: { width: 640, height: 420 },
  // `$&` would be expanded by a string replacement; the code must go in as written.
  bootScript: 'window.a="$&";',
  mainScript: 'window.b={{}};',
};

/**
 * Cutting at the next double quote works because the policy's own sources use single quotes. The
 * map keeps the directives in written order, which the comparison with `POLICY` relies on.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!;
  return new Map(
    content.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

describe('rendering the launch page', () => {
  it('allows exactly the two inline scripts the page has, by the hashes of their text, and no other inline script', () => {
    const html = renderPage(TEMPLATE, PARTS);
    // Matches only a bare `<script>` tag, so the runtime's script with its `src` is not taken for
    // an inline one.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toEqual([PARTS.bootScript, PARTS.mainScript]);
    const policy = policyOf(html);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // The hashes are taken from the text found in the page, so any change made to a script while
    // it was inserted would show here as a mismatch.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...scripts.map(cspHash)]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // A hash beside 'unsafe-inline' would switch it off for the runtime's own style blocks.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect([...policy.keys()]).toEqual(POLICY.map((d) => d.name));
    expect(html).toContain('width="80" height="96"');
    expect(html).toContain('p { color: #f0a030; } div { width: 640px; height: 420px; }');
  });

  it('gives the hash a browser computes for the text', () => {
    // SHA-256 of "alert(1)", base64, as the CSP hash-source of that inline script.
    expect(cspHash('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });

  it.each(['CSP', 'ACCENT_COLOUR', 'IMAGE_HEIGHT', 'STAGE_HEIGHT', 'BOOT_SCRIPT', 'MAIN_SCRIPT'])(
    'fails, naming it, when the {{%s}} placeholder is missing',
    (key) => {
      // Even the CSP and script keys fail in the first filling pass, because that pass maps them
      // to themselves and so demands their placeholders too.
      const broken = TEMPLATE.replaceAll(`{{${key}}}`, '');
      expect(() => renderPage(broken, PARTS)).toThrow(`{{${key}}}`);
    },
  );

  it('fails on a placeholder it has no value for, and on code that would end its script block', () => {
    expect(() => fillPlaceholders('{{A}} {{B}}', { A: '1' })).toThrow('{{B}}');
    expect(() => renderPage(TEMPLATE, { ...PARTS, mainScript: 'x="</script>"' })).toThrow('</script');
  });
});
