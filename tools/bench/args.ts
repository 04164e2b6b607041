export interface BenchArgs {
  runs: number;
}

// Five runs of each page give a median that one disturbed run cannot move.
export const DEFAULT_RUNS = 5;

export const USAGE = 'usage: npm run bench [-- --runs N]   (N: runs of each page, a whole number from 1)';

export function parseArgs(argv: readonly string[]): BenchArgs {
  let runs = DEFAULT_RUNS;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.split(/=(.*)/s, 2);
    if (flag !== '--runs') throw new Error(`unknown argument "${arg}"\n${USAGE}`);
    const value = inline ?? argv[++i];
    if (value === undefined || !/^[1-9]\d*$/.test(value)) {
      throw new Error(
        `--runs needs a whole number from 1, not ${value === undefined ? 'nothing' : `"${value}"`}\n${USAGE}`,
      );
    }
    runs = Number(value);
  }
  return { runs };
}
