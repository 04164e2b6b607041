import { BitReader } from './bits.ts';
import { swfErrors } from './errors.ts';
import type { Compression, Rect } from './types.ts';

// Signature, version byte and 32-bit length: the part of the header that is never compressed.
export const PLAIN_HEADER_LENGTH = 8;
// The signature's three bytes, enough to refuse an HTML page before anything else arrives.
export const SIGNATURE_LENGTH = 3;
// Frame rate (8.8) and frame count, 16 bits each, after the frame RECT.
export const RATE_AND_COUNT_LENGTH = 4;

const SIGNATURES = new Map<string, Compression>([
  ['FWS', 'none'],
  ['CWS', 'zlib'],
  ['ZWS', 'lzma'],
]);

function ascii(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

// Whether these first bytes of a file could still grow into an SWF signature.
export function isSignaturePrefix(bytes: Uint8Array): boolean {
  const start = ascii(bytes.subarray(0, SIGNATURE_LENGTH));
  return [...SIGNATURES.keys()].some((signature) => signature.startsWith(start));
}

export interface PlainHeader {
  compression: 'none' | 'zlib';
  version: number;
  fileLength: number;
}

// Refuses what this runtime cannot play as soon as the signature shows it.
export function parseSignature(bytes: Uint8Array): 'none' | 'zlib' {
  const compression = SIGNATURES.get(ascii(bytes.subarray(0, SIGNATURE_LENGTH)));
  if (compression === undefined) throw swfErrors.notSwf();
  if (compression === 'lzma') throw swfErrors.lzma();
  return compression;
}

export function parsePlainHeader(bytes: Uint8Array): PlainHeader {
  const compression = parseSignature(bytes);
  const version = bytes[3] ?? 0;
  if (version === 0) throw swfErrors.version0();
  const fileLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  return { compression, version, fileLength };
}

// The frame RECT's length in bytes, from its first byte (five bits of field width, four fields).
export function rectByteLength(firstByte: number): number {
  const bits = firstByte >> 3;
  return Math.ceil((5 + 4 * bits) / 8);
}

export interface MovieFields {
  frameSize: Rect;
  frameRate: number;
  frameCount: number;
}

// The rest of the header: frame RECT, frame rate, frame count, exactly as many bytes as they need.
export function parseMovieFields(bytes: Uint8Array): MovieFields {
  const r = new BitReader(bytes, (part) => swfErrors.malformedHeader(`header ends inside the ${part}`));
  r.part = 'frame size';
  const frameSize = r.rect();
  r.part = 'frame rate and count';
  const frameRate = r.u16() / 256;
  const frameCount = r.u16();
  return { frameSize, frameRate, frameCount };
}
