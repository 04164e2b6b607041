// The one player handle: none until the page has loaded, then set once and never replaced.
// It lives in its own module so that the movie start writes it and the lifecycle reads it.

// What the shell uses of the runtime's player element; the runtime is a platform, so the shell
// names only this much of it.
export interface Player extends HTMLElement {
  load(url: string): Promise<unknown>;
  pause(): void;
  play(): void;
}

export let player: Player | null = null;

export function setPlayer(created: Player): void {
  player = created;
}
