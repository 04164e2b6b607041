// Where the core module lives, from the `publicPath` setting.

export const CORE_FILE = 'swf-runtime-core.js';

function asDirectory(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

// unset: beside the runtime's own script; "": the page's own directory; else a directory path or URL.
export function coreUrl(publicPath: string | undefined, baseUri: string, scriptUrl: string | undefined): string {
  if (publicPath === undefined) return new URL(CORE_FILE, scriptUrl ?? baseUri).href;
  if (publicPath === '') return new URL(CORE_FILE, baseUri).href;
  return new URL(CORE_FILE, new URL(asDirectory(publicPath), baseUri)).href;
}
