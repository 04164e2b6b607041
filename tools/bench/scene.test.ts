/*
 * Runs the bench scene through a full round trip, from generated tags to SWF bytes and back to a
 * per-frame display list, and checks the result instead of the generator's own objects. The movie
 * is built and read once, and the tests share its frames and shape bounds without changing them.
 * Positions are stored in twips and compared in stage units.
 */
import { describe, expect, it } from 'vitest';
import { readSwf } from '../../swf-runtime/swf/read.ts';
import { MovieTimeline } from '../../swf-runtime/timeline.ts';
import { TWIPS_PER_UNIT } from '../assets/shape-builder.ts';
import { writeSwf } from '../swf/write.ts';
import { fitStage } from '../../shell/layout.ts';
import { buildScene, SCENE_FRAME_COUNT } from './scene.ts';
import { DEVICE } from './setup.ts';

// The scene as the runtime's own reader and timeline give it back from the written bytes.
const movie = await readSwf(writeSwf(buildScene()));
const timeline = new MovieTimeline();
// File order matters: from frame 2 on, a placement carries only a depth and a matrix, and relies
// on frame 1 for its character.
for (const tag of movie.tags) timeline.add(tag);
const frames = timeline.frames;

const bounds = new Map(movie.tags.flatMap((t) => (t.type === 'defineShape' ? [[t.id, t.bounds] as const] : [])));
/**
 * Adding the offset to the shape's own bound is enough because the scene places objects without
 * scale or skew.
 */
const left = (p: (typeof frames)[number][number]) =>
  (p.matrix!.translateX + bounds.get(p.characterId)!.xMin) / TWIPS_PER_UNIT;
const right = (p: (typeof frames)[number][number]) =>
  (p.matrix!.translateX + bounds.get(p.characterId)!.xMax) / TWIPS_PER_UNIT;

describe('the bench scene', () => {
  it('is a complete 640 by 420 movie at 30 fps, every frame of it', () => {
    expect(movie.header).toMatchObject({
      compression: 'zlib',
      frameSize: { xMin: 0, xMax: 640 * TWIPS_PER_UNIT, yMin: 0, yMax: 420 * TWIPS_PER_UNIT },
      // The rate whose 33 ms slots the missed frames are counted in.
      frameRate: 30,
      frameCount: SCENE_FRAME_COUNT,
    });
    expect(timeline.complete).toBe(true);
    expect(frames).toHaveLength(SCENE_FRAME_COUNT);
  });

  it('holds a few hundred outlines in over a hundred objects, nearly all curved, most stroked', () => {
    const outlines = (id: number) =>
      timeline.shapes.get(id)!.records.filter((r) => r.type === 'styleChange' && r.moveTo).length;
    expect(frames[0]!.length).toBeGreaterThan(100);
    // Counted per placed object, so a shape used by six copies adds its outlines six times.
    expect(frames[0]!.reduce((sum, p) => sum + outlines(p.characterId), 0)).toBeGreaterThan(300);
    const curved = frames[0]!.filter((p) =>
      timeline.shapes.get(p.characterId)!.records.some((r) => r.type === 'curvedEdge'),
    );
    expect(curved.length).toBeGreaterThan(0.9 * frames[0]!.length);
    const stroked = frames[0]!.filter((p) => timeline.shapes.get(p.characterId)!.lineStyles.length > 0);
    expect(stroked.length).toBeGreaterThan(frames[0]!.length / 2);
  });

  it('moves every object in every frame, the loop back to the first included', () => {
    frames.forEach((frame, i) => {
      // The modulo pairs the last frame with the first: index 119 gives 120 % 120 = 0.
      const next = frames[(i + 1) % frames.length]!;
      // Equal depths in equal order let index k stand for the same object in both frames.
      expect(next.map((p) => p.depth)).toEqual(frame.map((p) => p.depth));
      const still = frame.filter((p, k) => p.matrix!.translateX === next[k]!.matrix!.translateX);
      expect(still, `frame ${i + 1}`).toEqual([]);
    });
  });

  it('covers the whole width shown with moving scenery in every frame, some of it overlapping', () => {
    // What the bench's phone shows of the stage, the frame's bleed included.
    const shown = fitStage(DEVICE.viewport)!.frameWidth;
    for (const frame of frames) {
      const spans = frame.map((p) => [left(p), right(p)] as const).sort((a, b) => a[0] - b[0]);
      let reach = 0;
      // Sorted by left edge, a span extends the cover only if it starts within it. Spans 0 to 240,
      // 235 to 480 and 500 to 700 stop at 480, since nothing fills the gap.
      for (const [from, to] of spans) if (from <= reach) reach = Math.max(reach, to);
      expect(reach).toBeGreaterThanOrEqual(shown);
    }
    // An object that wraps round its layer's ring leaves and comes back out of sight. (At the loop
    // each layer steps back by whole patterns, where one copy takes another's place unseen.)
    frames.slice(0, -1).forEach((frame, i) => {
      const next = frames[i + 1]!;
      frame.forEach((p, k) => {
        const after = next[k]!;
        // Scrolling lowers translateX, so only a rise marks a wrap. The first cloud bank goes from
        // -246 to 1192, its right edge then at -2.
        if (after.matrix!.translateX <= p.matrix!.translateX) return;
        expect(right(p), `frame ${i + 1}, depth ${p.depth}`).toBeLessThanOrEqual(0);
        expect(left(after), `frame ${i + 2}, depth ${p.depth}`).toBeGreaterThanOrEqual(shown);
      });
    });
    const onStage = frames[0]!.filter((p) => right(p) > 0 && left(p) < 640);
    // Only horizontal extents are compared, and spans that merely touch do not count.
    const overlapping = onStage.filter((p) => onStage.some((q) => q !== p && left(q) < right(p) && left(p) < right(q)));
    expect(overlapping.length).toBe(onStage.length);
  });
});
