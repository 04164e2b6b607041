import { TIMELINE, type PageSnapshot, type PlayerSnapshot, type TimelineKey } from './readouts.ts';

// The preview and its frames share an origin, so a frame's page is read directly: its window,
// the shell's stage frame, the runtime's player element and the shell's User Timing marks.
export function snapshotOf(win: Window): PageSnapshot {
  const doc = win.document;
  const frame = doc.getElementById('stage-frame');
  const element = doc.querySelector<Element & Partial<PlayerSnapshot>>('swf-player');
  const player: PlayerSnapshot | null =
    element && typeof element.readyState === 'string'
      ? { readyState: element.readyState, isPlaying: !!element.isPlaying, currentFrame: Number(element.currentFrame) }
      : null;
  const marks: Partial<Record<TimelineKey, number>> = {};
  for (const { key, mark } of TIMELINE) {
    const entry = win.performance.getEntriesByName(mark, 'mark')[0];
    if (entry) marks[key] = entry.startTime;
  }
  return {
    innerWidth: win.innerWidth,
    innerHeight: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio,
    frameWidthStyle: frame?.style.width ?? '',
    frameTransformStyle: frame?.style.transform ?? '',
    player,
    marks,
  };
}
