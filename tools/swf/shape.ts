// SHAPEWITHSTYLE: style arrays and shape records, for DefineShape, DefineShape2 and DefineShape3.
import type { FillStyle, LineStyle, Shape } from '../../swf-runtime/swf/types.ts';
import { ByteSink, signedBits, unsignedBits } from './bits.ts';
import { checkInteger, checkSigned, checkUnsigned, fail } from './check.ts';
import {
  EXTENDED_COUNT_MARKER,
  MAX_EDGE_BITS,
  MAX_FIVE_BIT_WIDTH,
  MAX_STYLE_INDEX_BITS,
  MIN_EDGE_BITS,
  SOLID_FILL,
} from './constants.ts';
import { writeColour } from './records.ts';

/**
 * Version 1 caps style counts at 254 and refuses new styles, 2 lifts both limits, and 3 also
 * stores alpha in colours.
 */
export type ShapeVersion = 1 | 2 | 3;

/**
 * 254 styles give the byte fe; 300 give ff 2c 01, the marker and then the 16-bit count. Version 1
 * has no such marker, so 255 or more is an error there.
 */
function writeCount(sink: ByteSink, count: number, version: ShapeVersion, field: string): void {
  if (version === 1) {
    checkInteger(field, count, 0, EXTENDED_COUNT_MARKER - 1);
    sink.ui8(count);
  } else if (count < EXTENDED_COUNT_MARKER) {
    sink.ui8(count);
  } else {
    checkUnsigned(field, count, 16);
    sink.ui8(EXTENDED_COUNT_MARKER);
    sink.ui16(count);
  }
}

function writeStyles(
  sink: ByteSink,
  fills: FillStyle[],
  lines: LineStyle[],
  version: ShapeVersion,
  field: string,
): void {
  const withAlpha = version === 3;
  // For new styles the sink may stand in the middle of a byte after the record's flags and
  // indices, while style arrays start on a byte boundary.
  sink.align();
  writeCount(sink, fills.length, version, `${field}.fillStyles.length`);
  fills.forEach((fill, i) => {
    if (fill.type !== 'solid') fail(`${field}.fillStyles[${i}].type`, `${String(fill.type)} is not a solid fill`);
    sink.ui8(SOLID_FILL);
    writeColour(sink, fill.color, withAlpha, `${field}.fillStyles[${i}].color`);
  });
  writeCount(sink, lines.length, version, `${field}.lineStyles.length`);
  lines.forEach((line, i) => {
    sink.ui16(checkUnsigned(`${field}.lineStyles[${i}].width`, line.width, 16));
    writeColour(sink, line.color, withAlpha, `${field}.lineStyles[${i}].color`);
  });
}

/**
 * Sized for the count itself, not count - 1, because index 0 means no style: 4 styles use the
 * values 0..4 and need 3 bits. The limit bites at 32768 styles, although writeCount would take up
 * to 65535.
 */
function styleIndexBits(count: number, field: string): number {
  const bits = unsignedBits(count);
  if (bits > MAX_STYLE_INDEX_BITS) fail(field, `${count} styles need more than ${MAX_STYLE_INDEX_BITS} index bits`);
  return bits;
}

/**
 * One width serves all deltas of an edge, so the largest decides: (200, 0) needs 9 bits. Deltas
 * outside -65536..65535 or not whole throw, and [i] in the error is the position in the argument
 * list.
 */
function edgeBits(field: string, ...deltas: number[]): number {
  deltas.forEach((delta, i) => checkSigned(`${field}[${i}]`, delta, MAX_EDGE_BITS));
  return Math.max(MIN_EDGE_BITS, signedBits(...deltas));
}

// SHAPEWITHSTYLE: the styles, then records in which style indices count from 1 (0 = none)
// against whichever style arrays are current at that point.
export function writeShape(sink: ByteSink, shape: Shape, version: ShapeVersion, field: string): void {
  writeStyles(sink, shape.fillStyles, shape.lineStyles, version, field);
  // These four variables describe the style arrays in force. Style changes are checked and packed
  // against them, and a record with new styles replaces them for the records that follow, so the
  // order of records matters.
  let fillCount = shape.fillStyles.length;
  let lineCount = shape.lineStyles.length;
  let fillBits = styleIndexBits(fillCount, `${field}.fillStyles.length`);
  let lineBits = styleIndexBits(lineCount, `${field}.lineStyles.length`);
  sink.ub(fillBits, 4);
  sink.ub(lineBits, 4);

  shape.records.forEach((record, i) => {
    const at = `${field}.records[${i}]`;
    if (record.type === 'straightEdge') {
      const bits = edgeBits(`${at}.delta`, record.dx, record.dy);
      sink.ub(1, 1);
      sink.ub(1, 1);
      sink.ub(bits - MIN_EDGE_BITS, 4);
      const general = record.dx !== 0 && record.dy !== 0;
      sink.ub(general ? 1 : 0, 1);
      if (general) {
        sink.sb(record.dx, bits);
        sink.sb(record.dy, bits);
      } else {
        // An edge with both deltas 0 also lands here and is written as a vertical one with dy = 0.
        const vertical = record.dx === 0;
        sink.ub(vertical ? 1 : 0, 1);
        sink.sb(vertical ? record.dy : record.dx, bits);
      }
      return;
    }
    if (record.type === 'curvedEdge') {
      const deltas = [record.controlDx, record.controlDy, record.anchorDx, record.anchorDy];
      const bits = edgeBits(`${at}.delta`, ...deltas);
      sink.ub(1, 1);
      sink.ub(0, 1);
      sink.ub(bits - MIN_EDGE_BITS, 4);
      for (const delta of deltas) sink.sb(delta, bits);
      return;
    }
    if (record.type !== 'styleChange')
      fail(`${at}.type`, `${String((record as { type: unknown }).type)} is not a shape record`);
    const { moveTo, fillStyle0, fillStyle1, lineStyle, newStyles } = record;
    if (newStyles && version === 1) fail(`${at}.newStyles`, 'DefineShape (version 1) cannot carry new styles');
    // All five flags clear is the end-of-shape record, so an empty change cannot be written.
    if (!moveTo && fillStyle0 === undefined && fillStyle1 === undefined && lineStyle === undefined && !newStyles) {
      fail(at, 'a style change with nothing set would read as the end of the shape');
    }
    // Indices in a record that brings new styles point into the new arrays, yet are packed in the
    // widths of the arrays they replace, because the new widths come after them.
    const fills = newStyles ? newStyles.fillStyles.length : fillCount;
    const lines = newStyles ? newStyles.lineStyles.length : lineCount;
    const checkIndex = (name: string, index: number | undefined, count: number, bits: number): void => {
      if (index === undefined) return;
      checkInteger(`${at}.${name}`, index, 0, count);
      // Without new styles this cannot fail, as the count fits its own width. With one fill in
      // force (1 bit) and four new ones, index 2 passes the range check above but not this one.
      if (index >= 2 ** bits)
        fail(`${at}.${name}`, `${index} does not fit the ${bits} index bits in force before the new styles`);
    };
    checkIndex('fillStyle0', fillStyle0, fills, fillBits);
    checkIndex('fillStyle1', fillStyle1, fills, fillBits);
    checkIndex('lineStyle', lineStyle, lines, lineBits);
    // After the type bit, the flags run from new styles down to the move, but the values follow in
    // the opposite order: move, fill 0, fill 1, line, new styles.
    sink.ub(0, 1);
    sink.ub(newStyles ? 1 : 0, 1);
    sink.ub(lineStyle !== undefined ? 1 : 0, 1);
    sink.ub(fillStyle1 !== undefined ? 1 : 0, 1);
    sink.ub(fillStyle0 !== undefined ? 1 : 0, 1);
    sink.ub(moveTo ? 1 : 0, 1);
    if (moveTo) {
      checkSigned(`${at}.moveTo.x`, moveTo.x, MAX_FIVE_BIT_WIDTH);
      checkSigned(`${at}.moveTo.y`, moveTo.y, MAX_FIVE_BIT_WIDTH);
      const bits = signedBits(moveTo.x, moveTo.y);
      sink.ub(bits, 5);
      sink.sb(moveTo.x, bits);
      sink.sb(moveTo.y, bits);
    }
    // Tested against undefined, since index 0 is a real value that switches the style off.
    if (fillStyle0 !== undefined) sink.ub(fillStyle0, fillBits);
    if (fillStyle1 !== undefined) sink.ub(fillStyle1, fillBits);
    if (lineStyle !== undefined) sink.ub(lineStyle, lineBits);
    // Has to come last: the indices above still use the old widths, and fillBits and lineBits
    // change here for the next record.
    if (newStyles) {
      writeStyles(sink, newStyles.fillStyles, newStyles.lineStyles, version, `${at}.newStyles`);
      fillCount = newStyles.fillStyles.length;
      lineCount = newStyles.lineStyles.length;
      fillBits = styleIndexBits(fillCount, `${at}.newStyles.fillStyles.length`);
      lineBits = styleIndexBits(lineCount, `${at}.newStyles.lineStyles.length`);
      sink.ub(fillBits, 4);
      sink.ub(lineBits, 4);
    }
  });
  // End-of-shape record: a non-edge record with all five flags clear.
  sink.ub(0, 6);
  sink.align();
}
