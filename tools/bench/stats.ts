// Order statistics over a run's samples. Medians and nearest-rank percentiles only: with five runs
// on a noisy machine, anything that interpolates or averages would suggest more precision than there is.

export interface Summary {
  median: number;
  min: number;
  max: number;
}

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error('no samples to summarise');
  if (values.some((v) => !Number.isFinite(v))) throw new Error(`not a finite sample: ${values.join(', ')}`);
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

// Nearest rank: the smallest sample with at least p% of the samples at or below it.
export function percentile(values: readonly number[], p: number): number {
  if (!(p > 0 && p <= 100)) throw new Error(`percentile must be in (0, 100], not ${p}`);
  const s = sorted(values);
  return s[Math.ceil((p / 100) * s.length) - 1]!;
}

export function summarize(values: readonly number[]): Summary {
  const s = sorted(values);
  return { median: median(s), min: s[0]!, max: s[s.length - 1]! };
}

// Ratios are taken run by run (naive run i over shell run i, measured side by side) and only then
// summarised, so that drift of the machine between runs cancels out of each ratio.
export function pairedRatios(numerators: readonly number[], denominators: readonly number[]): number[] {
  if (numerators.length !== denominators.length) {
    throw new Error(`cannot pair ${numerators.length} samples with ${denominators.length}`);
  }
  return numerators.map((n, i) => {
    const d = denominators[i]!;
    if (d === 0) throw new Error(`ratio of ${n} over zero in run ${i + 1}`);
    return n / d;
  });
}
