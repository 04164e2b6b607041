// Encoders for the small SWF records shared by several tags: RECT, MATRIX and colours.
import type { Matrix, Rect, Rgba } from '../../swf-runtime/swf/types.ts';
import { ByteSink, signedBits } from './bits.ts';
import { checkSigned, checkUnsigned, fail } from './check.ts';
import { MAX_FIVE_BIT_WIDTH } from './constants.ts';

// 16.16 fixed point, as MATRIX scale and rotate fields hold it; rounded to the nearest step.
const FIXED_ONE = 0x10000;

export function writeRect(sink: ByteSink, rect: Rect, field: string): void {
  const values = [rect.xMin, rect.xMax, rect.yMin, rect.yMax];
  const names = ['xMin', 'xMax', 'yMin', 'yMax'];
  values.forEach((value, i) => checkSigned(`${field}.${names[i]}`, value, MAX_FIVE_BIT_WIDTH));
  const bits = signedBits(...values);
  sink.align();
  sink.ub(bits, 5);
  for (const value of values) sink.sb(value, bits);
  sink.align();
}

function fixed(field: string, value: number): number {
  if (!Number.isFinite(value)) fail(field, `${value} is not a finite number`);
  return checkSigned(field, Math.round(value * FIXED_ONE), MAX_FIVE_BIT_WIDTH);
}

export function writeMatrix(sink: ByteSink, matrix: Matrix, field: string): void {
  const scaleX = fixed(`${field}.scaleX`, matrix.scaleX);
  const scaleY = fixed(`${field}.scaleY`, matrix.scaleY);
  const skew0 = fixed(`${field}.rotateSkew0`, matrix.rotateSkew0);
  const skew1 = fixed(`${field}.rotateSkew1`, matrix.rotateSkew1);
  const tx = checkSigned(`${field}.translateX`, matrix.translateX, MAX_FIVE_BIT_WIDTH);
  const ty = checkSigned(`${field}.translateY`, matrix.translateY, MAX_FIVE_BIT_WIDTH);
  sink.align();
  // An identity scale and a zero skew are the defaults a reader assumes when the flag is clear.
  const hasScale = scaleX !== FIXED_ONE || scaleY !== FIXED_ONE;
  sink.ub(hasScale ? 1 : 0, 1);
  if (hasScale) {
    const bits = signedBits(scaleX, scaleY);
    sink.ub(bits, 5);
    sink.sb(scaleX, bits);
    sink.sb(scaleY, bits);
  }
  const hasRotate = skew0 !== 0 || skew1 !== 0;
  sink.ub(hasRotate ? 1 : 0, 1);
  if (hasRotate) {
    const bits = signedBits(skew0, skew1);
    sink.ub(bits, 5);
    sink.sb(skew0, bits);
    sink.sb(skew1, bits);
  }
  const bits = signedBits(tx, ty);
  sink.ub(bits, 5);
  sink.sb(tx, bits);
  sink.sb(ty, bits);
  sink.align();
}

// RGB-only fields cannot keep a translucent colour, so anything but a = 255 is refused there.
export function writeColour(sink: ByteSink, colour: Rgba, withAlpha: boolean, field: string): void {
  const r = checkUnsigned(`${field}.r`, colour.r, 8);
  const g = checkUnsigned(`${field}.g`, colour.g, 8);
  const b = checkUnsigned(`${field}.b`, colour.b, 8);
  const a = checkUnsigned(`${field}.a`, colour.a, 8);
  if (!withAlpha && a !== 255) fail(`${field}.a`, `${a} cannot be stored in an RGB colour (only 255)`);
  sink.ui8(r);
  sink.ui8(g);
  sink.ui8(b);
  if (withAlpha) sink.ui8(a);
}
