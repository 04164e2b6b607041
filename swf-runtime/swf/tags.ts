/*
 * Turns the code and body bytes of one tag into a Tag of the model. parseTag wraps the body in a
 * BitReader and passes it to readTag, which picks the fields to read by code; a code it has no
 * case for comes back as 'unknown' with its length and its body unread. The code sets r.part ahead
 * of a group of fields, so that a body that ends early is reported by the name of what was being
 * read. Such faults travel as TagFault and leave parseTag as a malformedTag error carrying the
 * tag's code.
 */
import { BitReader } from './bits.ts';
import { swfErrors } from './errors.ts';
import { readShape, type ShapeVersion } from './shape.ts';
import { TagCode } from './tag-codes.ts';
import { TagFault } from './tag-fault.ts';
import type { Tag } from './types.ts';

// PlaceObject2 flag bits. Clip actions are the last field, so they are skipped with the rest of
// the tag rather than parsed: the model has no place for them.
const PLACE_MOVE = 0x01;
const PLACE_HAS_CHARACTER = 0x02;
const PLACE_HAS_MATRIX = 0x04;
const PLACE_HAS_COLOR_TRANSFORM = 0x08;
const PLACE_HAS_RATIO = 0x10;
const PLACE_HAS_NAME = 0x20;
const PLACE_HAS_CLIP_DEPTH = 0x40;

type PlaceObject2 = Extract<Tag, { type: 'placeObject2' }>;

const SHAPE_VERSIONS = new Map<number, ShapeVersion>([
  [TagCode.defineShape, 1],
  [TagCode.defineShape2, 2],
  [TagCode.defineShape3, 3],
]);

// Read only to consume it: the model drops colour transforms.
function skipColorTransformWithAlpha(r: BitReader): void {
  r.part = 'colour transform';
  r.align();
  const hasAdd = r.ub(1);
  const hasMult = r.ub(1);
  const bits = r.ub(4);
  // Four terms for each set present. With both flags set and bits at 8, eight terms take 64 bits
  // after the 6 bits above, and the closing align steps over the last 2 to reach the next field.
  const terms = 4 * (hasAdd + hasMult);
  for (let i = 0; i < terms; i++) r.sb(bits);
  r.align();
}

function readPlaceObject2(r: BitReader, swfVersion: number): PlaceObject2 {
  r.part = 'PlaceObject2 fields';
  const flags = r.u8();
  const depth = r.u16();
  const move = (flags & PLACE_MOVE) !== 0;
  // Flags of 0x01 or 0x02 pass, 0x04 alone does not. The depth is read before this check so that
  // the fault can name it.
  if (!move && !(flags & PLACE_HAS_CHARACTER)) {
    throw new TagFault(`neither places a character nor moves one at depth ${depth}`);
  }
  const tag: PlaceObject2 = { type: 'placeObject2', depth, move };
  if (flags & PLACE_HAS_CHARACTER) tag.characterId = r.u16();
  if (flags & PLACE_HAS_MATRIX) {
    r.part = 'matrix';
    tag.matrix = r.matrix();
  }
  if (flags & PLACE_HAS_COLOR_TRANSFORM) skipColorTransformWithAlpha(r);
  // The colour transform leaves its own name in r.part, so the general one is put back before the
  // ratio.
  r.part = 'PlaceObject2 fields';
  // Ratio, name and clip depth have no place in the result but are still read: each one's position
  // depends on those before it, and a body that ends inside one must be a fault.
  if (flags & PLACE_HAS_RATIO) r.u16();
  if (flags & PLACE_HAS_NAME) {
    r.part = 'name';
    r.string(swfVersion);
  }
  r.part = 'PlaceObject2 fields';
  if (flags & PLACE_HAS_CLIP_DEPTH) r.u16();
  return tag;
}

function readTag(code: number, r: BitReader, swfVersion: number, length: number): Tag {
  const shapeVersion = SHAPE_VERSIONS.get(code);
  if (shapeVersion !== undefined) {
    r.part = 'shape header';
    const id = r.u16();
    const bounds = r.rect();
    return { type: 'defineShape', version: shapeVersion, id, bounds, shape: readShape(r, shapeVersion) };
  }
  switch (code) {
    case TagCode.end:
      return { type: 'end' };
    case TagCode.showFrame:
      return { type: 'showFrame' };
    case TagCode.setBackgroundColor:
      r.part = 'colour';
      return { type: 'setBackgroundColor', color: r.rgb() };
    case TagCode.placeObject2:
      return readPlaceObject2(r, swfVersion);
    case TagCode.removeObject2:
      r.part = 'depth';
      return { type: 'removeObject2', depth: r.u16() };
    case TagCode.fileAttributes:
      r.part = 'flags';
      return { type: 'fileAttributes', flags: r.u32() };
    case TagCode.frameLabel:
      r.part = 'label';
      return { type: 'frameLabel', name: r.string(swfVersion) };
    default:
      return { type: 'unknown', code, length };
  }
}

// Parses one tag's body. Bytes left over after the fields a tag needs are ignored, as players do.
export function parseTag(code: number, body: Uint8Array, swfVersion: number): Tag {
  const r = new BitReader(body, (part) => new TagFault(`tag ends inside the ${part}`));
  try {
    return readTag(code, r, swfVersion, body.length);
  } catch (fault) {
    if (fault instanceof TagFault) throw swfErrors.malformedTag(code, fault.message);
    throw fault;
  }
}
