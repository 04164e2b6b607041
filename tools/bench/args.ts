import { parseArgs as parse } from 'node:util';

export interface BenchArgs {
  runs: number;
}

// Three runs of every case give a median that one disturbed run cannot move, in about eleven minutes.
export const DEFAULT_RUNS = 3;

export const USAGE = 'usage: npm run bench [-- --runs N]   (N: runs of every case, a whole number from 1)';

export function parseArgs(argv: readonly string[]): BenchArgs {
  let values: { runs?: string };
  try {
    ({ values } = parse({ args: [...argv], options: { runs: { type: 'string' } }, strict: true }));
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${USAGE}`);
  }
  const runs = values.runs ?? String(DEFAULT_RUNS);
  if (!/^[1-9]\d*$/.test(runs)) throw new Error(`--runs needs a whole number from 1, not "${runs}"\n${USAGE}`);
  return { runs: Number(runs) };
}
