// The bench scene: a movie with the drawing load of a real game screen, made by the project's own
// SWF writer and used only by the bench. Fourteen layers of scenery scroll leftwards at their own
// speeds (parallax), every one of them every frame, so a player can skip nothing as unchanged:
// 122 display objects holding over five hundred outlines with curved edges and strokes,
// overlapping within and across layers.
//
// Each layer is a pattern repeated along a ring a little longer than the widest stage the bench
// shows; an object that leaves on the left comes back on the right out of sight. A layer moves a
// whole number of its patterns per loop, so the last frame runs into the first without a jump.
import type { FillStyle, LineStyle, SwfMovie, Tag } from '../../swf-runtime/swf/types.ts';
import { hex } from '../assets/movie-design.ts';
import { stageHeader } from '../assets/movie.ts';
import { ShapeBuilder, twips, TWIPS_PER_UNIT } from '../assets/shape-builder.ts';
import { seededRandom } from '../seeded-random.ts';

export const SCENE_FRAME_RATE = 30;
// Four seconds of loop; every layer's speed times this is a whole number of its patterns.
export const SCENE_FRAME_COUNT = 120;
// Wider than the 840 design units the bench's phone shows sideways (786 by 393 layout pixels), so
// no layer is ever seen to wrap.
export const SHOWN_WIDTH = 960;
// Version 10 players read everything the scene uses; CWS needs 6 or later.
const SWF_VERSION = 10;
// Seeds the scatter of objects within a pattern, so the scene is the same on every run.
const SEED = 12;

const COLOURS = {
  sky: '#8ecae6',
  cloud: '#fdfdfd',
  cloudLine: '#b9c8d8',
  cloudBank: '#dfeaf3',
  mountainFar: '#8391a5',
  mountainNear: '#5f6f84',
  forest: '#234d36',
  frond: '#2f6b3a',
  frondLight: '#4b8f4f',
  snow: '#eef2f6',
  ridge: '#3d4a5c',
  hill: '#7fb069',
  hillLine: '#4f7d3f',
  bush: '#3f8f5a',
  bushLine: '#24553a',
  ground: '#9c6b3c',
  stone: '#c2a27c',
  wall: '#e9d8a6',
  roof: '#b5473a',
  door: '#6b4226',
  window: '#ffe8a3',
  rock: '#8d8d8d',
  rockLine: '#4a4a4a',
  trunk: '#5b3a1e',
  leaf: '#2d6a4f',
  pine: '#1b4332',
  leafLight: '#52b788',
  grass: '#74c365',
  stem: '#3a7d44',
  petal: '#fb8500',
  heart: '#ffd60a',
  bird: '#22223b',
  outline: '#1d3557',
} as const;

type Colour = keyof typeof COLOURS;

function solid(name: Colour): FillStyle {
  return { type: 'solid', color: { ...hex(COLOURS[name]), a: 255 } };
}

function stroke(widthUnits: number, name: Colour): LineStyle {
  return { width: twips(widthUnits), color: { ...hex(COLOURS[name]), a: 255 } };
}

// Eight quadratic arcs, clockwise on screen: the circle of ShapeBuilder stretched to an ellipse
// (a quadratic curve stays one under any affine map).
function ellipse(b: ShapeBuilder, cx: number, cy: number, rx: number, ry: number, styles: object): ShapeBuilder {
  const step = Math.PI / 4;
  const reach = 1 / Math.cos(step / 2);
  b.moveTo(cx + rx, cy, styles);
  for (let i = 0; i < 8; i += 1) {
    const mid = (i + 0.5) * step;
    const end = (i + 1) * step;
    b.curveTo(
      cx + rx * reach * Math.cos(mid),
      cy + ry * reach * Math.sin(mid),
      cx + rx * Math.cos(end),
      cy + ry * Math.sin(end),
    );
  }
  return b;
}

// A band whose top is a ridge of curves through the given points (x, y pairs, from x = 0 to the
// band's width) and whose bottom is y = 0; only the ridge is stroked, so copies side by side join unseen.
function band(b: ShapeBuilder, ridge: readonly number[], bow: number): ShapeBuilder {
  const width = ridge[ridge.length - 2]!;
  b.moveTo(0, 0, { fillStyle1: 1, lineStyle: 0 }).lineTo(0, ridge[1]!);
  b.moveTo(0, ridge[1]!, { lineStyle: 1 });
  for (let i = 2; i < ridge.length; i += 2) {
    const [x0, y0, x1, y1] = [ridge[i - 2]!, ridge[i - 1]!, ridge[i]!, ridge[i + 1]!];
    b.curveTo((x0 + x1) / 2, Math.min(y0, y1) - bow, x1, y1);
  }
  return b
    .moveTo(width, ridge[ridge.length - 1]!, { lineStyle: 0 })
    .lineTo(width, 0)
    .lineTo(0, 0);
}

// Shapes stand on their origin's y (0 is where they meet the ground, or a band's bottom edge) and
// start at x = 0.
const SHAPES = {
  // A bank of cloud hanging from the top of the stage, with a scalloped lower edge.
  cloudBank: () => {
    const b = new ShapeBuilder([solid('cloudBank')], []);
    b.moveTo(0, -90, { fillStyle1: 1 }).lineTo(244, -90).lineTo(244, -40);
    for (let x = 244; x > 0; x -= 30.5) b.curveTo(x - 15.25, -8 - (x % 61 === 0 ? 10 : 0), x - 30.5, -40);
    return b.lineTo(0, -90);
  },
  cloudSmall: () => {
    const b = new ShapeBuilder([solid('cloud')], [stroke(1.5, 'cloudLine')]);
    const s = { fillStyle1: 1, lineStyle: 1 };
    return b.circle(22, 0, 18, s).circle(48, -10, 24, s).circle(76, 0, 18, s);
  },
  cloudLarge: () => {
    const b = new ShapeBuilder([solid('cloud')], [stroke(1.5, 'cloudLine')]);
    const s = { fillStyle1: 1, lineStyle: 1 };
    return b.circle(20, 4, 16, s).circle(44, -12, 26, s).circle(74, -8, 22, s).circle(98, 4, 16, s);
  },
  mountainsFar: () => {
    const b = new ShapeBuilder([solid('mountainFar'), solid('snow')], [stroke(2, 'ridge')]);
    band(b, [0, -120, 60, -210, 130, -140, 200, -230, 270, -150, 320, -190, 362, -120], 12);
    for (const [x, y] of [
      [60, -210],
      [200, -230],
      [320, -190],
    ] as const) {
      b.moveTo(x - 16, y + 26, { fillStyle1: 2 })
        .curveTo(x, y + 6, x + 16, y + 26)
        .curveTo(x, y + 18, x - 16, y + 26);
    }
    return b;
  },
  mountainsNear: () =>
    band(
      new ShapeBuilder([solid('mountainNear')], [stroke(2, 'ridge')]),
      [0, -90, 90, -170, 170, -100, 260, -160, 340, -80, 420, -140, 482, -90],
      18,
    ),
  hills: () => {
    const b = new ShapeBuilder([solid('hill'), solid('bush')], [stroke(2, 'hillLine')]);
    band(b, [0, -60, 90, -80, 180, -50, 270, -90, 362, -60], 40);
    for (const [x, r] of [
      [60, 14],
      [170, 10],
      [290, 16],
    ] as const) {
      b.circle(x, -56, r, { fillStyle1: 2, lineStyle: 1 });
    }
    return b;
  },
  // The edge of a wood: a row of round crowns over a dark band.
  forest: () => {
    const b = new ShapeBuilder([solid('forest'), solid('leaf')], [stroke(1, 'outline')]);
    b.rect(0, -40, 242, 0, { fillStyle1: 1 });
    for (let x = 14; x < 240; x += 27) b.circle(x, -44 - (x % 54 === 14 ? 8 : 0), 17, { fillStyle1: 2 });
    return b;
  },
  ground: () => {
    const b = new ShapeBuilder([solid('ground'), solid('stone')], [stroke(1, 'outline')]);
    b.moveTo(0, 80, { fillStyle1: 1 }).lineTo(0, -14);
    for (let x = 0; x < 242; x += 60.5) b.curveTo(x + 30, -24, x + 60.5, -14);
    b.lineTo(242, 80).lineTo(0, 80);
    for (const [x, y, rx, ry] of [
      [30, 10, 9, 5],
      [95, 30, 12, 6],
      [150, 6, 7, 4],
      [205, 24, 10, 5],
    ] as const) {
      ellipse(b, x, y, rx, ry, { fillStyle1: 2, lineStyle: 1 });
    }
    return b;
  },
  house: () => {
    const b = new ShapeBuilder([solid('wall'), solid('roof'), solid('door'), solid('window')], [stroke(1, 'outline')]);
    b.rect(4, -40, 48, 0, { fillStyle1: 1, lineStyle: 1 });
    b.polygon(
      [
        [0, -40],
        [26, -64],
        [52, -40],
      ],
      { fillStyle1: 2, lineStyle: 1 },
    );
    b.rect(22, -18, 32, 0, { fillStyle1: 3, lineStyle: 1 });
    b.rect(10, -32, 18, -24, { fillStyle1: 4, lineStyle: 1 });
    return b.rect(36, -32, 44, -24, { fillStyle1: 4, lineStyle: 1 });
  },
  rockRound: () =>
    new ShapeBuilder([solid('rock')], [stroke(1.5, 'rockLine')])
      .moveTo(0, 0, { fillStyle1: 1, lineStyle: 1 })
      .curveTo(2, -22, 20, -24)
      .curveTo(38, -24, 40, 0)
      .lineTo(0, 0),
  rockFlat: () =>
    new ShapeBuilder([solid('rock')], [stroke(1.5, 'rockLine')])
      .moveTo(0, 0, { fillStyle1: 1, lineStyle: 1 })
      .curveTo(4, -12, 18, -14)
      .curveTo(40, -18, 52, -6)
      .lineTo(54, 0)
      .lineTo(0, 0),
  treeRound: () => {
    const b = new ShapeBuilder([solid('trunk'), solid('leaf')], [stroke(1, 'outline')]);
    b.rect(36, -44, 46, 0, { fillStyle1: 1, lineStyle: 1 });
    const s = { fillStyle1: 2, lineStyle: 1 };
    return b.circle(22, -58, 20, s).circle(60, -58, 20, s).circle(41, -74, 28, s);
  },
  treePine: () => {
    const b = new ShapeBuilder([solid('trunk'), solid('pine')], [stroke(1, 'outline')]);
    b.rect(26, -20, 34, 0, { fillStyle1: 1, lineStyle: 1 });
    for (const [base, top, half] of [
      [-20, -62, 30],
      [-42, -82, 24],
      [-62, -104, 18],
    ] as const) {
      b.moveTo(30 - half, base, { fillStyle1: 2, lineStyle: 1 })
        .curveTo(30 - half / 3, (base + top) / 2, 30, top)
        .curveTo(30 + half / 3, (base + top) / 2, 30 + half, base)
        .curveTo(30, base - 6, 30 - half, base);
    }
    return b;
  },
  treeTall: () => {
    const b = new ShapeBuilder([solid('trunk'), solid('leafLight')], [stroke(1, 'outline')]);
    b.rect(19, -50, 27, 0, { fillStyle1: 1, lineStyle: 1 });
    return ellipse(b, 23, -88, 22, 44, { fillStyle1: 2, lineStyle: 1 });
  },
  bushWide: () => {
    const b = new ShapeBuilder([solid('bush')], [stroke(1, 'bushLine')]);
    const s = { fillStyle1: 1, lineStyle: 1 };
    return b.circle(14, -10, 14, s).circle(34, -18, 18, s).circle(54, -10, 14, s);
  },
  bushRound: () => {
    const b = new ShapeBuilder([solid('bush')], [stroke(1, 'bushLine')]);
    const s = { fillStyle1: 1, lineStyle: 1 };
    return b.circle(13, -11, 12, s).circle(27, -18, 15, s);
  },
  // A strip of grass: a band with twenty curved blades standing on it.
  grass: () => {
    const b = new ShapeBuilder([solid('grass')], []);
    b.rect(0, -4, 242, 30, { fillStyle1: 1 });
    for (let i = 0; i < 20; i += 1) {
      const x = 6 + i * 12;
      const lean = ((i * 7) % 11) - 5;
      const height = 14 + ((i * 5) % 9);
      b.moveTo(x - 2.5, 0, { fillStyle1: 1 })
        .curveTo(x - 2.5 + lean / 2, -height / 2, x + lean, -height)
        .curveTo(x + 2.5 + lean / 2, -height / 2, x + 2.5, 0)
        .lineTo(x - 2.5, 0);
    }
    return b;
  },
  // A stem that is a stroke alone, with petals and a heart on top.
  flower: () => {
    const b = new ShapeBuilder([solid('petal'), solid('heart')], [stroke(1.5, 'stem'), stroke(0.75, 'outline')]);
    b.moveTo(8, 0, { lineStyle: 1 }).curveTo(5, -10, 8, -20);
    for (let i = 0; i < 5; i += 1) {
      const angle = (i * 2 * Math.PI) / 5;
      b.circle(8 + 5 * Math.cos(angle), -24 + 5 * Math.sin(angle), 3.5, { fillStyle1: 1, lineStyle: 0 });
    }
    return b.circle(8, -24, 2.5, { fillStyle1: 2, lineStyle: 2 });
  },
  // Large leaves in the foreground, close to the eye: the fastest layer.
  fronds: () => {
    const b = new ShapeBuilder([solid('frond'), solid('frondLight')], [stroke(1.5, 'pine')]);
    for (const [x, reach, height, fillStyle1] of [
      [0, 90, 110, 1],
      [60, 110, 80, 2],
      [130, 80, 120, 1],
    ] as const) {
      b.moveTo(x, 0, { fillStyle1, lineStyle: 1 })
        .curveTo(x + reach * 0.2, -height, x + reach, -height * 0.9)
        .curveTo(x + reach * 0.8, -height * 0.3, x + reach * 0.6, 0)
        .lineTo(x, 0);
    }
    return b;
  },
  bird: () =>
    new ShapeBuilder([solid('bird')], [stroke(0.75, 'outline')])
      .moveTo(0, 0, { fillStyle1: 1, lineStyle: 1 })
      .curveTo(6, -8, 12, 0)
      .curveTo(18, -8, 24, 0)
      .curveTo(18, -4, 12, 2)
      .curveTo(6, -4, 0, 0),
} satisfies Record<string, () => ShapeBuilder>;

type ShapeName = keyof typeof SHAPES;

interface Layer {
  // Design units per frame, leftwards.
  speed: number;
  // Length of the repeated pattern, in design units.
  period: number;
  // Objects of one pattern: the shape, and where its origin sits on the stage within the pattern.
  pattern: { shape: ShapeName; x: number; y: number }[];
}

function widthOf(shape: ShapeName): number {
  const { bounds } = SHAPES[shape]().build();
  return (bounds.xMax - bounds.xMin) / TWIPS_PER_UNIT;
}

// How far right of its origin a shape reaches, its stroke included.
function reachOf(shape: ShapeName): number {
  return SHAPES[shape]().build().bounds.xMax / TWIPS_PER_UNIT;
}

// Back to front. Objects scattered at random stay inside their pattern, so that overlaps happen
// within a pattern only and keep their order when the loop starts over.
function layers(): Layer[] {
  // Seeded, so that the scatter is part of the design rather than of the run.
  const next = seededRandom(SEED);
  const scatter = (period: number, count: number, kinds: ShapeName[], yMin: number, yMax: number) =>
    Array.from({ length: count }, (_, i) => {
      const shape = kinds[i % kinds.length]!;
      return { shape, x: next() * (period - widthOf(shape)), y: yMin + next() * (yMax - yMin) };
    });
  return [
    { speed: 2, period: 240, pattern: [{ shape: 'cloudBank', x: 0, y: 90 }] },
    {
      speed: 3,
      period: 360,
      pattern: [
        { shape: 'cloudSmall', x: 20, y: 110 },
        { shape: 'cloudLarge', x: 150, y: 150 },
        { shape: 'cloudSmall', x: 270, y: 130 },
      ],
    },
    { speed: 5, period: 300, pattern: scatter(300, 3, ['bird'], 60, 170) },
    { speed: 3, period: 360, pattern: [{ shape: 'mountainsFar', x: 0, y: 340 }] },
    { speed: 4, period: 480, pattern: [{ shape: 'mountainsNear', x: 0, y: 350 }] },
    { speed: 6, period: 360, pattern: [{ shape: 'hills', x: 0, y: 372 }] },
    {
      speed: 6,
      period: 360,
      pattern: [
        { shape: 'house', x: 40, y: 362 },
        { shape: 'rockRound', x: 150, y: 364 },
        { shape: 'rockFlat', x: 250, y: 366 },
      ],
    },
    { speed: 8, period: 240, pattern: [{ shape: 'forest', x: 0, y: 366 }] },
    { speed: 8, period: 240, pattern: [{ shape: 'ground', x: 0, y: 360 }] },
    { speed: 8, period: 240, pattern: scatter(240, 4, ['treeRound', 'treePine', 'treeTall'], 364, 372) },
    { speed: 10, period: 240, pattern: scatter(240, 3, ['bushWide', 'bushRound'], 380, 392) },
    { speed: 12, period: 240, pattern: [{ shape: 'grass', x: 0, y: 404 }] },
    { speed: 12, period: 240, pattern: scatter(240, 3, ['flower'], 396, 412) },
    {
      speed: 16,
      period: 480,
      pattern: [
        { shape: 'fronds', x: 30, y: 430 },
        { shape: 'fronds', x: 280, y: 440 },
      ],
    },
  ];
}

interface SceneObject {
  depth: number;
  characterId: number;
  // Place along the layer's ring at frame 1, and the ring's length, in design units.
  ringX: number;
  ring: number;
  speed: number;
  // The ring starts this far left of the stage: the layer's farthest reach right of a shape's
  // origin, and one frame's step, so that an object wraps only once it is wholly off the stage.
  lead: number;
  y: number;
}

function objects(ids: Map<ShapeName, number>): SceneObject[] {
  const all: SceneObject[] = [];
  for (const layer of layers()) {
    if ((layer.speed * SCENE_FRAME_COUNT) % layer.period !== 0) {
      throw new Error(`a layer moving ${layer.speed} a frame does not loop on its ${layer.period}-unit pattern`);
    }
    const lead = Math.max(...layer.pattern.map((o) => reachOf(o.shape))) + layer.speed;
    const copies = Math.ceil((SHOWN_WIDTH + lead) / layer.period);
    // Pattern order first, copy second: neighbours in a pattern keep their order in every copy.
    for (const o of layer.pattern) {
      for (let copy = 0; copy < copies; copy += 1) {
        all.push({
          depth: all.length + 1,
          characterId: ids.get(o.shape)!,
          ringX: o.x + copy * layer.period,
          ring: copies * layer.period,
          speed: layer.speed,
          lead,
          y: o.y,
        });
      }
    }
  }
  return all;
}

function placeAt(o: SceneObject, frame: number): number {
  const along = (((o.ringX - o.speed * (frame - 1)) % o.ring) + o.ring) % o.ring;
  return along - o.lead;
}

function place(o: SceneObject, frame: number): Tag {
  const matrix = {
    scaleX: 1,
    scaleY: 1,
    rotateSkew0: 0,
    rotateSkew1: 0,
    translateX: twips(placeAt(o, frame)),
    translateY: twips(o.y),
  };
  return frame === 1
    ? { type: 'placeObject2', depth: o.depth, move: false, characterId: o.characterId, matrix }
    : { type: 'placeObject2', depth: o.depth, move: true, matrix };
}

export function buildScene(): SwfMovie {
  const names = Object.keys(SHAPES) as ShapeName[];
  const ids = new Map(names.map((name, i) => [name, i + 1]));
  const definitions: Tag[] = names.map((name) => ({
    type: 'defineShape',
    version: 2,
    id: ids.get(name)!,
    ...SHAPES[name]().build(),
  }));
  const scene = objects(ids);
  const tags: Tag[] = [
    { type: 'fileAttributes', flags: 0 },
    { type: 'setBackgroundColor', color: { ...hex(COLOURS.sky), a: 255 } },
    ...definitions,
  ];
  for (let frame = 1; frame <= SCENE_FRAME_COUNT; frame += 1) {
    for (const o of scene) tags.push(place(o, frame));
    tags.push({ type: 'showFrame' });
  }
  tags.push({ type: 'end' });
  return {
    header: stageHeader(SWF_VERSION, SCENE_FRAME_RATE, SCENE_FRAME_COUNT),
    tags,
  };
}
