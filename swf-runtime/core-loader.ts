// Loads the core module once per page; every player shares it.

import type * as CoreModule from './core.ts';

export type Core = typeof CoreModule;

let loading: Promise<Core> | null = null;

export function loadCore(url: string): Promise<Core> {
  loading ??= (import(/* the core's URL is only known at run time */ url) as Promise<Core>).catch(() => {
    // A failed import may succeed later (a flaky disk, a file put back), so it is not remembered.
    loading = null;
    throw new Error(`Could not load the player core from ${url}`);
  });
  return loading;
}
