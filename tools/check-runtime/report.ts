// The runtime check's verdict: one line per point of the contract, PASS only where every phone
// passed it, and one line per policy violation seen, with what would admit it.
import { allowanceFor } from '../build/page-policy.ts';

export const POINTS = {
  global: 'global and newest()',
  player: 'a player created and placed',
  settings: 'the settings in force (player.config)',
  canvases: 'every canvas under the stage within layout size x capped density',
  firstFrame: 'a first frame drawn within 10 s',
  pauseResume: 'pause and resume honoured (isPlaying)',
  overlay: 'the overlay gone',
} as const;

export type Point = keyof typeof POINTS;

export interface Finding {
  ok: boolean;
  // What was seen, for a person to read after the point's name.
  detail: string;
}

export interface Violation {
  directive: string;
  blocked: string;
}

export interface PhoneResult {
  phone: string;
  findings: Record<Point, Finding>;
  violations: Violation[];
}

// What the phones saw, each different detail once with the phones that saw it; one detail that
// every phone saw stands alone.
function seenBy(point: Point, results: readonly PhoneResult[], of: number): string {
  const byDetail = new Map<string, string[]>();
  for (const r of results)
    byDetail.set(r.findings[point].detail, [...(byDetail.get(r.findings[point].detail) ?? []), r.phone]);
  return [...byDetail]
    .map(([detail, phones]) => (phones.length === of ? detail : `${phones.join(', ')}: ${detail}`))
    .join('; ');
}

// PASS only where every phone passed; a FAIL names the phones that failed and what they saw.
function pointLine(point: Point, results: readonly PhoneResult[]): string {
  const failed = results.filter((r) => !r.findings[point].ok);
  if (failed.length) return `FAIL ${POINTS[point]}: ${seenBy(point, failed, results.length)}`;
  return `PASS ${POINTS[point]}: ${seenBy(point, results, results.length)}`;
}

export function reportLines(results: readonly PhoneResult[], pageOrigin: string): string[] {
  const lines = (Object.keys(POINTS) as Point[]).map((point) => pointLine(point, results));
  const seen = new Map<string, { violation: Violation; phones: Set<string> }>();
  for (const r of results) {
    for (const violation of r.violations) {
      const key = `${violation.directive} ${violation.blocked}`;
      const entry = seen.get(key) ?? { violation, phones: new Set() };
      entry.phones.add(r.phone);
      seen.set(key, entry);
    }
  }
  if (!seen.size) lines.push(`PASS the page policy: no violation on ${results.length} phones`);
  for (const { violation, phones } of seen.values()) {
    const { directive, blocked } = violation;
    lines.push(
      `FAIL the page policy: ${directive} refused ${blocked || 'a request'} (${phones.size} of ${results.length} phones); ${allowanceFor(directive, blocked, pageOrigin)} would admit it`,
    );
  }
  return lines;
}
