// The launch's failure line: what the overlay says when the game cannot start, or is slow to.
import { PAGE_IDS, movieStartBegun, pageElement } from './page.ts';

export type LaunchFailure = 'runtimeMissing' | 'noRuntimeVersion' | 'playerNotCreated' | 'movieNotLoaded' | 'slow';

// One short plain line per way a launch can go wrong; each says what the player sees happened,
// not why, since nobody holding the phone can act on the runtime's own diagnosis.
export const FAILURE_MESSAGES: Readonly<Record<LaunchFailure, string>> = Object.freeze({
  runtimeMissing: 'The game player did not load.',
  noRuntimeVersion: 'No version of the game player is available.',
  playerNotCreated: 'The game player could not start.',
  movieNotLoaded: 'The game could not be loaded.',
  slow: 'This is taking longer than usual.',
});

// Far beyond the bar's 2.76 s climb to its ceiling and any local load that works; short enough
// that someone still looking at the screen gets a way out of a launch that hangs.
export const SLOW_LAUNCH_MS = 30_000;

// Only a slow launch is still going, so it keeps its loading line above the slow line. Any other
// failure ends the launch, and "Loading Torvane..." above it would say the opposite.
export function launchGoesOn(failure: LaunchFailure): boolean {
  return failure === 'slow';
}

// The overlay's lines as the shell uses them, passed in so they can be shown without a page. The
// text is a live region, in the page and empty from the first paint: screen readers announce a
// change of its text reliably, and an element that appears already holding it unreliably.
export interface FailureLine {
  loading: { hidden: boolean };
  text: { textContent: string | null };
  retry: { hidden: boolean; onclick: GlobalEventHandlers['onclick']; focus(): void };
}

// Shown once or twice at most (slow, then failed), so the click handler is a property, set again
// each time, rather than a listener that would be added twice. The text is written only when it
// changes, since every write is announced and the slow line may be asked for again. A failure
// that ends the launch leaves Try again as the one thing to do, so the focus goes there; the slow
// line leaves the focus where it is, as the launch goes on.
export function showFailure(parts: FailureLine, failure: LaunchFailure, reload: () => void): void {
  const message = FAILURE_MESSAGES[failure];
  if (parts.text.textContent !== message) parts.text.textContent = message;
  parts.retry.onclick = () => reload();
  parts.retry.hidden = false;
  parts.loading.hidden = !launchGoesOn(failure);
  if (!launchGoesOn(failure)) parts.retry.focus();
}

// Only the slow line can be up when the movie starts after all; emptied, the region says nothing.
export function clearFailure(parts: FailureLine): void {
  parts.text.textContent = '';
  parts.retry.hidden = true;
}

export function failureLine(doc: Document): FailureLine {
  return {
    loading: pageElement(doc, PAGE_IDS.loadingLine),
    text: pageElement(doc, PAGE_IDS.failureText),
    retry: pageElement(doc, PAGE_IDS.retry),
  };
}

// What the launch watch touches of the page host.
export interface WatchHost {
  setTimeout(handler: () => void, ms: number): number;
  location: { reload(): void };
}

// The movie start watches its own request, but only once it has begun, and much can keep it from
// beginning: the page's own files hanging (the picture, the runtime's script), or a second block
// that never runs (an engine that cannot parse it, an edited page whose block no longer matches
// the policy's hash, a fault before the page-loaded handler is registered). The page may well have
// loaded; what counts is whether the movie start began. Set in the first block, before the
// runtime's script is even requested.
export function watchLaunch(host: WatchHost, doc: Document): void {
  host.setTimeout(() => {
    if (!movieStartBegun(doc)) showFailure(failureLine(doc), 'slow', () => host.location.reload());
  }, SLOW_LAUNCH_MS);
}
