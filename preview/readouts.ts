// Turns what a launch page shows of itself into the read-outs beside each previewed phone.
// Also used by the gallery for its captions, so both say the same about a page.
import { MARKS } from '../shell/launch.ts';

// The movie's design width: whatever the stage frame shows beyond it is revealed on the right.
export const DESIGN_WIDTH = 640;

export const TIMELINE = [
  { key: 'pageLoaded', label: 'page loaded', mark: MARKS.pageLoaded },
  { key: 'playerCreated', label: 'player created', mark: MARKS.playerCreated },
  { key: 'movieRequested', label: 'movie requested', mark: MARKS.movieRequested },
  { key: 'loadCompleted', label: 'load completed', mark: MARKS.loadCompleted },
  { key: 'overlayHidden', label: 'overlay hidden', mark: MARKS.overlayHidden },
] as const;

export type TimelineKey = (typeof TIMELINE)[number]['key'];

export interface PlayerSnapshot {
  readyState: string;
  isPlaying: boolean;
  currentFrame: number;
}

// Raw readings of one launch page, as the page itself has them.
export interface PageSnapshot {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  // The stage frame's inline width and transform, as the shell sets them.
  frameWidthStyle: string;
  frameTransformStyle: string;
  player: PlayerSnapshot | null;
  // Mark start times in ms since the page's time origin; absent until placed.
  marks: Partial<Record<TimelineKey, number>>;
}

export interface Readouts {
  viewport: string;
  scale: string;
  frameWidth: string;
  revealed: string;
  density: string;
  player: string;
  timeline: Record<TimelineKey, string>;
}

// What a read-out shows before the page has the value: a dash, so a zero is never mistaken for one.
const NOT_YET = '–';

// The shell writes `<n>px`; anything else (not laid out yet) has no width.
export function parsePixels(style: string): number | null {
  const match = /^\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)px\s*$/i.exec(style);
  return match ? Number(match[1]) : null;
}

// The shell writes one uniform `scale(<n>)`; a two-value scale counts only if both agree.
export function parseScale(style: string): number | null {
  const match = /^\s*scale\(\s*([^,)]+?)\s*(?:,\s*([^)]+?)\s*)?\)\s*$/.exec(style);
  if (!match) return null;
  const x = Number(match[1]);
  const y = match[2] === undefined ? x : Number(match[2]);
  return Number.isFinite(x) && x === y ? x : null;
}

export function revealedWidth(frameWidth: number): number {
  return frameWidth - DESIGN_WIDTH;
}

function round(value: number, digits: number): string {
  return Number(value.toFixed(digits)).toString();
}

export function describePlayer(player: PlayerSnapshot | null): string {
  if (!player) return 'no player';
  const state = player.readyState === 'ready' ? (player.isPlaying ? 'playing' : 'paused') : player.readyState;
  return `${state}, frame ${player.currentFrame}`;
}

export function readouts(page: PageSnapshot): Readouts {
  const frameWidth = parsePixels(page.frameWidthStyle);
  const scale = parseScale(page.frameTransformStyle);
  const revealed = frameWidth === null ? null : revealedWidth(frameWidth);
  const timeline = {} as Record<TimelineKey, string>;
  for (const { key } of TIMELINE) {
    const at = page.marks[key];
    timeline[key] = at === undefined ? NOT_YET : `${Math.round(at)} ms`;
  }
  return {
    viewport: `${round(page.innerWidth, 2)} × ${round(page.innerHeight, 2)}`,
    scale: scale === null ? NOT_YET : round(scale, 4),
    frameWidth: frameWidth === null ? NOT_YET : round(frameWidth, 2),
    revealed: revealed === null ? NOT_YET : `${round(revealed, 2)}${revealed < 0 ? ' (cut off)' : ''}`,
    density: round(page.devicePixelRatio, 3),
    player: describePlayer(page.player),
    timeline,
  };
}
