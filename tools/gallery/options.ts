// The gallery command's arguments: which devices, where to, and how many pages at once.
import { parseArgs } from 'node:util';

export interface GalleryOptions {
  devices?: string[];
  out: string;
  jobs: number;
}

// Each page runs the whole runtime; four at once keeps a laptop usable and the run around a minute.
export const DEFAULT_JOBS = 4;

export const USAGE = 'Usage: npm run gallery -- [--devices "Pixel 7,Pixel 7 landscape"] [--out <folder>] [--jobs <n>]';

const OPTIONS = { devices: { type: 'string' }, out: { type: 'string' }, jobs: { type: 'string' } } as const;

export function parseOptions(args: readonly string[], defaultOut: string): GalleryOptions {
  let values;
  try {
    ({ values } = parseArgs({ args: [...args], options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${USAGE}`);
  }
  for (const [name, value] of Object.entries(values)) {
    if (value === '') throw new Error(`--${name} needs a value.\n${USAGE}`);
  }
  const options: GalleryOptions = { out: values.out ?? defaultOut, jobs: DEFAULT_JOBS };
  if (values.devices !== undefined) {
    const names = values.devices
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    if (!names.length) throw new Error(`--devices needs at least one device name.\n${USAGE}`);
    options.devices = names;
  }
  if (values.jobs !== undefined) {
    if (!/^\d+$/.test(values.jobs) || Number(values.jobs) < 1) {
      throw new Error(`--jobs must be a whole number of at least 1, not "${values.jobs}".`);
    }
    options.jobs = Number(values.jobs);
  }
  return options;
}
