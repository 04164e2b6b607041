/*
 * Checks how several runtime scripts share one object on the window: each install adds its version
 * to the object already there, or to a new one if the page left none.
 */
import { expect, it } from 'vitest';
import { installGlobal, type RuntimeVersion } from './global.ts';

const runtime = (version: string): RuntimeVersion => ({ version, createPlayer: () => ({}) as HTMLElement });

it("keeps the page's object and its config, and newest() picks the highest version present", () => {
  const planted = { config: { autoplay: 'on' } };
  const win: { SwfRuntime?: unknown } = { SwfRuntime: planted };
  const first = installGlobal(win, runtime('0.9.12'));
  installGlobal(win, runtime('0.10.1'));
  installGlobal(win, runtime('0.10.0'));
  expect(win.SwfRuntime).toBe(planted);
  expect(first).toBe(planted);
  expect(first.startupConfig).toEqual({ autoplay: 'on' });
  expect(Object.isFrozen(first.startupConfig)).toBe(true);
  // Parts compare as numbers, so 10 beats 9 where text order would not, and installing 0.10.0 last
  // changes nothing.
  expect(first.newest()?.version).toBe('0.10.1');
  // The version list sits under a symbol, so it does not show here.
  expect(Object.keys(planted).sort()).toEqual(['config', 'newest', 'startupConfig']);
});

it.each([undefined, null, 'not an object'])('makes its own object when the page left %j', (existing) => {
  const win: { SwfRuntime?: unknown } = { SwfRuntime: existing };
  const made = installGlobal(win, runtime('1.0.0'));
  expect(win.SwfRuntime).toBe(made);
  expect(made.newest()?.version).toBe('1.0.0');
});
