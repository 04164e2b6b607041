// Background pause and resume. The shell stops the game itself on the way out and starts it itself
// on the way back in: left to the runtime's own visibility handling, a frame loop kept running in a
// hidden web view is lost and the game comes back frozen.
import { player } from './player.ts';

// What the lifecycle uses of the document, passed in so the handlers can be driven without a page.
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: { readonly isTrusted: boolean }) => void): void;
}

// The app's signals: the page's visibility as it changed, and the container's own lifecycle events
// (plain events on the document), which some web views deliver where the visibility change does not.
export type Signal = 'hidden' | 'visible' | 'pause' | 'resume';

// Whether the app is away. The last signal decides alone, whichever of the two sources sent it:
// "hidden" then "resume" is back, "pause" then "visible" is back, "resume" then "hidden" is away.
// The two sources disagree only while one of them is late or missing, and the later word is the
// fresher one. Before any signal has come, the page's own visibility is all there is to go by.
export function isAway(last: Signal | undefined, visibility: DocumentVisibilityState): boolean {
  if (last === undefined) return visibility === 'hidden';
  return last === 'hidden' || last === 'pause';
}

// The last signal received; lives as long as the page.
let lastSignal: Signal | undefined;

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
// Every signal asks at once for what it says. On the way back by "visible" the game is asked to play
// once more after the runtime's own handler has run: if the pause on the way out failed, the runtime
// kept its frame loop while hidden and marks the movie frozen in that handler, after the first
// request; only a play after it sets the movie going again. That second request is made only if the
// app is still back by then: a "hidden" or "pause" in the same task, or in any task before it runs,
// has the last word.
export function listenForLifecycle(doc: LifecycleDocument, defer: Defer): void {
  const receive = (signal: Signal) => {
    lastSignal = signal;
    if (isAway(signal, doc.visibilityState)) {
      pauseGame();
      return;
    }
    resumeGame();
    if (signal !== 'visible') return;
    defer(() => {
      if (!isAway(lastSignal, doc.visibilityState)) resumeGame();
    });
  };
  doc.addEventListener('visibilitychange', () => receive(doc.visibilityState === 'hidden' ? 'hidden' : 'visible'));
  // The container dispatches its events by script, so they are never trusted; a trusted one is the
  // browser's own (Chromium fires its page-lifecycle `resume` whenever it unfreezes a page, hidden
  // or not), and says nothing about the app.
  doc.addEventListener('pause', (event) => {
    if (!event.isTrusted) receive('pause');
  });
  doc.addEventListener('resume', (event) => {
    if (!event.isTrusted) receive('resume');
  });
}

// Called right when the movie's set-up completes. A pause sent during set-up had no effect and the
// runtime has just started playback on its own; if the app is away by the same rule as the signals',
// it is held paused until the next "resume" or "visible", so it never plays while nobody sees it.
export function holdIfAway(doc: LifecycleDocument): void {
  if (isAway(lastSignal, doc.visibilityState)) pauseGame();
}
