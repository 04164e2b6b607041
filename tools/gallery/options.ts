// The gallery command's arguments: which devices, where to, and how many pages at once.

export interface GalleryOptions {
  devices?: string[];
  out: string;
  jobs: number;
}

// Each page runs the whole runtime; four at once keeps a laptop usable and the run around a minute.
export const DEFAULT_JOBS = 4;

export const USAGE = 'Usage: npm run gallery -- [--devices "Pixel 7,Pixel 7 landscape"] [--out <folder>] [--jobs <n>]';

const FLAGS = ['--devices', '--out', '--jobs'];

export function parseOptions(args: readonly string[], defaultOut: string): GalleryOptions {
  const options: GalleryOptions = { out: defaultOut, jobs: DEFAULT_JOBS };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    const [name, inline] = flag.startsWith('--') && flag.includes('=') ? flag.split(/=(.*)/s, 2) : [flag, undefined];
    if (!FLAGS.includes(name)) throw new Error(`Unknown argument "${flag}".\n${USAGE}`);
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Error(`${name} needs a value.\n${USAGE}`);
    switch (name) {
      case '--devices': {
        const names = value
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean);
        if (!names.length) throw new Error(`--devices needs at least one device name.\n${USAGE}`);
        options.devices = names;
        break;
      }
      case '--out':
        options.out = value;
        break;
      case '--jobs': {
        const jobs = Number(value);
        if (!Number.isInteger(jobs) || jobs < 1)
          throw new Error(`--jobs must be a whole number of at least 1, not "${value}".`);
        options.jobs = jobs;
        break;
      }
    }
  }
  return options;
}
