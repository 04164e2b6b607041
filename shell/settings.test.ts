/*
 * Checks where publishSettings leaves the settings: on the runtime object already in the window,
 * on a fresh one when there is none or it refuses them, or nowhere when the slot itself is locked.
 * Every case publishes once to a plain object standing for the window and reads the runtime slot
 * back. Identity checks tell a kept object from a replaced one; the settings are compared by
 * value, since publishing hands over a new copy.
 */
import { describe, expect, it } from 'vitest';
import { RUNTIME_GLOBAL } from './runtime-names.ts';
import { PLAYER_SETTINGS, publishSettings } from './settings.ts';
// The settings as the bench too expects them, written apart from the module, so that a value
// changed there by mistake fails: a context menu on a long press, or a splash over the stage,
// would change no picture.
import { SHELL_SETTINGS as PHONE_SETTINGS } from '../tools/bench/expectations.ts';

describe('publishing the player settings', () => {
  it('makes a runtime object to carry the eight settings a phone plays under when there is none', () => {
    const win: { [RUNTIME_GLOBAL]?: unknown } = {};
    publishSettings(win);
    expect(win[RUNTIME_GLOBAL]).toStrictEqual({ config: PHONE_SETTINGS });
  });

  it('keeps an existing runtime object and replaces its settings as a whole', () => {
    const newest = () => null;
    // `extra` is no player setting, so the comparison below fails if the old config is merged with
    // the new one instead of replaced.
    const planted = { newest, config: { autoplay: 'off', extra: 1 } };
    const win: { [RUNTIME_GLOBAL]?: unknown } = { [RUNTIME_GLOBAL]: planted };
    publishSettings(win);
    expect(win[RUNTIME_GLOBAL]).toBe(planted);
    expect(planted.config).toEqual(PLAYER_SETTINGS);
    expect(planted.newest).toBe(newest);
  });

  it('hands out a copy, so a runtime that writes to its settings cannot change the next page start', () => {
    const win: { [RUNTIME_GLOBAL]?: { config: Record<string, unknown> } } = {};
    publishSettings(win);
    // This write has to succeed for the case to mean anything: on the frozen record itself it
    // would throw, as modules run in strict mode.
    win[RUNTIME_GLOBAL]!.config.autoplay = 'off';
    expect(PLAYER_SETTINGS.autoplay).toBe('on');
  });
});

describe('publishing onto a runtime object that refuses the settings', () => {
  // The four refuse at different points: frozen and sealed objects are turned down as not
  // extensible before any write, the read-only config throws on assignment, and the dropping
  // setter is only found out by reading the value back.
  const refusing: { name: string; make: () => object }[] = [
    { name: 'frozen', make: () => Object.freeze({ config: { autoplay: 'off' } }) },
    { name: 'sealed', make: () => Object.seal({ config: { autoplay: 'off' } }) },
    {
      name: 'with a read-only config',
      make: () => Object.defineProperty({}, 'config', { value: { autoplay: 'off' }, enumerable: true }),
    },
    {
      name: 'with a config setter that drops what it is given',
      make: () => ({
        get config() {
          return {};
        },
        set config(_: unknown) {},
      }),
    },
  ];

  it.each(refusing)('$name: a fresh object carries them instead', ({ make }) => {
    const planted = make();
    const win: { [RUNTIME_GLOBAL]?: unknown } = { [RUNTIME_GLOBAL]: planted };
    expect(() => publishSettings(win)).not.toThrow();
    expect(win[RUNTIME_GLOBAL]).not.toBe(planted);
    expect(win[RUNTIME_GLOBAL]).toEqual({ config: PLAYER_SETTINGS });
  });

  it.each([42, 'runtime', true])('a non-object (%s) is replaced by one that carries them', (odd) => {
    const win: { [RUNTIME_GLOBAL]?: unknown } = { [RUNTIME_GLOBAL]: odd };
    publishSettings(win);
    expect(win[RUNTIME_GLOBAL]).toEqual({ config: PLAYER_SETTINGS });
  });

  it('a window whose runtime slot cannot be written keeps what it has, without throwing', () => {
    const planted = Object.freeze({});
    // Both locks are needed to reach the last fallback: the frozen object refuses the settings,
    // then assigning a fresh one to the read-only slot throws inside publishSettings.
    const win = Object.defineProperty({}, RUNTIME_GLOBAL, { value: planted, writable: false });
    expect(() => publishSettings(win)).not.toThrow();
    expect((win as { [RUNTIME_GLOBAL]: unknown })[RUNTIME_GLOBAL]).toBe(planted);
  });
});
