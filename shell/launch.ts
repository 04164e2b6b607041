import { PAGE_IDS, pageElement } from './page.ts';
import { setPlayer, type Player } from './player.ts';
import { HIDE_DELAY_MS, PROGRESS_COMPLETE, TICK_MS, nextProgress } from './progress.ts';

// Resolved against the page's own location: the app's local directory.
export const MOVIE_URL = 'davoziz_uzarizu.swf';

// Launch milestones as User Timing marks, the one trace the shell leaves: the preview page and
// the benchmark read the launch timeline from them.
export const MARKS = {
  pageLoaded: 'torvane:page-loaded',
  playerCreated: 'torvane:player-created',
  movieRequested: 'torvane:movie-requested',
  loadCompleted: 'torvane:load-completed',
  overlayHidden: 'torvane:overlay-hidden',
} as const;

// The part of the runtime's global that the movie start uses.
interface RuntimeVersion {
  createPlayer(): Player;
}
interface SwfRuntimeGlobal {
  newest(): RuntimeVersion | null;
}

// What the movie start touches of the page host, passed in so each piece of it is explicit.
export interface LaunchHost {
  SwfRuntime?: unknown;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(handler: () => void, ms: number): number;
  performance: { mark(name: string): unknown };
}

// Called once, right when the movie has started (the ticker already stopped).
export type OnStarted = () => void;

export function createPlayer(host: LaunchHost): Player {
  return (host.SwfRuntime as SwfRuntimeGlobal).newest()!.createPlayer();
}

// The page-loaded handler. The runtime ignores a load on a player that is not in the page, so the
// player is stored, sized and placed before the movie is requested.
export function startMovie(host: LaunchHost, doc: Document, onStarted?: OnStarted): void {
  const mark = (name: string) => host.performance.mark(name);
  mark(MARKS.pageLoaded);
  const created = createPlayer(host);
  setPlayer(created);
  mark(MARKS.playerCreated);

  created.style.width = '100%';
  created.style.height = '100%';
  pageElement(doc, PAGE_IDS.playerContainer).append(created);

  const fill = pageElement(doc, PAGE_IDS.barFill);
  let progress = 0;
  const ticker = host.setInterval(() => {
    progress = nextProgress(progress);
    fill.style.width = `${progress}%`;
  }, TICK_MS);

  mark(MARKS.movieRequested);
  created.load(MOVIE_URL).then(
    () => {
      // Stopped first, so no later tick can lower the bar.
      host.clearInterval(ticker);
      mark(MARKS.loadCompleted);
      onStarted?.();
      fill.style.width = `${PROGRESS_COMPLETE}%`;
      host.setTimeout(() => {
        pageElement(doc, PAGE_IDS.overlay).hidden = true;
        mark(MARKS.overlayHidden);
      }, HIDE_DELAY_MS);
    },
    // A failed load leaves the bar creeping to 90% over the runtime's own error panel.
    () => {},
  );
}
