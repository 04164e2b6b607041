// The shipped game movie as the shared SWF model, built from its design.
import type { Matrix, SwfHeader, SwfMovie, Tag } from '../../swf-runtime/swf/types.ts';
import {
  CART,
  cartLeft,
  FRAME_COUNT,
  FRAME_RATE,
  GROUND_BAND,
  LAMP_OFF_FRAME,
  MARKER,
  STAGE,
  WORLD_WIDTH,
} from './movie-design.ts';
import { fill, line, paletteColour, ShapeBuilder, twips } from './shape-builder.ts';

// Version 10 players read everything the movie uses; CWS needs 6 or later.
const SWF_VERSION = 10;
// No ActionScript, no network: a plain timeline movie.
const FILE_ATTRIBUTES = 0;
// Shapes slip this far under their neighbours so no sky shows through a seam.
const OVERLAP = 4;
// The ground reaches below the stage so a rounding at its bottom edge never shows sky.
const GROUND_DEPTH_BELOW_STAGE = 60;
const TREE_SPACING = 300;
const TREE_FIRST_X = 140;
const HILL_WIDTH = 200;
// Peak heights of successive hills, repeated along the world.
const HILL_HEIGHTS = [70, 45, 60, 38];
// The flag swaps between its straight and waving shapes every this many frames.
const FLAG_FRAMES = 10;
const LAMP = { y: 182, radius: 8 } as const;

const ID = {
  hills: 1,
  ground: 2,
  tree: 3,
  post: 4,
  flagStraight: 5,
  flagWaving: 6,
  lamp: 7,
  cart: 8,
  wheel: 9,
} as const;
const DEPTH = { hills: 1, firstTree: 2, ground: 20, post: 30, flag: 31, lamp: 32, cart: 40, firstWheel: 41 } as const;

// 16.16 fixed point, exactly as stored, so that the model equals what a reader gives back.
function fixed(value: number): number {
  return Math.round(value * 0x10000) / 0x10000 + 0;
}

function translate(xUnits: number, yUnits: number): Matrix {
  return { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: twips(xUnits), translateY: twips(yUnits) };
}

// Clockwise on screen by `angle` radians, about the shape's origin, then moved to (x, y).
function rotate(angle: number, xUnits: number, yUnits: number): Matrix {
  const cos = fixed(Math.cos(angle));
  const sin = fixed(Math.sin(angle));
  return {
    scaleX: cos,
    scaleY: cos,
    rotateSkew0: sin,
    rotateSkew1: fixed(-sin),
    translateX: twips(xUnits),
    translateY: twips(yUnits),
  };
}

function hills(): Tag {
  const top = GROUND_BAND.yMin;
  const builder = new ShapeBuilder([fill('hill')], []);
  builder.moveTo(-OVERLAP, top + OVERLAP, { fillStyle1: 1 }).lineTo(-OVERLAP, top);
  let x = -OVERLAP;
  for (let i = 0; x < WORLD_WIDTH; i += 1) {
    const height = HILL_HEIGHTS[i % HILL_HEIGHTS.length]!;
    // A quadratic arc peaks halfway to its control point.
    builder.curveTo(x + HILL_WIDTH / 2, top - 2 * height, x + HILL_WIDTH, top);
    x += HILL_WIDTH;
  }
  builder.lineTo(x, top + OVERLAP).lineTo(-OVERLAP, top + OVERLAP);
  return { type: 'defineShape', version: 1, id: ID.hills, ...builder.build() };
}

function ground(): Tag {
  const builder = new ShapeBuilder([fill('ground')], []);
  builder.rect(-OVERLAP, GROUND_BAND.yMin, WORLD_WIDTH + OVERLAP, STAGE.height + GROUND_DEPTH_BELOW_STAGE, {
    fillStyle1: 1,
  });
  return { type: 'defineShape', version: 1, id: ID.ground, ...builder.build() };
}

// Origin at the foot of the trunk; the canopy comes with new styles, so this is a DefineShape2.
function tree(): Tag {
  const builder = new ShapeBuilder([fill('trunk')], []);
  builder.rect(-6, -40, 6, OVERLAP, { fillStyle1: 1 });
  builder.circle(0, -62, 30, { fillStyle1: 1, newStyles: { fillStyles: [fill('foliage')], lineStyles: [] } });
  return { type: 'defineShape', version: 2, id: ID.tree, ...builder.build() };
}

function post(): Tag {
  const builder = new ShapeBuilder([fill('marker')], []);
  builder.rect(MARKER.x - MARKER.halfWidth, MARKER.yTop, MARKER.x + MARKER.halfWidth, MARKER.yBottom, {
    fillStyle1: 1,
  });
  return { type: 'defineShape', version: 3, id: ID.post, ...builder.build() };
}

function flag(id: number, waving: boolean): Tag {
  const builder = new ShapeBuilder([fill('flag')], [line(1, 'outline')]);
  const mast = MARKER.x - MARKER.halfWidth;
  const styles = { fillStyle1: 1, lineStyle: 1 };
  if (waving) {
    builder
      .moveTo(mast, 196, styles)
      .lineTo(mast, 224)
      .curveTo(mast - 18, 232, mast - 36, 220)
      .lineTo(mast - 36, 192)
      .curveTo(mast - 18, 184, mast, 196);
  } else {
    builder.polygon(
      [
        [mast, 196],
        [mast, 224],
        [mast - 38, 210],
      ],
      styles,
    );
  }
  return { type: 'defineShape', version: 1, id, ...builder.build() };
}

function lamp(): Tag {
  const builder = new ShapeBuilder([fill('flag')], [line(1, 'outline')]);
  builder.circle(MARKER.x, LAMP.y, LAMP.radius, { fillStyle1: 1, lineStyle: 1 });
  return { type: 'defineShape', version: 3, id: ID.lamp, ...builder.build() };
}

// Origin at the body's top-left; slanted sides give general straight edges.
function cart(): Tag {
  const height = CART.yBottom - CART.yTop;
  const builder = new ShapeBuilder([fill('cart')], [line(2, 'outline')]);
  builder.polygon(
    [
      [0, 0],
      [CART.width, 0],
      [CART.width - 6, height],
      [6, height],
    ],
    { fillStyle1: 1, lineStyle: 1 },
  );
  return { type: 'defineShape', version: 2, id: ID.cart, ...builder.build() };
}

// Centred on its hub, with three spokes so that its turning shows.
function wheel(): Tag {
  const r = CART.wheelRadius;
  const builder = new ShapeBuilder([fill('wheel')], [line(2, 'outline')]);
  builder.circle(0, 0, r, { fillStyle1: 1, lineStyle: 1 });
  [-90, 30, 150].forEach((degrees, i) => {
    const angle = (degrees * Math.PI) / 180;
    const styles = i === 0 ? { fillStyle1: 0 } : {};
    builder.moveTo(0, 0, styles).lineTo((r - 1) * Math.cos(angle), (r - 1) * Math.sin(angle));
  });
  return { type: 'defineShape', version: 3, id: ID.wheel, ...builder.build() };
}

function treeXs(): number[] {
  const xs: number[] = [];
  for (let x = TREE_FIRST_X; x < WORLD_WIDTH + TREE_SPACING; x += TREE_SPACING) xs.push(x);
  return xs;
}

function flagFor(frame: number): number {
  return Math.floor((frame - 1) / FLAG_FRAMES) % 2 === 0 ? ID.flagStraight : ID.flagWaving;
}

function cartPlacements(frame: number, move: boolean): Tag[] {
  const left = cartLeft(frame);
  // Rolling without slipping: the wheel turns by the distance travelled over its radius.
  const angle = ((frame - 1) * CART.step) / CART.wheelRadius;
  return [
    {
      type: 'placeObject2',
      depth: DEPTH.cart,
      move,
      ...(move ? {} : { characterId: ID.cart }),
      matrix: translate(left, CART.yTop),
    },
    ...CART.wheelCentres.map((dx, i): Tag => ({
      type: 'placeObject2',
      depth: DEPTH.firstWheel + i,
      move,
      ...(move ? {} : { characterId: ID.wheel }),
      matrix: rotate(angle, left + dx, CART.wheelY),
    })),
  ];
}

function firstFrame(): Tag[] {
  return [
    { type: 'fileAttributes', flags: FILE_ATTRIBUTES },
    { type: 'setBackgroundColor', color: paletteColour('sky') },
    hills(),
    ground(),
    tree(),
    post(),
    flag(ID.flagStraight, false),
    flag(ID.flagWaving, true),
    lamp(),
    cart(),
    wheel(),
    { type: 'frameLabel', name: 'roll' },
    { type: 'placeObject2', depth: DEPTH.hills, move: false, characterId: ID.hills },
    ...treeXs().map((x, i): Tag => ({
      type: 'placeObject2',
      depth: DEPTH.firstTree + i,
      move: false,
      characterId: ID.tree,
      matrix: translate(x, GROUND_BAND.yMin),
    })),
    { type: 'placeObject2', depth: DEPTH.ground, move: false, characterId: ID.ground },
    { type: 'placeObject2', depth: DEPTH.post, move: false, characterId: ID.post },
    { type: 'placeObject2', depth: DEPTH.flag, move: false, characterId: flagFor(1) },
    { type: 'placeObject2', depth: DEPTH.lamp, move: false, characterId: ID.lamp },
    ...cartPlacements(1, false),
    { type: 'showFrame' },
  ];
}

function laterFrame(frame: number): Tag[] {
  const tags: Tag[] = [];
  if (frame === LAMP_OFF_FRAME) {
    tags.push({ type: 'frameLabel', name: 'lamp-off' }, { type: 'removeObject2', depth: DEPTH.lamp });
  }
  if (flagFor(frame) !== flagFor(frame - 1)) {
    tags.push({ type: 'placeObject2', depth: DEPTH.flag, move: true, characterId: flagFor(frame) });
  }
  tags.push(...cartPlacements(frame, true), { type: 'showFrame' });
  return tags;
}

// The header of a compressed movie on the game's stage; the bench's scene shares it.
export function stageHeader(version: number, frameRate: number, frameCount: number): SwfHeader {
  return {
    compression: 'zlib',
    version,
    // Not known before writing: the writer stores the real length in its place.
    fileLength: 0,
    frameSize: { xMin: 0, xMax: twips(STAGE.width), yMin: 0, yMax: twips(STAGE.height) },
    frameRate,
    frameCount,
  };
}

export function buildMovie(): SwfMovie {
  const tags: Tag[] = firstFrame();
  for (let frame = 2; frame <= FRAME_COUNT; frame += 1) tags.push(...laterFrame(frame));
  tags.push({ type: 'end' });
  return {
    header: stageHeader(SWF_VERSION, FRAME_RATE, FRAME_COUNT),
    tags,
  };
}
