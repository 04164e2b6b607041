import { describe, expect, it } from 'vitest';
import { PLAYER_SETTINGS, publishSettings } from './settings.ts';

describe('publishing the player settings', () => {
  it('makes a runtime object to carry them when there is none', () => {
    const win: { SwfRuntime?: unknown } = {};
    publishSettings(win);
    expect(win.SwfRuntime).toEqual({ config: PLAYER_SETTINGS });
  });

  it('keeps an existing runtime object and replaces its settings as a whole', () => {
    const newest = () => null;
    const planted = { newest, config: { autoplay: 'off', extra: 1 } };
    const win: { SwfRuntime?: unknown } = { SwfRuntime: planted };
    publishSettings(win);
    expect(win.SwfRuntime).toBe(planted);
    expect(planted.config).toEqual(PLAYER_SETTINGS);
    expect(planted.newest).toBe(newest);
  });

  it('hands out a copy, so a runtime that writes to its settings cannot change the next page start', () => {
    const win: { SwfRuntime?: { config: Record<string, unknown> } } = {};
    publishSettings(win);
    win.SwfRuntime!.config.autoplay = 'off';
    expect(PLAYER_SETTINGS.autoplay).toBe('on');
  });
});
