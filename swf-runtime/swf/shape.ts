import type { BitReader } from './bits.ts';
import { TagFault } from './tag-fault.ts';
import type { FillStyle, LineStyle, Rgba, Shape, ShapeRecord, StyleChangeRecord } from './types.ts';

export type ShapeVersion = 1 | 2 | 3;

// Fill style type bytes: 0x00 is solid; these ranges are the gradient and bitmap fills.
const SOLID_FILL = 0x00;
const GRADIENT_FILLS = new Set([0x10, 0x12, 0x13]);
const BITMAP_FILLS = new Set([0x40, 0x41, 0x42, 0x43]);
// A count byte of 0xff is followed by a 16-bit count.
const EXTENDED_COUNT = 0xff;

function hex(n: number): string {
  return `0x${n.toString(16).padStart(2, '0')}`;
}

function color(r: BitReader, version: ShapeVersion): Rgba {
  return version === 3 ? r.rgba() : r.rgb();
}

function readFillStyles(r: BitReader, version: ShapeVersion): FillStyle[] {
  r.part = 'fill style array';
  let count = r.u8();
  // Only DefineShape2 and later have the extended count; in DefineShape 0xff means 255.
  if (count === EXTENDED_COUNT && version >= 2) count = r.u16();
  const styles: FillStyle[] = [];
  // Each iteration consumes bytes, so a lying count ends at the tag's end, not in a huge allocation.
  for (let i = 0; i < count; i++) {
    const type = r.u8();
    if (type === SOLID_FILL) styles.push({ type: 'solid', color: color(r, version) });
    else if (GRADIENT_FILLS.has(type)) throw new TagFault(`gradient fill (type ${hex(type)}) is not supported`);
    else if (BITMAP_FILLS.has(type)) throw new TagFault(`bitmap fill (type ${hex(type)}) is not supported`);
    else throw new TagFault(`unknown fill style type ${hex(type)}`);
  }
  return styles;
}

function readLineStyles(r: BitReader, version: ShapeVersion): LineStyle[] {
  r.part = 'line style array';
  let count = r.u8();
  if (count === EXTENDED_COUNT) count = r.u16();
  const styles: LineStyle[] = [];
  for (let i = 0; i < count; i++) styles.push({ width: r.u16(), color: color(r, version) });
  return styles;
}

// Index 0 means no style; 1..count name a style of the array in effect.
function checkIndex(index: number, count: number, what: 'fill' | 'line'): void {
  if (index > count) throw new TagFault(`${what} style index ${index} beyond the ${count} ${what} styles`);
}

// Style-change flags, in the order the five bits are stored.
const NEW_STYLES = 0b10000;
const LINE_STYLE = 0b01000;
const FILL_STYLE_1 = 0b00100;
const FILL_STYLE_0 = 0b00010;
const MOVE_TO = 0b00001;

export function readShape(r: BitReader, version: ShapeVersion): Shape {
  const fillStyles = readFillStyles(r, version);
  const lineStyles = readLineStyles(r, version);
  r.part = 'shape records';
  let fillBits = r.ub(4);
  let lineBits = r.ub(4);
  let fillCount = fillStyles.length;
  let lineCount = lineStyles.length;
  const records: ShapeRecord[] = [];
  // Every record consumes at least six bits, so this ends at the end record or the tag's end.
  for (;;) {
    if (r.ub(1) === 0) {
      const flags = r.ub(5);
      if (flags === 0) break;
      const record: StyleChangeRecord = { type: 'styleChange' };
      if (flags & MOVE_TO) {
        const bits = r.ub(5);
        record.moveTo = { x: r.sb(bits), y: r.sb(bits) };
      }
      if (flags & FILL_STYLE_0) record.fillStyle0 = r.ub(fillBits);
      if (flags & FILL_STYLE_1) record.fillStyle1 = r.ub(fillBits);
      if (flags & LINE_STYLE) record.lineStyle = r.ub(lineBits);
      if (flags & NEW_STYLES) {
        if (version === 1) throw new TagFault('new styles in a style-change record of a version 1 shape');
        const newFills = readFillStyles(r, version);
        const newLines = readLineStyles(r, version);
        r.part = 'shape records';
        fillBits = r.ub(4);
        lineBits = r.ub(4);
        fillCount = newFills.length;
        lineCount = newLines.length;
        record.newStyles = { fillStyles: newFills, lineStyles: newLines };
      }
      // Indices in a record that brings new styles refer to those new styles.
      if (record.fillStyle0 !== undefined) checkIndex(record.fillStyle0, fillCount, 'fill');
      if (record.fillStyle1 !== undefined) checkIndex(record.fillStyle1, fillCount, 'fill');
      if (record.lineStyle !== undefined) checkIndex(record.lineStyle, lineCount, 'line');
      records.push(record);
    } else if (r.ub(1) === 1) {
      const bits = r.ub(4) + 2;
      const generalLine = r.ub(1) === 1;
      if (generalLine) {
        records.push({ type: 'straightEdge', dx: r.sb(bits), dy: r.sb(bits) });
      } else if (r.ub(1) === 1) {
        records.push({ type: 'straightEdge', dx: 0, dy: r.sb(bits) });
      } else {
        records.push({ type: 'straightEdge', dx: r.sb(bits), dy: 0 });
      }
    } else {
      const bits = r.ub(4) + 2;
      records.push({
        type: 'curvedEdge',
        controlDx: r.sb(bits),
        controlDy: r.sb(bits),
        anchorDx: r.sb(bits),
        anchorDy: r.sb(bits),
      });
    }
  }
  return { fillStyles, lineStyles, records };
}
