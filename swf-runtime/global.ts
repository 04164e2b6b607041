// window.SwfRuntime: the page-facing object the launch page publishes its settings on and asks for players.

import { STAND_IN_GLOBAL } from './names.ts';
import { snapshotConfig } from './settings.ts';

export interface RuntimeVersion {
  version: string;
  createPlayer(): HTMLElement;
}

export interface SwfRuntimeGlobal {
  config?: unknown;
  startupConfig: Readonly<Record<string, unknown>>;
  newest(): RuntimeVersion | null;
}

// Several runtime scripts in one page each add their version here; newest() picks among them.
const VERSIONS = Symbol.for('swf-runtime.versions');

type Holder = Record<PropertyKey, unknown>;

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function newestOf(versions: readonly RuntimeVersion[]): RuntimeVersion | null {
  let best: RuntimeVersion | null = null;
  for (const v of versions) if (!best || compareVersions(v.version, best.version) > 0) best = v;
  return best;
}

// Keeps an object the page put there first (its identity and its `config`), adding our methods to it.
export function installGlobal(win: { [STAND_IN_GLOBAL]?: unknown }, entry: RuntimeVersion): SwfRuntimeGlobal {
  const existing = win[STAND_IN_GLOBAL];
  const target = (typeof existing === 'object' && existing !== null ? existing : {}) as Holder;
  if (target !== existing) win[STAND_IN_GLOBAL] = target;
  let versions = target[VERSIONS] as RuntimeVersion[] | undefined;
  if (!Array.isArray(versions)) {
    versions = [];
    Object.defineProperty(target, VERSIONS, { value: versions, enumerable: false });
  }
  versions.push(entry);
  const list = versions;
  target.startupConfig = snapshotConfig(target.config);
  target.newest = () => newestOf(list);
  return target as unknown as SwfRuntimeGlobal;
}
