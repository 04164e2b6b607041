/*
 * Feeds the two style parsers single strings, then whole page snapshots to `readouts`, and checks
 * the text shown beside a previewed phone. The snapshots start from one shared base, and a case
 * spreads it and overrides what it needs, so the base itself is never changed. Player descriptions
 * are checked apart from the rest, straight through `describePlayer`.
 */
import { describe, expect, it } from 'vitest';
import { describePlayer, parsePixels, parseScale, readouts, type PageSnapshot } from './readouts.ts';

describe('style parsing', () => {
  // The unit is required, so a bare `640` is no width, while blanks around the value and an
  // exponent are accepted.
  it.each([
    ['933.333px', 933.333],
    ['640px', 640],
    [' 189px ', 189],
    ['1.5e2px', 150],
    ['', null],
    ['auto', null],
    ['50%', null],
    ['640', null],
  ])('width %j reads as %j', (style, expected) => {
    expect(parsePixels(style)).toBe(expected);
  });

  // `scale(2, 1)` matches the pattern but has two different factors, and `abc` becomes NaN, so
  // both end as null.
  it.each([
    ['scale(0.857142857)', 0.857142857],
    ['scale(1)', 1],
    ['scale(2, 2)', 2],
    ['scale(2, 1)', null],
    ['scale(abc)', null],
    ['translate(2px)', null],
    ['', null],
  ])('transform %j reads as %j', (style, expected) => {
    expect(parseScale(style)).toBe(expected);
  });
});

/**
 * An 800 × 360 page scales the 420-unit height by 360 / 420 = 0.8571, so the frame is 800 / 0.8571
 * = 933.33 wide and shows 293.33 beyond 640.
 */
const base: PageSnapshot = {
  innerWidth: 800,
  innerHeight: 360,
  devicePixelRatio: 1.5,
  frameWidthStyle: `${800 / (360 / 420)}px`,
  frameTransformStyle: `scale(${360 / 420})`,
  player: { readyState: 'ready', isPlaying: true, currentFrame: 12 },
  marks: { pageLoaded: 101.4, playerCreated: 102.6, movieRequested: 103.1 },
};

describe('readouts', () => {
  it('shows the fit of a wide phone, the area revealed on the right and the timeline so far', () => {
    const shown = readouts(base);
    expect(shown).toMatchObject({
      viewport: '800 × 360',
      scale: '0.8571',
      frameWidth: '933.33',
      revealed: '293.33',
      density: '1.5',
      player: 'playing, frame 12',
    });
    expect(shown.timeline).toEqual({
      pageLoaded: '101 ms',
      playerCreated: '103 ms',
      movieRequested: '103 ms',
      loadCompleted: '–',
      overlayHidden: '–',
    });
  });

  it('says when the right of the 640-wide design is cut off', () => {
    const shown = readouts({
      ...base,
      innerWidth: 800,
      innerHeight: 600,
      frameWidthStyle: '560px',
      frameTransformStyle: `scale(${600 / 420})`,
    });
    // 560 - 640 = -80, and a negative result brings the cut-off note with it.
    expect(shown.revealed).toBe('-80 (cut off)');
    expect(shown.scale).toBe('1.4286');
  });

  it('shows dashes for a page that has not laid its stage out yet', () => {
    const shown = readouts({ ...base, frameWidthStyle: '', frameTransformStyle: '', player: null, marks: {} });
    expect([shown.scale, shown.frameWidth, shown.revealed, shown.player]).toEqual(['–', '–', '–', 'no player']);
  });

  it.each([
    [{ readyState: 'ready', isPlaying: false, currentFrame: 40 }, 'paused, frame 40'],
    [{ readyState: 'loading', isPlaying: false, currentFrame: 0 }, 'loading, frame 0'],
    [{ readyState: 'error', isPlaying: false, currentFrame: 0 }, 'error, frame 0'],
  ])('player %j reads as %j', (player, expected) => {
    expect(describePlayer(player)).toBe(expected);
  });
});
