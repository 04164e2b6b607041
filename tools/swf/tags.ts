// One tag of the model to its bytes: the record header (short or long) and the body.
import type { Tag } from '../../swf-runtime/swf/types.ts';
import { ByteSink } from './bits.ts';
import { checkUnsigned, fail } from './check.ts';
import { LONG_TAG_MARKER, SHORT_TAG_MAX_LENGTH, TAG_CODE } from './constants.ts';
import { writeColour, writeMatrix, writeRect } from './records.ts';
import { writeShape } from './shape.ts';

/**
 * A version outside 1..3 at runtime gives undefined here, which body() turns into an error.
 */
const SHAPE_CODES = { 1: TAG_CODE.defineShape1, 2: TAG_CODE.defineShape2, 3: TAG_CODE.defineShape3 } as const;
const MODELLED_CODES: ReadonlySet<number> = new Set(Object.values(TAG_CODE));

// PlaceObject2 flag bits; the ones for clip actions, names, ratios and colour transforms stay clear.
const PLACE_HAS_MATRIX = 0x04;
const PLACE_HAS_CHARACTER = 0x02;
/**
 * Character alone places something new at the depth, move alone alters what is there, and both
 * together swap the character.
 */
const PLACE_MOVE = 0x01;

/**
 * Builds the body in a sink of its own, because writeTag needs the final length before it can
 * write the header.
 */
function body(tag: Tag, field: string): { code: number; bytes: Uint8Array } {
  const sink = new ByteSink();
  switch (tag.type) {
    case 'end':
      return { code: TAG_CODE.end, bytes: sink.finish() };
    case 'showFrame':
      return { code: TAG_CODE.showFrame, bytes: sink.finish() };
    case 'setBackgroundColor':
      writeColour(sink, tag.color, false, `${field}.color`);
      return { code: TAG_CODE.setBackgroundColor, bytes: sink.finish() };
    case 'defineShape': {
      const code = SHAPE_CODES[tag.version];
      if (code === undefined) fail(`${field}.version`, `${String(tag.version)} is not 1, 2 or 3`);
      sink.ui16(checkUnsigned(`${field}.id`, tag.id, 16));
      writeRect(sink, tag.bounds, `${field}.bounds`);
      writeShape(sink, tag.shape, tag.version, `${field}.shape`);
      return { code, bytes: sink.finish() };
    }
    case 'placeObject2': {
      const depth = checkUnsigned(`${field}.depth`, tag.depth, 16);
      const hasCharacter = tag.characterId !== undefined;
      // The flags come first and tell a reader which of the optional fields follow, so they must
      // agree with the two conditional writes below. characterId 0 counts as present, because the
      // test is against undefined.
      const flags =
        (tag.matrix ? PLACE_HAS_MATRIX : 0) | (hasCharacter ? PLACE_HAS_CHARACTER : 0) | (tag.move ? PLACE_MOVE : 0);
      sink.ui8(flags);
      sink.ui16(depth);
      if (tag.characterId !== undefined) sink.ui16(checkUnsigned(`${field}.characterId`, tag.characterId, 16));
      if (tag.matrix) writeMatrix(sink, tag.matrix, `${field}.matrix`);
      return { code: TAG_CODE.placeObject2, bytes: sink.finish() };
    }
    case 'removeObject2':
      sink.ui16(checkUnsigned(`${field}.depth`, tag.depth, 16));
      return { code: TAG_CODE.removeObject2, bytes: sink.finish() };
    case 'fileAttributes':
      sink.ui32(checkUnsigned(`${field}.flags`, tag.flags, 32));
      return { code: TAG_CODE.fileAttributes, bytes: sink.finish() };
    case 'frameLabel': {
      // The stored name ends at its first NUL, so one inside it would cut the label short for a
      // reader.
      if (tag.name.includes('\0')) fail(`${field}.name`, 'a frame label cannot contain a NUL character');
      sink.raw(new TextEncoder().encode(tag.name));
      sink.ui8(0);
      return { code: TAG_CODE.frameLabel, bytes: sink.finish() };
    }
    case 'unknown': {
      // An unknown tag keeps only its code and length, so it is written back as that many zero bytes.
      const code = checkUnsigned(`${field}.code`, tag.code, 10);
      // Code 26 with two zero bytes, for example, would be parsed as a PlaceObject2 and not come
      // back as unknown.
      if (MODELLED_CODES.has(code)) fail(`${field}.code`, `${code} is a modelled tag and would be read as one`);
      sink.raw(new Uint8Array(checkUnsigned(`${field}.length`, tag.length, 32)));
      return { code, bytes: sink.finish() };
    }
    default:
      return fail(`${field}.type`, `${String((tag as { type: unknown }).type)} is not a tag the writer knows`);
  }
}

/**
 * A label body of 62 bytes gets the header 43 << 6 | 62 = 0x0afe; at 63 bytes it becomes 0x0aff,
 * followed by the length in 32 bits.
 */
export function writeTag(sink: ByteSink, tag: Tag, field: string): void {
  const { code, bytes } = body(tag, field);
  const length = bytes.length;
  if (length <= SHORT_TAG_MAX_LENGTH) {
    sink.ui16((code << 6) | length);
  } else {
    sink.ui16((code << 6) | LONG_TAG_MARKER);
    sink.ui32(length);
  }
  sink.raw(bytes);
}
