/*
 * Tests the judging code on made-up values, with no browser or server. One group feeds phone
 * results to the report and compares the printed lines; the other two call the canvas and settings
 * checks directly.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { checkCanvases, checkSettings, type CanvasSize } from './phone-check.ts';
import { POINTS, reportLines, type Finding, type PhoneResult, type Point } from './report.ts';

const PAGE = 'http://127.0.0.1:4000';

/**
 * Builds a result in which every point passes except those named in `failed`, whose text becomes
 * the detail. An empty text would count as a pass, since it is tested for truth.
 */
function phone(
  name: string,
  failed: Partial<Record<Point, string>> = {},
  violations: PhoneResult['violations'] = [],
): PhoneResult {
  const findings = Object.fromEntries(
    (Object.keys(POINTS) as Point[]).map((point): [Point, Finding] => [
      point,
      failed[point] ? { ok: false, detail: failed[point] } : { ok: true, detail: 'fine' },
    ]),
  ) as Record<Point, Finding>;
  return { phone: name, findings, violations };
}

describe('the verdict over the phones', () => {
  it('passes a point only where every phone passed it, naming the phones that did not and what they saw', () => {
    const lines = reportLines(
      [
        phone('A'),
        phone('B', { firstFrame: 'the screen is one colour' }),
        phone('C', { firstFrame: 'the screen is one colour' }),
      ],
      PAGE,
    );
    expect(lines).toContain('PASS global and newest(): fine');
    // B and C saw the same thing, so they share one detail after their names, and A, which passed,
    // is not named.
    expect(lines).toContain('FAIL a first frame drawn within 10 s: B, C: the screen is one colour');
    expect(lines.at(-1)).toBe('PASS the page policy: no violation on 3 phones');
    expect(lines).toHaveLength(Object.keys(POINTS).length + 1);
  });

  it('gives each violation one line, with the phones that saw it and the allowance that would admit it', () => {
    const lines = reportLines(
      [
        phone('A', {}, [{ directive: 'worker-src', blocked: 'blob' }]),
        phone('B', {}, [
          { directive: 'worker-src', blocked: 'blob' },
          { directive: 'img-src', blocked: 'https://cdn.example.com/a.png' },
        ]),
      ],
      PAGE,
    );
    // Two phones reporting the same refusal add to one count, 2 of 2. The allowance is the bare
    // scheme for a blob, but scheme and host without the file's path for an address.
    expect(lines.slice(-2)).toEqual([
      'FAIL the page policy: worker-src refused blob (2 of 2 phones); blob: in worker-src would admit it',
      'FAIL the page policy: img-src refused https://cdn.example.com/a.png (1 of 2 phones); https://cdn.example.com in img-src would admit it',
    ]);
  });
});

describe('what a phone makes of the canvases under the stage', () => {
  const canvas = (
    width: number,
    height: number,
    layoutWidth: number,
    layoutHeight: number,
    rendered = true,
  ): CanvasSize => ({
    width,
    height,
    layoutWidth,
    layoutHeight,
    rendered,
  });
  // At density 1.5 a layout of 207.234 by 421 allows 311 by 632, since 310.851 and 631.5 round up.
  // A width of 544 is over that. The second canvas of 400 exceeds its own limit of 150 and fails
  // the pair, though the first is good.
  it.each([
    { name: 'one at the capped density', canvases: [canvas(311, 632, 207.234, 421)], ok: true },
    { name: 'one sized by the real density (2.625)', canvases: [canvas(544, 1105, 207.234, 421)], ok: false },
    {
      name: 'a second, drawn at its own size, one too large',
      canvases: [canvas(311, 632, 207.234, 421), canvas(400, 400, 100, 100)],
      ok: false,
    },
    {
      name: 'a helper canvas that is not drawn, beside a good one',
      canvases: [canvas(311, 632, 207.234, 421), canvas(300, 150, 0, 0, false)],
      ok: true,
    },
    { name: 'none drawn at all', canvases: [canvas(300, 150, 0, 0, false)], ok: false },
  ])('$name: ok $ok', ({ canvases, ok }) => {
    expect(checkCanvases(canvases, 1.5).ok).toBe(ok);
  });
});

describe('what a phone makes of player.config', () => {
  // The count of 8 is written out, so adding or removing a shell setting means changing it here.
  // The extra key shows that settings the shell does not know are let through.
  it.each([
    { name: 'the shell settings', config: { ...PLAYER_SETTINGS, extra: 1 }, detail: 'all 8 as the shell set them' },
    {
      name: 'a default left in place',
      config: { ...PLAYER_SETTINGS, quality: 'high' },
      detail: 'quality is "high", not "low"',
    },
    { name: 'none', config: null, detail: 'player.config is null' },
  ])('$name: $detail', ({ config, detail }) => {
    expect(checkSettings(config).detail).toBe(detail);
  });
});
