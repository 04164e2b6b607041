// Facts of the SWF format that more than one part of the runtime relies on.

import type { Rgba } from './swf/types.ts';

// SWF lengths are in twips, twenty to a design unit (a pixel at 100%).
export const TWIPS_PER_UNIT = 20;

// The stage colour of a movie that sets none: SWF players show white.
export const DEFAULT_BACKGROUND: Readonly<Rgba> = Object.freeze({ r: 255, g: 255, b: 255, a: 255 });
