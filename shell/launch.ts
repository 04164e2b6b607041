import { MOVIE_FILE } from './files.ts';
import { PAGE_IDS, markMovieStartBegun, pageElement } from './page.ts';
import { SLOW_LAUNCH_MS, clearFailure, failureLine, showFailure, type LaunchFailure } from './failure.ts';
import { setPlayer, type Player } from './player.ts';
import { HIDE_DELAY_MS, PROGRESS_COMPLETE, TICK_MS, nextProgress } from './progress.ts';
import { openPlayer } from './runtime-access.ts';
import { RUNTIME_GLOBAL } from './runtime-names.ts';

// Launch milestones as User Timing marks, the one trace the shell leaves: the preview page and
// the benchmark read the launch timeline from them.
export const MARKS = {
  pageLoaded: 'torvane:page-loaded',
  playerCreated: 'torvane:player-created',
  movieRequested: 'torvane:movie-requested',
  loadCompleted: 'torvane:load-completed',
  overlayHidden: 'torvane:overlay-hidden',
} as const;

// What the movie start touches of the page host, passed in so each piece of it is explicit.
export interface LaunchHost {
  [RUNTIME_GLOBAL]?: unknown;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  performance: { mark(name: string): unknown };
  location: { reload(): void };
}

// Called once, right when the movie has started (the ticker already stopped).
export type OnStarted = () => void;

// The player as the runtime hands it over, sized to fill its container and placed there, or why not.
function placePlayer(host: LaunchHost, doc: Document, mark: (name: string) => void): Player | LaunchFailure {
  const opened = openPlayer(host[RUNTIME_GLOBAL]);
  if ('failure' in opened) return opened.failure;
  const created = opened.player;
  setPlayer(created);
  mark(MARKS.playerCreated);
  try {
    created.style.width = '100%';
    created.style.height = '100%';
    pageElement(doc, PAGE_IDS.playerContainer).append(created);
  } catch {
    return 'playerNotCreated';
  }
  return created;
}

// The bar as it is seen and as assistive technology is told of it, always the same value.
function progressBar(doc: Document): (percent: number) => void {
  const bar = pageElement(doc, PAGE_IDS.bar);
  const fill = pageElement(doc, PAGE_IDS.barFill);
  return (percent) => {
    fill.style.width = `${percent}%`;
    bar.setAttribute('aria-valuenow', String(percent));
  };
}

// The page's markup keeps the stage both inert and hidden from assistive technology while the
// overlay covers it (see index.html); both are given back together.
function giveStageBack(frame: HTMLElement): void {
  frame.inert = false;
  frame.removeAttribute('aria-hidden');
}

// The page-loaded handler. The runtime ignores a load on a player that is not in the page, so the
// player is stored, sized and placed before the movie is requested. Every way the launch can fail
// stops the bar where it stands and says so in the overlay, which stays up over whatever the
// runtime shows of its own.
export function startMovie(host: LaunchHost, doc: Document, onStarted?: OnStarted): void {
  const mark = (name: string) => host.performance.mark(name);
  const fail = (failure: LaunchFailure) => showFailure(failureLine(doc), failure, () => host.location.reload());
  // From here on the movie start's own watch has the launch; the first block's stands down.
  markMovieStartBegun(doc);
  mark(MARKS.pageLoaded);
  const created = placePlayer(host, doc, mark);
  if (typeof created === 'string') return fail(created);

  const showProgress = progressBar(doc);
  let progress = 0;
  const ticker = host.setInterval(() => {
    progress = nextProgress(progress);
    showProgress(progress);
  }, TICK_MS);
  // The load goes on: a launch that completes after this still ends normally.
  const slow = host.setTimeout(() => fail('slow'), SLOW_LAUNCH_MS);
  const stop = () => {
    host.clearInterval(ticker);
    host.clearTimeout(slow);
  };

  mark(MARKS.movieRequested);
  let loading: Promise<unknown>;
  try {
    // By its name alone, so it resolves against the page's own location: the app's local directory.
    loading = Promise.resolve(created.load(MOVIE_FILE));
  } catch {
    stop();
    return fail('movieNotLoaded');
  }
  loading.then(
    () => {
      // Stopped first, so no later tick can lower the bar.
      stop();
      showProgress(PROGRESS_COMPLETE);
      clearFailure(failureLine(doc));
      host.setTimeout(() => {
        pageElement(doc, PAGE_IDS.overlay).hidden = true;
        giveStageBack(pageElement(doc, PAGE_IDS.stageFrame));
        mark(MARKS.overlayHidden);
      }, HIDE_DELAY_MS);
      // After the overlay's way out is settled, so nothing that follows can keep it up.
      mark(MARKS.loadCompleted);
      onStarted?.();
    },
    () => {
      stop();
      fail('movieNotLoaded');
    },
  );
}
