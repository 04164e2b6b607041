import { describe, expect, it } from 'vitest';
import { checkPlayer, RUNTIME_DEFAULTS, SHELL_SETTINGS, type PlayerFacts } from './expectations.ts';

const shell: PlayerFacts = {
  density: 1.5,
  config: { ...SHELL_SETTINGS },
  surface: { width: 1260, height: 630, cssWidth: 840, cssHeight: 420 },
};
const naive: PlayerFacts = {
  density: 2.75,
  config: { ...RUNTIME_DEFAULTS, publicPath: undefined },
  surface: { width: 2310, height: 1155, cssWidth: 840, cssHeight: 420 },
};

describe('what each player must show', () => {
  it('accepts the capped shell and the naive page as they should be', () => {
    expect(checkPlayer('shell', shell, 2.75)).toEqual([]);
    expect(checkPlayer('naive', naive, 2.75)).toEqual([]);
    expect(
      checkPlayer('shell', { ...shell, density: 1, surface: { ...shell.surface, width: 840, height: 420 } }, 1),
    ).toEqual([]);
  });

  it.each([
    {
      name: 'shell left uncapped',
      kind: 'shell',
      facts: { ...shell, density: 2.75 },
      error: /density of 2.75, not 1.5/,
    },
    {
      name: 'naive page still capped',
      kind: 'naive',
      facts: { ...naive, density: 1.5 },
      error: /density of 1.5, not 2.75/,
    },
    {
      name: 'shell settings lost',
      kind: 'shell',
      facts: { ...shell, config: RUNTIME_DEFAULTS },
      error: /not \{"publicPath":""/,
    },
    {
      name: 'naive page kept a setting',
      kind: 'naive',
      facts: { ...naive, config: { ...RUNTIME_DEFAULTS, quality: 'low' } },
      error: /quality":"low"/,
    },
    {
      name: 'naive page kept publicPath',
      kind: 'naive',
      facts: { ...naive, config: { ...RUNTIME_DEFAULTS, publicPath: '' } },
      error: /publicPath/,
    },
    {
      name: 'surface at the wrong density',
      kind: 'naive',
      facts: { ...naive, surface: { ...naive.surface, height: 630 } },
      error: /2310×630/,
    },
  ] as const)('$name', ({ kind, facts, error }) => {
    const wrong = checkPlayer(kind, facts, 2.75);
    expect(wrong).toHaveLength(1);
    expect(wrong[0]).toMatch(error);
  });
});
