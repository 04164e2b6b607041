// The drawing's tolerances, in one place.

// Curves are cut into straight pieces that stay within a quarter of a surface pixel of the true
// curve, and round joins and ends into wedges as close: closer than a pixel centre can tell apart
// in most places, and few enough pieces that a shape's mesh stays small.
export const FLATNESS_PX = 0.25;
// Upper bounds on pieces per curve and per round join or end, so a huge transform cannot make one
// shape's mesh cost a frame.
export const MAX_CURVE_PIECES = 256;
export const MAX_ROUND_PIECES = 64;
// A mesh is made again, finer, only when a shape is drawn at more than this many times the scale it
// was cut for: its curves are then up to this factor further from the true ones. Any smaller
// scale is drawn with the mesh it has.
export const RETESSELLATE_FACTOR = 2;
// A hairline (width 0) and any line thinner than a pixel stay one surface pixel wide at any scale,
// as SWF players draw them.
export const MIN_HALF_WIDTH_PX = 0.5;
