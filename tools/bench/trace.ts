// Reading a DevTools trace (Tracing domain, JSON events). Complete events (ph "X") carry their
// duration; threads are told apart by process and thread id, and named by metadata events.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    // startTime: a User Timing mark's own time, in ms from its page's time origin.
    data?: { url?: string; type?: string; isMainFrame?: boolean; startTime?: number };
  };
}

export const MICROSECONDS_PER_MS = 1000;

export const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

export function threadsNamed(events: readonly TraceEvent[], name: string): string[] {
  return events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name).map(threadOf);
}

// A thread's complete events, outer before inner where two start together.
export function completeOn(events: readonly TraceEvent[], thread: string): TraceEvent[] {
  return events
    .filter((e) => e.ph === 'X' && threadOf(e) === thread)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

export const end = (e: TraceEvent): number => e.ts + (e.dur ?? 0);
