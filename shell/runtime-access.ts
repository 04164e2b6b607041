// Reaching a player through the runtime's global, which the page does not control: the script may
// be missing, broken, or something else may sit under its name. Each way it falls short is named.
import type { LaunchFailure } from './failure.ts';
import type { Player } from './player.ts';

type Outcome = { player: Player } | { failure: LaunchFailure };

function isObject(value: unknown): value is Record<PropertyKey, unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

// Only an element can be placed in the page: anything else handed to append would become a line
// of text in the stage, with no player behind it.
const ELEMENT_NODE = 1;
function isElement(value: unknown): value is Record<PropertyKey, unknown> {
  return isObject(value) && value.nodeType === ELEMENT_NODE;
}

// A getter on an odd global may throw as well as a call, so every read is inside the guard.
export function openPlayer(runtime: unknown): Outcome {
  let version: unknown;
  try {
    if (!isObject(runtime) || typeof runtime.newest !== 'function') return { failure: 'runtimeMissing' };
    version = (runtime.newest as () => unknown).call(runtime);
    if (!isObject(version) || typeof version.createPlayer !== 'function') return { failure: 'noRuntimeVersion' };
  } catch {
    return { failure: 'noRuntimeVersion' };
  }
  try {
    const created = (version.createPlayer as () => unknown).call(version);
    if (isElement(created) && typeof created.load === 'function' && isObject(created.style))
      return { player: created as unknown as Player };
  } catch {
    // Reported below like a player that came back unusable.
  }
  return { failure: 'playerNotCreated' };
}
