/*
 * Feeds thousands of damaged copies of the shipped movie to `readSwf` and requires that each read
 * either resolves or rejects with an `SwfError`. `mutate` makes a copy from the compressed or the
 * plain form, and `settle` reads it against a time limit and turns an `SwfError` into an ordinary
 * result. A different error, or no result in time, fails the test with the number of the mutation.
 * The random numbers come from one generator shared by the whole run, so a mutation depends on the
 * draws before it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MOVIE_FILE } from '../../shell/files.ts';
import { PUBLIC } from '../../tools/paths.ts';
import { readSwf, SwfError } from './read.ts';
import { concat } from './test-bytes.ts';
import { seededRandom } from '../../tools/seeded-random.ts';

const SHIPPED = new Uint8Array(readFileSync(join(PUBLIC, MOVIE_FILE)));
// The shipped movie is CWS, so most blind mutations only hit the zlib layer; its uncompressed
// twin lets mutations reach the tag structure, and recompressing a mutated twin reaches it in CWS.
const PLAIN = concat(Uint8Array.of(0x46), SHIPPED.subarray(1, 8), inflateSync(SHIPPED.subarray(8)));

const MUTATIONS = 3000;
// Far above the milliseconds one read takes: reaching it means the reader hangs.
const SETTLE_BOUND_MS = 2000;

// Offsets of each tag header in an uncompressed file, walked with the format's own layout.
function tagHeaders(file: Uint8Array): number[] {
  // The RECT holds a five-bit width and four fields of that width. With a width of 15 that is 65
  // bits, so 9 bytes, and the first tag is at 8 + 9 + 4 = 21.
  const rectBits = 5 + 4 * (file[8]! >> 3);
  let at = 8 + Math.ceil(rectBits / 8) + 4;
  const offsets: number[] = [];
  while (at + 2 <= file.length) {
    offsets.push(at);
    const short = file[at]! | (file[at + 1]! << 8);
    const long = (short & 0x3f) === 0x3f;
    // A short length of 0x3f marks the long form, whose real length is in the next four bytes,
    // little-endian.
    const length = long ? new DataView(file.buffer, file.byteOffset + at + 2, 4).getUint32(0, true) : short & 0x3f;
    at += (long ? 6 : 2) + length;
  }
  return offsets;
}

/**
 * Offsets into the unmutated twin, so they are right only for a copy in which nothing has moved
 * yet.
 */
const PLAIN_TAGS = tagHeaders(PLAIN);

function mutate(random: () => number, index: number): Uint8Array {
  const pick = (n: number) => Math.floor(random() * n);
  const base = index % 2 === 0 ? SHIPPED : PLAIN;
  const out = base.slice();
  switch (pick(5)) {
    case 0: {
      // One to four writes. They may hit the same place or write the value already there, so a
      // copy can come out unchanged.
      for (let flips = 1 + pick(4); flips > 0; flips--) out[pick(out.length)] = pick(256);
      return out;
    }
    case 1:
      // The new length is below the old one, so at least one byte is lost, and the result may be
      // empty.
      return out.subarray(0, pick(out.length));
    case 2: {
      const at = pick(out.length);
      const inserted = Uint8Array.from({ length: 1 + pick(16) }, () => pick(256));
      return concat(out.subarray(0, at), inserted, out.subarray(at));
    }
    default: {
      // A tag's length edited: a small shift, any short length, or the long form with any length.
      const plain = PLAIN.slice();
      const at = PLAIN_TAGS[pick(PLAIN_TAGS.length)]!;
      const choice = pick(3);
      const view = new DataView(plain.buffer);
      const codeAndLength = view.getUint16(at, true);
      // Shifts the length by -2 to +2 within its six bits and leaves the tag code alone. It wraps:
      // a length of 0 less 1 becomes 63, the long-form mark.
      if (choice === 0) view.setUint16(at, (codeAndLength & ~0x3f) | ((codeAndLength + pick(5) - 2) & 0x3f), true);
      else if (choice === 1) view.setUint16(at, (codeAndLength & ~0x3f) | pick(0x3f), true);
      else if (at + 6 <= plain.length) {
        // The four length bytes overwrite what followed the short header, with nothing inserted. A
        // tag with fewer than six bytes left before the end of the file stays as it was.
        view.setUint16(at, codeAndLength | 0x3f, true);
        view.setUint32(at + 2, Math.floor(random() * 2 ** 32), true);
      }
      return base === SHIPPED ? concat(SHIPPED.subarray(0, 8), deflateSync(plain)) : plain;
    }
  }
}

function settle(bytes: Uint8Array): Promise<'resolved' | SwfError> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not settle within ${SETTLE_BOUND_MS} ms`)), SETTLE_BOUND_MS);
  });
  const read = readSwf(bytes).then(
    () => 'resolved' as const,
    (error: unknown) => {
      // An `SwfError` is an accepted outcome. Others are thrown again so that they reach the test
      // as failures.
      if (error instanceof SwfError) return error;
      throw error;
    },
  );
  // The timer is cleared whichever side wins, or finished reads would leave theirs running.
  return Promise.race([read, bound]).finally(() => clearTimeout(timer));
}

describe('the reader on mutated copies of the shipped movie', () => {
  it('reads both forms of the unmutated movie alike', async () => {
    const [zlib, plain] = await Promise.all([readSwf(SHIPPED), readSwf(PLAIN)]);
    expect(plain.tags).toEqual(zlib.tags);
    // Checks the offsets that `mutate` relies on: the walk here must find as many tags as the
    // reader does.
    expect(PLAIN_TAGS).toHaveLength(zlib.tags.length);
  });

  it(`settles every one of ${MUTATIONS} mutations with a movie or an SwfError`, { timeout: 30_000 }, async () => {
    // To repeat mutation `i` alone, the earlier ones must still be generated, since they use up
    // numbers from this generator.
    const random = seededRandom(0x5eed);
    let resolved = 0;
    const kinds = new Map<string, number>();
    for (let i = 0; i < MUTATIONS; i++) {
      const bytes = mutate(random, i);
      const outcome = await settle(bytes).catch((error: unknown) => {
        throw new Error(`mutation ${i}: ${String(error)}`);
      });
      if (outcome === 'resolved') resolved++;
      else kinds.set(outcome.kind, (kinds.get(outcome.kind) ?? 0) + 1);
    }
    const rejected = [...kinds.values()].reduce((a, b) => a + b, 0);
    // Guards against an empty success: if the copies were all refused, or all accepted, the loop
    // above would show little.
    expect(resolved).toBeGreaterThan(0);
    expect(rejected).toBeGreaterThan(0);
    // These four kinds must turn up, and others may.
    expect([...kinds.keys()]).toEqual(expect.arrayContaining(['cutShort', 'corrupt', 'malformedTag', 'notSwf']));
  });
});
