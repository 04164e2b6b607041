// The armourer's emblem: an anvil and a hammer inside the outline of a heater shield.
// Drawn on a 192-unit square and scaled to the picture's size.
import type { RgbaImage } from '../png/encode.ts';
import { ACCENT_COLOUR, hex, PICTURE_SIZE } from './movie-design.ts';
import { rasterise } from './raster.ts';

const DESIGN_SIZE = 192;
type Point = readonly [number, number];

// The shield's sides run straight down to y = SHOULDER, then two arcs, each centred on the
// opposite side, meet in the point at the bottom.
const SHIELD = { left: 24, right: 168, top: 14, shoulder: 56, radius: 144 } as const;
// The width of the shield's rim.
const RIM = 10;

function insideShield(x: number, y: number, inset: number): boolean {
  const left = SHIELD.left + inset;
  const right = SHIELD.right - inset;
  if (x < left || x > right || y < SHIELD.top + inset) return false;
  if (y <= SHIELD.shoulder) return true;
  const r2 = (SHIELD.radius - inset) ** 2;
  const dy2 = (y - SHIELD.shoulder) ** 2;
  return (x - SHIELD.right) ** 2 + dy2 <= r2 && (x - SHIELD.left) ** 2 + dy2 <= r2;
}

// Convex polygons only, listed in either winding.
function insideConvex(points: readonly Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % points.length]!;
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

// A rectangle of the given half sizes centred on (cx, cy), its length along `angle`.
function orientedRect(cx: number, cy: number, halfLength: number, halfWidth: number, angle: number): Point[] {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const corner = (l: number, w: number): Point => [cx + ux * l - uy * w, cy + uy * l + ux * w];
  return [
    corner(-halfLength, -halfWidth),
    corner(halfLength, -halfWidth),
    corner(halfLength, halfWidth),
    corner(-halfLength, halfWidth),
  ];
}

const HAMMER_ANGLE = -Math.PI / 4;
const HAMMER_HEAD = { x: 112, y: 50 } as const;
const HANDLE_LENGTH = 60;

const PARTS: readonly (readonly Point[])[] = [
  // Anvil: face, horn, waist, foot.
  [
    [62, 96],
    [134, 96],
    [134, 106],
    [62, 106],
  ],
  [
    [50, 96],
    [62, 96],
    [62, 105],
  ],
  [
    [76, 106],
    [120, 106],
    [110, 122],
    [86, 122],
  ],
  [
    [78, 122],
    [118, 122],
    [124, 134],
    [72, 134],
  ],
  // Hammer: the handle runs from the head down to the left, the head lies across it.
  orientedRect(
    HAMMER_HEAD.x - (Math.cos(HAMMER_ANGLE) * HANDLE_LENGTH) / 2,
    HAMMER_HEAD.y - (Math.sin(HAMMER_ANGLE) * HANDLE_LENGTH) / 2,
    HANDLE_LENGTH / 2,
    4,
    HAMMER_ANGLE,
  ),
  orientedRect(HAMMER_HEAD.x, HAMMER_HEAD.y, 18, 8, HAMMER_ANGLE + Math.PI / 2),
];

export function insideEmblem(x: number, y: number): boolean {
  if (insideShield(x, y, 0) && !insideShield(x, y, RIM)) return true;
  return PARTS.some((part) => insideConvex(part, x, y));
}

export function renderEmblem(): RgbaImage {
  const { width, height } = PICTURE_SIZE;
  const scale = DESIGN_SIZE / Math.min(width, height);
  return rasterise(width, height, hex(ACCENT_COLOUR), (x, y) => insideEmblem(x * scale, y * scale));
}
