// The ids, as written in index.html, of the launch page's elements that the scripts touch.
export const PAGE_IDS = {
  overlay: 'preloader',
  loadingLine: 'preloader-text',
  bar: 'preloader-bar-track',
  barFill: 'preloader-bar-fill',
  stageFrame: 'stage-frame',
  playerContainer: 'player-container',
  failureText: 'preloader-failure-text',
  retry: 'preloader-retry',
} as const;

// Set on the page's root element by the page-loaded handler as the movie start begins. The two
// script blocks are bundled apart, so what the second has done reaches the first through the page.
export const MOVIE_START_BEGUN = 'data-movie-start';

export function markMovieStartBegun(doc: Document): void {
  doc.documentElement.setAttribute(MOVIE_START_BEGUN, '');
}

export function movieStartBegun(doc: Document): boolean {
  return doc.documentElement.hasAttribute(MOVIE_START_BEGUN);
}

// The elements are the page's own and come before both script blocks, so a missing one is a
// broken build, not a condition to handle at run time.
export function pageElement(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`The launch page has no element #${id}.`);
  return element;
}
