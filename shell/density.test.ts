import { describe, expect, it } from 'vitest';
import { CAPPED_DPR, cappedDensity, installDensityCap } from './density.ts';

describe('the density cap', () => {
  // The string '2' is not converted, and infinity gives 1 rather than the cap, because unusable
  // values are replaced before the minimum is taken.
  it.each([
    { real: 1, reported: 1 },
    { real: 1.25, reported: 1.25 },
    { real: 1.5, reported: 1.5 },
    { real: 2.75, reported: CAPPED_DPR },
    { real: undefined, reported: 1 },
    { real: 0, reported: 1 },
    { real: -2, reported: 1 },
    { real: Number.NaN, reported: 1 },
    { real: Number.POSITIVE_INFINITY, reported: 1 },
    { real: '2', reported: 1 },
  ])('reports $reported for a real density of $real', ({ real, reported }) => {
    expect(cappedDensity(real)).toBe(reported);
  });

  it('reads the real density once and stays replaceable', () => {
    let real = 3;
    let reads = 0;
    const win = {};
    Object.defineProperty(win, 'devicePixelRatio', {
      get: () => (reads++, real),
      configurable: true,
    });
    expect(installDensityCap(win), 'the real density, handed back').toBe(3);
    // The host's value drops to 1 after installation, yet the page still reports 1.5 and the read
    // count stays at 1.
    real = 1;
    const view = win as { devicePixelRatio: number };
    expect([view.devicePixelRatio, view.devicePixelRatio]).toEqual([1.5, 1.5]);
    expect(reads).toBe(1);
    Object.defineProperty(win, 'devicePixelRatio', { value: 2, configurable: true });
    expect(view.devicePixelRatio).toBe(2);
  });

  it.each([
    { real: 2.75, handedBack: 2.75 },
    { real: 0, handedBack: 1 },
    { real: undefined, handedBack: 1 },
  ])('hands back $handedBack as the real density of a host that reports $real', ({ real, handedBack }) => {
    const win = {};
    Object.defineProperty(win, 'devicePixelRatio', { get: () => real, configurable: true });
    expect(installDensityCap(win)).toBe(handedBack);
  });

  it('goes on without throwing where reading the density throws, and takes it as 1', () => {
    const win = {};
    Object.defineProperty(win, 'devicePixelRatio', {
      get: () => {
        throw new Error('no density yet');
      },
      configurable: true,
    });
    // The read throws before anything is assigned, so the initial 1 is returned.
    expect(installDensityCap(win)).toBe(1);
  });

  it('leaves a density that cannot be replaced as it is, without throwing', () => {
    const win = {};
    Object.defineProperty(win, 'devicePixelRatio', { value: 2.75, configurable: false });
    // Here the read succeeds and the redefinition throws, so the real 2.75 is already held.
    expect(installDensityCap(win)).toBe(2.75);
    expect((win as { devicePixelRatio: number }).devicePixelRatio).toBe(2.75);
  });
});
