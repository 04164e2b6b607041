/*
 * Feeds openPlayer hand-made runtime globals and compares the whole outcome. The working cases
 * follow the path from the global through newest() to a version, and through createPlayer() to an
 * element; the table breaks that path at one point per row and expects the failure named for the
 * stage reached. No real page is needed, since openPlayer judges an element by its properties
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { openPlayer } from './runtime-access.ts';

/**
 * Carries just what openPlayer asks of a player: nodeType 1, an object under style and a load
 * function. The last table rows each lack or alter one of these.
 */
const element = () => ({ nodeType: 1, style: {}, load: () => Promise.resolve() });
const withVersion = (version: unknown) => ({ newest: () => version });

describe('reaching a player through the runtime global', () => {
  it('hands over what createPlayer made, called on its own version', () => {
    const made = element();
    const version = {
      createPlayer(this: unknown) {
        // openPlayer would catch this throw and report playerNotCreated, so a lost receiver shows
        // up as a wrong outcome, not as this message.
        if (this !== version) throw new Error('called detached');
        return made;
      },
    };
    const runtime = {
      newest(this: unknown) {
        if (this !== runtime) throw new Error('called detached');
        return version;
      },
    };
    expect(openPlayer(runtime)).toEqual({ player: made });
  });

  // A script may put a function under the name, a class with static methods, say.
  it('takes a runtime and a version that are functions as well as plain objects', () => {
    const made = element();
    // typeof gives 'function' for this value, so a check for 'object' alone would turn the version
    // away with noRuntimeVersion.
    const version = Object.assign(() => undefined, { createPlayer: () => made });
    const runtime = Object.assign(() => undefined, { newest: () => version });
    expect(openPlayer(runtime)).toEqual({ player: made });
  });

  it.each([
    { name: 'no global', runtime: undefined, failure: 'runtimeMissing' },
    { name: 'null', runtime: null, failure: 'runtimeMissing' },
    { name: 'a number', runtime: 42, failure: 'runtimeMissing' },
    { name: 'a string', runtime: 'SwfRuntime', failure: 'runtimeMissing' },
    { name: 'only the shell settings (the script never ran)', runtime: { config: {} }, failure: 'runtimeMissing' },
    { name: 'newest that is not a function', runtime: { newest: {} }, failure: 'runtimeMissing' },
    {
      name: 'a newest getter that throws',
      runtime: Object.defineProperty({}, 'newest', {
        // The throw comes while newest is being read, before any call; the guard round that read
        // turns it into noRuntimeVersion, whereas a newest that reads as a non-function gives
        // runtimeMissing.
        get() {
          throw new Error('x');
        },
      }),
      failure: 'noRuntimeVersion',
    },
    { name: 'newest() null', runtime: withVersion(null), failure: 'noRuntimeVersion' },
    { name: 'newest() undefined', runtime: withVersion(undefined), failure: 'noRuntimeVersion' },
    {
      name: 'newest() throws',
      runtime: {
        newest: () => {
          throw new Error('x');
        },
      },
      failure: 'noRuntimeVersion',
    },
    { name: 'a version without createPlayer', runtime: withVersion({ version: '1.0.0' }), failure: 'noRuntimeVersion' },
    {
      name: 'createPlayer() throws',
      runtime: withVersion({
        createPlayer: () => {
          throw new TypeError('x');
        },
      }),
      failure: 'playerNotCreated',
    },
    {
      name: 'createPlayer() throws a non-Error',
      runtime: withVersion({
        createPlayer: () => {
          // JavaScript can throw any value, so the outcome must not depend on getting an Error.
          throw 'x';
        },
      }),
      failure: 'playerNotCreated',
    },
    {
      name: 'createPlayer() returns nothing',
      runtime: withVersion({ createPlayer: () => undefined }),
      failure: 'playerNotCreated',
    },
    {
      name: 'a player without load',
      runtime: withVersion({ createPlayer: () => ({ nodeType: 1, style: {} }) }),
      failure: 'playerNotCreated',
    },
    {
      name: 'a player without style',
      runtime: withVersion({ createPlayer: () => ({ nodeType: 1, load: () => {} }) }),
      failure: 'playerNotCreated',
    },
    {
      name: 'a player that is not an element',
      runtime: withVersion({ createPlayer: () => ({ style: {}, load: () => {} }) }),
      failure: 'playerNotCreated',
    },
    {
      name: 'a player that is a text node',
      runtime: withVersion({ createPlayer: () => ({ nodeType: 3, style: {}, load: () => {} }) }),
      failure: 'playerNotCreated',
    },
  ])('$name: $failure', ({ runtime, failure }) => {
    expect(openPlayer(runtime)).toEqual({ failure });
  });
});
