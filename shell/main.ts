// The second script block, after the runtime's script: the page-loaded handler, and the place
// where the pause and resume listeners are registered (before the runtime's own, so they run first).
// `player` starts as none in ./player.ts, which this bundle evaluates first.
import { startMovie } from './launch.ts';
import { holdIfAway, listenForLifecycle } from './lifecycle.ts';

window.addEventListener('load', () => startMovie(window, document, () => holdIfAway(document)), { once: true });
listenForLifecycle(document, (callback) => setTimeout(callback, 0));
