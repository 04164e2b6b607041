/*
 * Checks how a page's settings record is laid over DEFAULTS and how it is copied. The table lists
 * just the keys expected to differ from the defaults, so a rejected value shows as an empty
 * difference; the remaining tests cover inheritance, throwing getters, freezing and later changes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, mergeSettings, snapshotConfig } from './settings.ts';

describe('mergeSettings', () => {
  it.each([
    ['no record', undefined, {}],
    ['null', null, {}],
    ['a string', 'autoplay=on', {}],
    [
      'every key set',
      {
        autoplay: 'on',
        unmuteOverlay: 'hidden',
        letterbox: 'off',
        scale: 'noScale',
        splashScreen: false,
        quality: 'low',
        contextMenu: 'off',
        publicPath: '',
      },
      {
        autoplay: 'on',
        unmuteOverlay: 'hidden',
        letterbox: 'off',
        scale: 'noScale',
        splashScreen: false,
        quality: 'low',
        contextMenu: 'off',
        publicPath: '',
      },
    ],
    [
      'values outside the choices',
      { autoplay: 'yes', scale: 'exactFit', splashScreen: 'false', quality: 'LOW', publicPath: 7 },
      {},
    ],
    ['unknown keys', { volume: 3, autoplay: 'off' }, { autoplay: 'off' }],
  ])('%s: laid over the defaults key by key', (_, config, changed) => {
    expect(mergeSettings(config)).toEqual({ ...DEFAULTS, ...changed });
  });

  it('reads own properties only, survives a throwing getter, and freezes the result', () => {
    // Here quality sits on the prototype, so the own-property check skips it and the result keeps
    // 'high'.
    const config = Object.create({ quality: 'low' }) as Record<string, unknown>;
    Object.defineProperty(config, 'autoplay', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    // letterbox is read after autoplay, so its 'off' arriving shows that the throw did not end the
    // loop.
    config.letterbox = 'off';
    const merged = mergeSettings(config);
    expect(merged).toEqual({ ...DEFAULTS, letterbox: 'off' });
    expect(Object.isFrozen(merged)).toBe(true);
    // toEqual treats a missing key and an undefined one alike, so absence needs its own check.
    expect('publicPath' in merged).toBe(false);
  });
});

describe('snapshotConfig', () => {
  it('is a frozen copy that later changes to the record do not reach', () => {
    const config: Record<string, unknown> = { autoplay: 'on' };
    const copy = snapshotConfig(config);
    config.autoplay = 'off';
    expect(copy).toEqual({ autoplay: 'on' });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
