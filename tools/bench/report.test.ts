import { describe, expect, it } from 'vitest';
import { buildRows, formatTable, renderHtml, type BenchFigures, type PageRun } from './report.ts';

function run(surfacePixels: number, drawMedianMs: number, loaded: number): PageRun {
  return {
    surfacePixels,
    drawMedianMs,
    drawP95Ms: drawMedianMs * 2,
    frameMedianMs: drawMedianMs * 3,
    frameP95Ms: drawMedianMs * 4,
    timeline: { 'first paint of the overlay': 40, 'page loaded': loaded },
    longTaskCount: 0,
    longTaskMs: 0,
    layoutShift: 0,
    transferBytes: 50_000,
  };
}

const FIGURES: BenchFigures = {
  shell: [run(793_800, 2, 100), run(793_800, 4, 120)],
  naive: [run(2_668_050, 8, 110), run(2_668_050, 8, 400)],
  shellScripts: [
    { totalMs: 0.5, forcedLayoutMs: 0.2 },
    { totalMs: 1.5, forcedLayoutMs: 0.4 },
  ],
  pageBytes: { raw: 9000, gzip: 3100 },
};

describe('rows of the report', () => {
  const rows = buildRows(FIGURES);
  const row = (label: string) => rows.find((r) => r.label === label)!;

  it('gives ratios run by run for surface and drawing only', () => {
    expect(row('surface pixels per frame').ratio?.median).toBeCloseTo(3.3611, 4);
    expect(row('draw time per frame, median').ratio).toEqual({ median: 3, min: 2, max: 4 });
    expect(row('page loaded').ratio).toBeNull();
    expect(row('page loaded').naive).toEqual({ median: 255, min: 110, max: 400 });
  });

  it("keeps the page's own figures to the shell", () => {
    expect(row("page's own bytes, gzipped")).toMatchObject({ shell: { median: 3100 }, naive: null, ratio: null });
    expect(row("shell's script work before page loaded").shell).toEqual({ median: 1, min: 0.5, max: 1.5 });
  });

  it('prints one aligned line per row, with a dash where a page has no figure', () => {
    const lines = formatTable(rows, 2).split('\n');
    expect(lines).toHaveLength(rows.length + 3);
    expect(new Set(lines.slice(1).map((l) => l.length)).size).toBe(1);
    expect(lines.find((l) => l.startsWith('surface pixels'))).toMatch(
      /793800 +793800 +793800 +2668050 .* 3\.36 +3\.36 +3\.36$/,
    );
    expect(lines.find((l) => l.startsWith("page's own bytes, gzipped"))).toMatch(/3100( +–){6}$/);
  });
});

describe('the HTML report', () => {
  const html = renderHtml(buildRows(FIGURES), [{ name: 'a <b> & c', limit: '<= 1', measured: '2', ok: false }], {
    runs: 2,
    device: 'Pixel 3 landscape',
    date: '2026-01-01T00:00:00Z',
  });

  it('stands alone: no script, nothing fetched', () => {
    expect(html).not.toMatch(/<script|<link|\bsrc=|\bhref=|url\(/i);
  });

  it('draws a bar pair for every figure both pages have, escaping what it prints', () => {
    const compared = buildRows(FIGURES).filter((r) => r.naive && Math.max(r.shell.max, r.naive.max) > 0).length;
    expect(html.match(/<rect class="shell"/g)).toHaveLength(compared);
    expect(html.match(/<rect class="naive"/g)).toHaveLength(compared);
    expect(html).toContain('a &lt;b&gt; &amp; c');
    expect(html).toContain('FAIL');
  });
});
