// The project's SWF writer: the shared movie model to the bytes of an FWS or CWS file.
import { deflateSync } from 'node:zlib';
import type { SwfMovie } from '../../swf-runtime/swf/types.ts';
import { ByteSink } from './bits.ts';
import { checkInteger, checkUnsigned, fail } from './check.ts';
import { FILE_HEADER_LENGTH, ZLIB_LEVEL } from './constants.ts';
import { writeRect } from './records.ts';
import { writeTag } from './tags.ts';

const SIGNATURE = { none: 'FWS', zlib: 'CWS' } as const;
// Frame rate is 8.8 fixed point.
const FRAME_RATE_ONE = 0x100;

// header.fileLength is not taken from the model: it is always the length of the file as written,
// uncompressed, which is what the header field means.
export function writeSwf(movie: SwfMovie): Uint8Array {
  const { header } = movie;
  if (header.compression !== 'none' && header.compression !== 'zlib') {
    fail('header.compression', `${String(header.compression)} is not written (only none and zlib)`);
  }
  const version = checkInteger('header.version', header.version, 1, 255);
  const frameRate = Math.round(header.frameRate * FRAME_RATE_ONE);
  if (!Number.isFinite(frameRate)) fail('header.frameRate', `${header.frameRate} is not a finite number`);
  checkInteger('header.frameRate', frameRate, 0, 0xffff);

  const rest = new ByteSink();
  writeRect(rest, header.frameSize, 'header.frameSize');
  rest.ui16(frameRate);
  rest.ui16(checkUnsigned('header.frameCount', header.frameCount, 16));
  movie.tags.forEach((tag, i) => writeTag(rest, tag, `tags[${i}] (${tag.type})`));
  const body = rest.finish();

  const fileLength = checkUnsigned('header.fileLength', FILE_HEADER_LENGTH + body.length, 32);
  const head = new ByteSink();
  head.raw(new TextEncoder().encode(SIGNATURE[header.compression]));
  head.ui8(version);
  head.ui32(fileLength);
  const stored = header.compression === 'zlib' ? deflateSync(body, { level: ZLIB_LEVEL }) : body;
  const file = new Uint8Array(FILE_HEADER_LENGTH + stored.length);
  file.set(head.finish(), 0);
  file.set(stored, FILE_HEADER_LENGTH);
  return file;
}
