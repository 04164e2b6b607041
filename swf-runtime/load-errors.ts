// The messages a failed load rejects with and shows in the error panel: each names its fault.

export function httpStatusMessage(status: number, statusText: string, url: string): string {
  return `HTTP ${status}${statusText ? ` ${statusText}` : ''}: could not load ${url}`;
}

export function networkMessage(url: string): string {
  return `Network error: could not fetch ${url}`;
}

export function connectionLostMessage(url: string): string {
  return `Connection lost mid-stream while loading ${url}`;
}

export function invalidUrlMessage(url: string): string {
  return `Invalid movie URL: ${url}`;
}

export function internalMessage(error: unknown): string {
  return `Player error: ${error instanceof Error ? error.message : String(error)}`;
}

// A later load on the same player takes over; the earlier promise is settled so nothing waits on it.
export const REPLACED_MESSAGE = 'Load replaced by a later load on the same player';
