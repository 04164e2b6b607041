// Background pause and resume. The shell stops the game itself on the way out and starts it itself
// on the way back in: left to the runtime's own visibility handling, a frame loop kept running in a
// hidden web view is lost and the game comes back frozen.
import { player } from './player.ts';

// What the lifecycle uses of the document, passed in so the handlers can be driven without a page.
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void): void;
}

// The container's own lifecycle events, plain events on the document.
const CONTAINER_EVENTS = { pause: 'pause', resume: 'resume' } as const;

// Whether the container's last lifecycle event was "pause". Some web views deliver only these and
// no visibility change, so at set-up time the page may look visible while the app is away.
let containerPaused = false;

// Pausing or playing may fail inside the runtime; the shell has no failure path of its own and
// says nothing. A runtime whose method hands back a promise gets its rejection swallowed too, or
// the page host would report it as unhandled.
function ask(request: () => unknown): void {
  try {
    const outcome = request() as { then?: unknown } | undefined;
    // Any thenable, not only this page's own Promise: a runtime may hand back another realm's.
    if (typeof outcome?.then === 'function') Promise.resolve(outcome).catch(() => {});
  } catch {
    // Ignored on purpose: see above.
  }
}

export function pauseGame(): void {
  const current = player;
  if (current) ask(() => current.pause());
}

export function resumeGame(): void {
  const current = player;
  if (current) ask(() => current.play());
}

// Runs a callback on a later task of the event loop, after every listener of the current event.
export type Defer = (callback: () => void) => void;

// Registered in the second script block, before the runtime registers its own visibility handling
// as the player is created, so these run first on the same event. Never removed.
// On the way back the game is asked to play once more after the runtime's own handler has run: if
// the pause on the way out failed, the runtime kept its frame loop while hidden and marks the movie
// frozen in that handler, after the first request; only a play after it sets the movie going again.
export function listenForLifecycle(doc: LifecycleDocument, defer: Defer): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      pauseGame();
      return;
    }
    resumeGame();
    defer(resumeGame);
  });
  doc.addEventListener(CONTAINER_EVENTS.pause, () => {
    containerPaused = true;
    pauseGame();
  });
  doc.addEventListener(CONTAINER_EVENTS.resume, () => {
    containerPaused = false;
    resumeGame();
  });
}

// Called right when the movie's set-up completes. A pause sent during set-up had no effect and the
// runtime has just started playback on its own; if the app is away, it is held paused until the
// next resume or visible, so it never plays while nobody sees it.
export function holdIfAway(doc: LifecycleDocument): void {
  if (doc.visibilityState === 'hidden' || containerPaused) pauseGame();
}
