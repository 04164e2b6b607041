/*
 * Checks checkPlayer, which compares what a page's player reports with what its variant calls for
 * and returns a list of complaints, empty when all is well. Two correct sets of facts serve as the
 * base, and each failing case spoils one of them in a single place.
 */
import { describe, expect, it } from 'vitest';
import { checkPlayer, SHELL_SETTINGS, type PlayerFacts } from './expectations.ts';

/**
 * The surface is the CSS size times the density: 840 × 1.5 = 1260 and 420 × 1.5 = 630. For the
 * naive page 840 × 2.75 = 2310 and 420 × 2.75 = 1155.
 */
const shell: PlayerFacts = {
  density: 1.5,
  config: { ...SHELL_SETTINGS },
  surface: { width: 1260, height: 630, cssWidth: 840, cssHeight: 420 },
};
const naive: PlayerFacts = {
  density: 2.75,
  config: { ...SHELL_SETTINGS, quality: 'high' },
  surface: { width: 2310, height: 1155, cssWidth: 840, cssHeight: 420 },
};
const SHELL = { density: 'capped', quality: 'low' } as const;
const NAIVE = { density: 'real', quality: 'high' } as const;

describe('what each player must show', () => {
  it('accepts the capped shell and the uncapped high-quality page as they should be', () => {
    expect(checkPlayer(SHELL, shell, 2.75)).toEqual([]);
    expect(checkPlayer(NAIVE, naive, 2.75)).toEqual([]);
    // With a density of 1 as the last argument, the capped page must show 1 and not 1.5: the cap
    // only lowers.
    const lowDensity = { ...shell, density: 1, surface: { ...shell.surface, width: 840, height: 420 } };
    expect(checkPlayer(SHELL, lowDensity, 1)).toEqual([]);
  });

  it.each([
    { name: 'shell left uncapped', variant: SHELL, facts: { ...shell, density: 2.75 }, error: /2.75, not 1.5/ },
    { name: 'cap not undone', variant: NAIVE, facts: { ...naive, density: 1.5 }, error: /1.5, not 2.75/ },
    {
      name: 'shell settings lost',
      variant: SHELL,
      facts: { ...shell, config: { ...SHELL_SETTINGS, scale: 'showAll' } },
      error: /not \{"publicPath":""/,
    },
    {
      name: 'a setting added',
      variant: SHELL,
      facts: { ...shell, config: { ...SHELL_SETTINGS, backgroundColor: '#000000' } },
      error: /"backgroundColor":"#000000"\}, not/,
    },
    {
      name: 'quality not switched',
      variant: NAIVE,
      facts: { ...naive, config: SHELL_SETTINGS },
      error: /quality":"low"/,
    },
    {
      name: 'surface at the wrong density',
      variant: NAIVE,
      facts: { ...naive, surface: { ...naive.surface, height: 630 } },
      error: /2310×630/,
    },
  ] as const)('$name', ({ variant, facts, error }) => {
    const wrong = checkPlayer(variant, facts, 2.75);
    // Exactly one complaint is allowed, so a wrong density must not also count against a surface
    // that still has the size the right density gives.
    expect(wrong).toHaveLength(1);
    expect(wrong[0]).toMatch(error);
  });
});
