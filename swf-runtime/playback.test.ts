/*
 * Drives a `Playback` through sequences of calls and checks both what each call returns and the
 * state read afterwards. The order of calls is what is tested: set-up has to come first, and
 * hiding while playing differs from hiding while paused.
 */
import { describe, expect, it } from 'vitest';
import { Playback } from './playback.ts';

function playing(): Playback {
  const p = new Playback();
  p.startUp(true);
  return p;
}

describe('Playback', () => {
  it('ignores play and pause before set-up', () => {
    const p = new Playback();
    expect([p.play(), p.pause()]).toEqual([false, false]);
    expect(p.playing).toBe(false);
  });

  it('announces a change once, however often it is asked', () => {
    const p = playing();
    expect([p.pause(), p.pause(), p.play(), p.play()]).toEqual([true, false, true, false]);
  });

  it('sound runs only once released and while playing', () => {
    const p = playing();
    expect(p.audioState).toBe('suspended');
    expect([p.releaseSound(), p.releaseSound()]).toEqual([true, false]);
    expect(p.audioState).toBe('running');
    p.pause();
    expect(p.audioState).toBe('suspended');
  });

  // `hidden()` notes that the loop was left running, and `visible()` turns that note into a
  // freeze. The last `play()` returns false because `playing` was never cleared, yet it lifts the
  // freeze.
  it('hidden while playing keeps the loop, and visible again freezes it until play()', () => {
    const p = playing();
    p.hidden();
    expect(p.advancing).toBe(true);
    p.visible();
    expect({ playing: p.playing, frozen: p.frozen, advancing: p.advancing }).toEqual({
      playing: true,
      frozen: true,
      advancing: false,
    });
    expect(p.play()).toBe(false);
    expect(p.advancing).toBe(true);
  });

  // With `playing` false, `hidden()` stops the loop and leaves no note, so `visible()` just
  // restarts it.
  it('paused before hidden stops the loop and comes back without a freeze', () => {
    const p = playing();
    p.pause();
    p.hidden();
    expect(p.loopRunning).toBe(false);
    p.visible();
    expect(p.loopRunning).toBe(true);
    p.play();
    expect(p.advancing).toBe(true);
  });

  it('a freeze does not outlive a new movie', () => {
    const p = playing();
    p.hidden();
    p.stop();
    p.startUp(true);
    p.visible();
    expect(p.frozen).toBe(false);
  });
});
