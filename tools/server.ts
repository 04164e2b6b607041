import { createServer, type Server } from 'node:http';
import { open, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { MEDIA_TYPES, UNKNOWN_TYPE } from './media-types.ts';

// URL prefix -> folder on disk. The longest matching prefix serves the request.
export interface Mount {
  prefix: string;
  dir: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// What a path is answered with: a file, or the same address with a slash added, for a folder asked
// for without one (its page's relative addresses would otherwise resolve one level up).
type Found = { file: string } | { addSlash: true };

const inside = (root: string, path: string) => path === root || path.startsWith(root + sep);

async function resolvePath(mounts: Mount[], pathname: string): Promise<Found | undefined> {
  // `/preview` is the folder of the `/preview/` mount, as `/preview/` is.
  const mount = mounts
    .filter((m) => pathname.startsWith(m.prefix) || `${pathname}/` === m.prefix)
    .sort((a, b) => b.prefix.length - a.prefix.length)[0];
  if (!mount) return undefined;
  const root = resolve(mount.dir);
  let file = resolve(join(root, pathname.slice(mount.prefix.length)));
  // Refuse anything that climbs out of the mounted folder.
  if (!inside(root, file)) return undefined;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      if (!pathname.endsWith('/')) return { addSlash: true };
      file = join(file, 'index.html');
      info = await stat(file);
    }
    // Nor through a link that points out of it.
    if (!info.isFile() || !inside(await realpath(root), await realpath(file))) return undefined;
    return { file };
  } catch {
    return undefined;
  }
}

function handler(mounts: Mount[], headers: Record<string, string>) {
  return async (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The target is read as a path, even one that starts with `//`, which a URL resolved against a
    // base would take for a host; a whole URL (HTTP's absolute form) stands for its own path. A target
    // that is neither (`http://[`, `*`) or decodes to no path (`/%zz`) is the client's fault.
    let url: URL;
    let path: string;
    let pathname: string;
    try {
      const target = req.url ?? '';
      url = target.startsWith('/') ? new URL(`http://localhost${target}`) : new URL(target);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not a path');
      // `//x/` is `/x/`, as it is to the folders: a redirect to an address that starts with `//` would
      // send the browser to the host `x`.
      path = url.pathname.replace(/^\/+/, '/');
      pathname = decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const found = await resolvePath(mounts, pathname);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    // The address as it came, still encoded: a decoded one written back could change its meaning.
    if ('addSlash' in found) {
      res.writeHead(301, { Location: `${path}/${url.search}` }).end();
      return;
    }
    const { file } = found;
    // Length and body come from one open file: a rebuild may put another file at this path meanwhile.
    const handle = await open(file);
    const { size } = await handle.stat();
    res.writeHead(200, {
      ...headers,
      'Content-Type': MEDIA_TYPES[extname(file).toLowerCase()] ?? UNKNOWN_TYPE,
      'Content-Length': size,
      // Everything is rebuilt during development; a cached copy would show stale work.
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      await handle.close();
      res.end();
      return;
    }
    // A read that fails mid-answer, or a client that goes away, ends that answer and closes the file.
    pipeline(handle.createReadStream(), res, () => {});
  };
}

// Loopback only: nothing here is meant to be reachable from another machine. `headers` go on
// every file served (the bench asks for cross-origin isolation this way).
export async function startServer(
  mounts: Mount[],
  port = 0,
  host = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<RunningServer> {
  const handle = handler(mounts, headers);
  // A file can vanish between finding it and reading it; that request fails, the server goes on.
  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => (res.headersSent ? res.destroy() : res.writeHead(500).end()));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
