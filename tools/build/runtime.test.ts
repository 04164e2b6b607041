import { describe, expect, it } from 'vitest';
import { MOVIE_FILE, PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_CORE_FILES, RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { chooseRuntime, runtimeLine, statedVersion } from './runtime.ts';

/**
 * Present in the table's rows to show that these two neither make a runtime nor count towards its
 * files.
 */
const GAME = [MOVIE_FILE, PICTURE_FILE];
/**
 * The first core file is the one reported when only the script is there, because the search for a
 * missing file goes through the script and then the core files in order.
 */
const CORE = RUNTIME_CORE_FILES[0]!;

describe('which runtime the web root gets', () => {
  it.each([
    { has: 'only the game', files: GAME, choice: { kind: 'standIn' } },
    {
      has: 'a whole runtime with files of its own',
      files: [...GAME, RUNTIME_SCRIPT, ...RUNTIME_CORE_FILES, 'core.wasm', 'fonts/ui.woff2'],
      choice: { kind: 'own', files: 2 + RUNTIME_CORE_FILES.length + 1 },
    },
    { has: 'the entry script alone', files: [...GAME, RUNTIME_SCRIPT], choice: { kind: 'half', present: RUNTIME_SCRIPT, missing: CORE } },
    { has: 'the core alone', files: [...GAME, CORE], choice: { kind: 'half', present: CORE, missing: RUNTIME_SCRIPT } },
    // Only the top of the web root is where the page and the runtime look.
    { has: 'the runtime one folder down', files: [...GAME, `x/${RUNTIME_SCRIPT}`, `x/${CORE}`], choice: { kind: 'standIn' } },
  ])('with $has: $choice.kind', ({ files, choice }) => {
    // In the whole-runtime row the count is the script, the core files, `core.wasm` and the font,
    // with the two game files left out. Paths are counted once, so the sum holds only while
    // `core.wasm` is not itself among the core file names.
    expect(chooseRuntime(files)).toEqual(choice);
  });

  it('says in one line which file half a runtime lacks', () => {
    const line = runtimeLine(chooseRuntime([RUNTIME_SCRIPT]), 'public/');
    expect(line).toBe(
      `public/ holds half a runtime: ${RUNTIME_SCRIPT} is there but ${CORE} is missing; put in every file of the runtime, or take its files out to build the stand-in.`,
    );
    expect(line).not.toContain('\n');
  });

  it('names the version a runtime states, or that it states none', () => {
    expect(runtimeLine({ kind: 'own', files: 3 }, 'public/', 'flashy 2.1.0')).toBe(
      'www/ holds the runtime from public/ (3 files), version flashy 2.1.0.',
    );
    expect(runtimeLine({ kind: 'own', files: 3 }, 'public/')).toBe(
      'www/ holds the runtime from public/ (3 files), which states no version.',
    );
    expect(runtimeLine({ kind: 'standIn' })).toMatch(/^www\/ holds the stand-in runtime .*not for release\.$/);
  });
});

describe('the version a runtime states', () => {
  it.each([
    { states: 'a manifest with name and version', script: '/*! other 9.9.9 */', manifest: '{"name":"flashy","version":"2.1.0"}', version: 'flashy 2.1.0' },
    { states: 'a manifest with a version alone', script: '', manifest: '{"version":"2.1.0-beta.3"}', version: '2.1.0-beta.3' },
    { states: 'a manifest that is not JSON, and a banner', script: '/*! flashy v2.1.0 */', manifest: '{', version: '2.1.0' },
    { states: 'a line-comment banner', script: '  // flashy v0.3 (built 2026-01-02)\nrun();', manifest: undefined, version: '0.3' },
    { states: 'a banner over several lines', script: '/*!\n * flashy\n * 1.4.2-nightly.20260101\n */\nrun();', manifest: undefined, version: '1.4.2-nightly.20260101' },
    { states: 'a version only in code, after the banner', script: '/* flashy */ var v = "1.2.3";', manifest: undefined, version: undefined },
    { states: 'no comment at all', script: 'var v = "1.2.3";', manifest: undefined, version: undefined },
  ])('from $states: $version', ({ script, manifest, version }) => {
    // A usable manifest wins over the banner, so `9.9.9` is ignored; a broken one falls through to
    // the banner, which yields the number without the name. The banner must open the script, and
    // only its first match counts: `0.3` is taken, and the build date could not match anyway,
    // having no dots.
    expect(statedVersion(script, manifest)).toBe(version);
  });
});
