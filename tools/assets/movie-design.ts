// The designs of the shipped movie and picture: colours, sizes and the places that tests probe.
// Lengths are in design units (1 unit = 20 twips); y grows downwards, as on the stage.
import { DESIGN_HEIGHT } from '../../shell/layout.ts';

export interface RgbColour {
  r: number;
  g: number;
  b: number;
}

export function hex(value: string): RgbColour {
  const n = Number.parseInt(value.slice(1), 16);
  return { r: n >> 16, g: (n >> 8) & 0xff, b: n & 0xff };
}

// Every colour the movie draws, all opaque, far apart from each other and none of them black,
// since black is the letterbox colour.
export const MOVIE_PALETTE = {
  sky: hex('#9fd3f0'),
  hill: hex('#86c06c'),
  ground: hex('#a0703c'),
  trunk: hex('#5b3a1e'),
  foliage: hex('#2f7d32'),
  marker: hex('#e63946'),
  flag: hex('#ffd166'),
  outline: hex('#1d3557'),
  cart: hex('#5e7fb8'),
  wheel: hex('#e0e1dd'),
} as const satisfies Record<string, RgbColour>;

export type PaletteName = keyof typeof MOVIE_PALETTE;

// The movie's stage, as tall as the shell fits it, and how far its world goes on to the right for
// wide screens.
export const STAGE = { width: 640, height: DESIGN_HEIGHT } as const;
// Wider than the widest revealed width (about 2400 units) so no screen ever shows the world's end.
export const WORLD_WIDTH = 2800;

// Ground colour only, from x = 0 across the whole world width: nothing is drawn over it.
export const GROUND_BAND = { xMin: 0, xMax: WORLD_WIDTH, yMin: 360, yMax: STAGE.height } as const;
// Background (sky) colour only, across the whole world width.
export const CLEAR_SKY_BAND = { xMin: 0, xMax: WORLD_WIDTH, yMin: 0, yMax: 170 } as const;

// A red post centred on the design edge; its flag points back into the stage and its lamp blinks.
export const MARKER = { x: STAGE.width, halfWidth: 6, yTop: 190, yBottom: GROUND_BAND.yMin } as const;

export const FRAME_RATE = 30;
// Three seconds of loop.
export const FRAME_COUNT = 90;
// The lamp on top of the marker is on for frames 1..LAMP_OFF_FRAME - 1, off from LAMP_OFF_FRAME on.
export const LAMP_OFF_FRAME = 46;

// The cart rolls rightwards along the ground by CART.step units every frame, then starts over.
export const CART = {
  startX: 16,
  step: 6,
  width: 80,
  yTop: 300,
  yBottom: 340,
  wheelRadius: 12,
  // Wheel centres, from the body's left edge and the stage top; wheels and their outline stay above the ground band.
  wheelCentres: [18, 62],
  wheelY: 346,
} as const;

// Left edge of the cart's body at a 1-based frame.
export function cartLeft(frame: number): number {
  return CART.startX + (frame - 1) * CART.step;
}

// The overlay's picture: an emblem in the accent colour on transparent.
export const PICTURE_SIZE = { width: 192, height: 192 } as const;
// Warm amber: reads well on the launch overlay's black and is the emblem's colour.
export const ACCENT_COLOUR = '#f2a93b';
