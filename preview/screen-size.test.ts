/*
 * Checks the arithmetic behind turning a phone and opening its keyboard. Each test chains the pure
 * state functions and compares the viewport at the end, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYBOARD_HEIGHT_LANDSCAPE,
  KEYBOARD_HEIGHT_PORTRAIT,
  MIN_VISIBLE_HEIGHT,
  rotated,
  viewportOf,
  withKeyboard,
} from './screen-size.ts';

// Pixel 7 as the registry has it: sideways, the system bars leave it no swap of its upright size.
const phone = { width: 412, height: 839, turned: { width: 863, height: 360 }, keyboardOpen: false };

describe('previewed screen size', () => {
  it("turns to the size the phone's web view has the other way, and back", () => {
    expect(viewportOf(rotated(phone))).toEqual({ width: 863, height: 360 });
    // A turn exchanges the size with `turned` and loses neither, so two turns must restore every
    // field.
    expect(rotated(rotated(phone))).toEqual(phone);
  });

  // With the keyboard open, 839 - 290 leaves 549 upright and 360 - 200 leaves 160 sideways.
  it.each([
    ['portrait', phone, { width: 412, height: 839 - KEYBOARD_HEIGHT_PORTRAIT }],
    ['landscape', rotated(phone), { width: 863, height: 360 - KEYBOARD_HEIGHT_LANDSCAPE }],
  ])('an open keyboard in %s takes height only', (_name, state, expected) => {
    expect(viewportOf(withKeyboard(state, true))).toEqual(expected);
    expect(viewportOf(withKeyboard(withKeyboard(state, true), false))).toEqual(viewportOf(state));
  });

  it('keeps the keyboard open through a turn, at the new orientation height', () => {
    const turned = rotated(withKeyboard(phone, true));
    expect(viewportOf(turned)).toEqual({ width: 863, height: 360 - KEYBOARD_HEIGHT_LANDSCAPE });
  });

  it('leaves a strip of page above the keyboard on a very short screen', () => {
    // Wider than tall, so the keyboard wants 200, the whole height; it is held to 200 - 80 = 120,
    // which leaves 80.
    const short = { width: 322, height: 200, turned: { width: 200, height: 322 }, keyboardOpen: true };
    expect(viewportOf(short)).toEqual({ width: 322, height: MIN_VISIBLE_HEIGHT });
  });
});
