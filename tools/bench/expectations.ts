// What each page variant's player must show for the comparison to mean anything. Written from the
// product description and the runtime's contract, not taken from the shell's code (a deliberate
// second copy), so that a shell whose settings never reach the runtime fails here instead of being
// measured as if they had; the shell's own unit test checks its settings against the same copy.
import type { Variant } from './page-variants.ts';

export type PlayerConfig = Record<string, string | boolean>;

export const SHELL_SETTINGS: PlayerConfig = {
  publicPath: '',
  autoplay: 'on',
  unmuteOverlay: 'hidden',
  letterbox: 'off',
  scale: 'noScale',
  splashScreen: false,
  quality: 'low',
  contextMenu: 'off',
};

// The shell's density cap.
export const CAPPED_DENSITY = 1.5;

export interface PlayerFacts {
  density: number;
  config: Record<string, unknown>;
  surface: { width: number; height: number; cssWidth: number; cssHeight: number };
}

function sameConfig(actual: Record<string, unknown>, expected: PlayerConfig): boolean {
  const keys = (o: Record<string, unknown>) =>
    Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort();
  const a = keys(actual);
  return a.join() === keys(expected).join() && a.every((k) => actual[k] === expected[k]);
}

// Returns what is wrong, or an empty list. The backing store is layout size times density, give or
// take the rounding to whole pixels.
export function checkPlayer(variant: Variant, facts: PlayerFacts, realDensity: number): string[] {
  const wrong: string[] = [];
  const name = `${variant.density} density, ${variant.quality} quality`;
  const density = variant.density === 'capped' ? Math.min(realDensity, CAPPED_DENSITY) : realDensity;
  const config = { ...SHELL_SETTINGS, quality: variant.quality };
  if (facts.density !== density) wrong.push(`${name}: the page reports a density of ${facts.density}, not ${density}`);
  if (!sameConfig(facts.config, config)) {
    wrong.push(`${name}: the player runs with ${JSON.stringify(facts.config)}, not ${JSON.stringify(config)}`);
  }
  const { width, height, cssWidth, cssHeight } = facts.surface;
  if (Math.abs(width - cssWidth * density) >= 1 || Math.abs(height - cssHeight * density) >= 1) {
    wrong.push(
      `${name}: the surface is ${width}×${height} for a layout size of ${cssWidth}×${cssHeight} at density ${density}`,
    );
  }
  return wrong;
}
