// The runtime's core: a shape's edges, in twips, become triangles the GPU fills, once per shape.
//
// Fills follow SWF's rule that an area is painted where its edges wind round it (non-zero): the
// shape is cut into horizontal bands at every end point and every crossing of two edges, so that
// within a band no two edges cross; across each band the edges are sorted and the winding counted,
// and every stretch where it is not zero becomes a trapezoid, two triangles. Lines become a
// rectangle per flattened segment and a disc at each of its ends, so joins and ends are round as
// SWF draws them.
//
// The page writes edges into the buffer `edges(count)` hands out, six floats each (x0, y0, cx, cy,
// x1, y1; cx NaN for a straight edge), calls `fill` or `stroke`, and reads as many vertices as
// they return, two floats each, from `vertices()`.

// Points of a disc at a line's joint: round enough at the sizes a phone draws lines.
const DISC_POINTS = 12;
// A curve is cut into at most this many segments, however large it is drawn.
const MAX_CURVE_SEGMENTS = 64;

let input = new Float32Array(0);
let output = new Float32Array(0);
let written = 0;
// Flattened segments: x0, y0, x1, y1.
let segments = new Float64Array(0);
let segmentCount = 0;

export function edges(count: i32): usize {
  if (input.length < count * 6) input = new Float32Array(count * 6);
  return input.dataStart;
}

export function vertices(): usize {
  return output.dataStart;
}

function emit(x: f64, y: f64): void {
  if (written * 2 + 2 > output.length) {
    const grown = new Float32Array(max(1024, output.length * 2));
    grown.set(output);
    output = grown;
  }
  unchecked((output[written * 2] = <f32>x));
  unchecked((output[written * 2 + 1] = <f32>y));
  written++;
}

function triangle(ax: f64, ay: f64, bx: f64, by: f64, cx: f64, cy: f64): void {
  emit(ax, ay);
  emit(bx, by);
  emit(cx, cy);
}

function addSegment(x0: f64, y0: f64, x1: f64, y1: f64): void {
  if (segmentCount * 4 + 4 > segments.length) {
    const grown = new Float64Array(max(256, segments.length * 2));
    grown.set(segments);
    segments = grown;
  }
  const at = segmentCount * 4;
  unchecked((segments[at] = x0));
  unchecked((segments[at + 1] = y0));
  unchecked((segments[at + 2] = x1));
  unchecked((segments[at + 3] = y1));
  segmentCount++;
}

// Quadratic curves are cut into straight pieces no farther than `tolerance` from the curve.
function flatten(count: i32, tolerance: f64): void {
  segmentCount = 0;
  for (let i = 0; i < count; i++) {
    const x0 = <f64>input[i * 6];
    const y0 = <f64>input[i * 6 + 1];
    const cx = <f64>input[i * 6 + 2];
    const cy = <f64>input[i * 6 + 3];
    const x1 = <f64>input[i * 6 + 4];
    const y1 = <f64>input[i * 6 + 5];
    if (isNaN(cx)) {
      addSegment(x0, y0, x1, y1);
      continue;
    }
    // The curve strays from its chord by a quarter of this, and n pieces cut that by n squared.
    const dx = x0 - 2 * cx + x1;
    const dy = y0 - 2 * cy + y1;
    const deviation = Math.sqrt(dx * dx + dy * dy) / 4;
    const n = <i32>min(<f64>MAX_CURVE_SEGMENTS, max(1, Math.ceil(Math.sqrt(deviation / tolerance))));
    let px = x0;
    let py = y0;
    for (let k = 1; k <= n; k++) {
      const t = <f64>k / <f64>n;
      const u = 1 - t;
      const qx = u * u * x0 + 2 * u * t * cx + t * t * x1;
      const qy = u * u * y0 + 2 * u * t * cy + t * t * y1;
      addSegment(px, py, qx, qy);
      px = qx;
      py = qy;
    }
  }
}

// Where two segments cross strictly inside both, as a y; NaN where they do not.
function crossingY(a: i32, b: i32): f64 {
  const ax0 = unchecked(segments[a * 4]);
  const ay0 = unchecked(segments[a * 4 + 1]);
  const ax1 = unchecked(segments[a * 4 + 2]);
  const ay1 = unchecked(segments[a * 4 + 3]);
  const bx0 = unchecked(segments[b * 4]);
  const by0 = unchecked(segments[b * 4 + 1]);
  const bx1 = unchecked(segments[b * 4 + 2]);
  const by1 = unchecked(segments[b * 4 + 3]);
  const rx = ax1 - ax0;
  const ry = ay1 - ay0;
  const sx = bx1 - bx0;
  const sy = by1 - by0;
  const denominator = rx * sy - ry * sx;
  if (denominator == 0) return NaN;
  const t = ((bx0 - ax0) * sy - (by0 - ay0) * sx) / denominator;
  const u = ((bx0 - ax0) * ry - (by0 - ay0) * rx) / denominator;
  if (t <= 0 || t >= 1 || u <= 0 || u >= 1) return NaN;
  return ay0 + t * ry;
}

function xAt(segment: i32, y: f64): f64 {
  const x0 = unchecked(segments[segment * 4]);
  const y0 = unchecked(segments[segment * 4 + 1]);
  const x1 = unchecked(segments[segment * 4 + 2]);
  const y1 = unchecked(segments[segment * 4 + 3]);
  return x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
}

// Gives back the number of vertices written, three to a triangle.
export function fill(count: i32, tolerance: f64): i32 {
  written = 0;
  flatten(count, tolerance);
  const stops = new Array<f64>();
  for (let i = 0; i < segmentCount; i++) {
    stops.push(unchecked(segments[i * 4 + 1]));
    stops.push(unchecked(segments[i * 4 + 3]));
  }
  for (let a = 0; a < segmentCount; a++) {
    for (let b = a + 1; b < segmentCount; b++) {
      const y = crossingY(a, b);
      if (!isNaN(y)) stops.push(y);
    }
  }
  stops.sort((p, q) => (p < q ? -1 : p > q ? 1 : 0));
  const crossing = new Array<i32>();
  const mids = new Array<f64>();
  for (let s = 0; s + 1 < stops.length; s++) {
    const top = unchecked(stops[s]);
    const bottom = unchecked(stops[s + 1]);
    if (bottom <= top) continue;
    const middle = (top + bottom) / 2;
    crossing.length = 0;
    mids.length = 0;
    for (let i = 0; i < segmentCount; i++) {
      const y0 = unchecked(segments[i * 4 + 1]);
      const y1 = unchecked(segments[i * 4 + 3]);
      if (min(y0, y1) <= top && max(y0, y1) >= bottom && y0 != y1) {
        // Kept sorted by where each crosses the band's middle.
        const x = xAt(i, middle);
        let at = mids.length;
        mids.push(x);
        crossing.push(i);
        while (at > 0 && unchecked(mids[at - 1]) > x) {
          unchecked((mids[at] = mids[at - 1]));
          unchecked((crossing[at] = crossing[at - 1]));
          at--;
        }
        unchecked((mids[at] = x));
        unchecked((crossing[at] = i));
      }
    }
    let winding = 0;
    let start = -1;
    for (let k = 0; k < crossing.length; k++) {
      const segment = unchecked(crossing[k]);
      const before = winding;
      winding += unchecked(segments[segment * 4 + 3]) > unchecked(segments[segment * 4 + 1]) ? 1 : -1;
      if (before == 0 && winding != 0) start = segment;
      else if (before != 0 && winding == 0) {
        const lt = xAt(start, top);
        const lb = xAt(start, bottom);
        const rt = xAt(segment, top);
        const rb = xAt(segment, bottom);
        triangle(lt, top, rt, top, rb, bottom);
        triangle(lt, top, rb, bottom, lb, bottom);
      }
    }
  }
  return written;
}

function disc(x: f64, y: f64, radius: f64): void {
  for (let k = 0; k < DISC_POINTS; k++) {
    const a0 = (2 * Math.PI * k) / DISC_POINTS;
    const a1 = (2 * Math.PI * (k + 1)) / DISC_POINTS;
    triangle(
      x,
      y,
      x + radius * Math.cos(a0),
      y + radius * Math.sin(a0),
      x + radius * Math.cos(a1),
      y + radius * Math.sin(a1),
    );
  }
}

// `halfWidth` in twips. Gives back the number of vertices written.
export function stroke(count: i32, halfWidth: f64, tolerance: f64): i32 {
  written = 0;
  flatten(count, tolerance);
  for (let i = 0; i < segmentCount; i++) {
    const x0 = unchecked(segments[i * 4]);
    const y0 = unchecked(segments[i * 4 + 1]);
    const x1 = unchecked(segments[i * 4 + 2]);
    const y1 = unchecked(segments[i * 4 + 3]);
    const length = Math.sqrt((x1 - x0) * (x1 - x0) + (y1 - y0) * (y1 - y0));
    if (length > 0) {
      const nx = (-(y1 - y0) / length) * halfWidth;
      const ny = ((x1 - x0) / length) * halfWidth;
      triangle(x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny);
      triangle(x0 + nx, y0 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny);
    }
    disc(x0, y0, halfWidth);
    disc(x1, y1, halfWidth);
  }
  return written;
}
