// The folder the runtime's files are loaded from, as the `publicPath` setting names it: unset, the
// entry script's own folder; "", the page's folder; anything else, a folder path or address.

function asFolder(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export function runtimeFolder(publicPath: string | undefined, baseUri: string, scriptUrl: string | undefined): string {
  if (publicPath === undefined) return new URL('.', scriptUrl ?? baseUri).href;
  if (publicPath === '') return new URL('.', baseUri).href;
  return new URL(asFolder(publicPath), baseUri).href;
}
