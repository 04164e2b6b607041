/*
 * Runs a real server over a temporary folder tree and checks the status, headers and body of its
 * answers. The tree and server are made once before the tests, which only read them, so the tests
 * need no order among themselves. Ordinary requests go through `fetch`; targets that `fetch` would
 * rewrite or refuse are written straight to a socket and the reply is split by hand.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';

// A web root and a development folder mounted beside it, as the real mounts are, with a secret
// next to them that nothing may serve.
let scratch = '';
let server: RunningServer;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'server-'));
  const www = join(scratch, 'www');
  const preview = join(scratch, 'preview');
  await mkdir(join(www, 'runtime'), { recursive: true });
  await mkdir(preview);
  await writeFile(join(scratch, 'secret.txt'), 'secret');
  await writeFile(join(www, 'index.html'), '<title>root</title>');
  await writeFile(join(www, 'runtime', 'index.html'), '<title>runtime</title>');
  await writeFile(join(www, 'runtime', 'core.wasm'), 'wasm');
  await writeFile(join(www, 'runtime', 'ui.woff2'), 'font');
  // No extension, so the type lookup finds nothing and falls back to the one for unknown files.
  await writeFile(join(www, 'runtime', 'notes'), 'bytes');
  await mkdir(join(www, 'a'));
  await writeFile(join(www, 'a', 'index.html'), '<title>a</title>');
  await mkdir(join(www, 'a#b'));
  await writeFile(join(www, 'a#b', 'index.html'), '<title>hash</title>');
  await writeFile(join(www, 'game.swf'), 'FWS');
  await writeFile(join(www, 'page.js'), 'go();');
  await writeFile(join(preview, 'index.html'), '<title>preview</title>');
  // The link's target is relative to its own folder, so it leads from www/ to the file beside it.
  // `stat` follows it to an ordinary file; only comparing real paths turns it into a 404.
  await symlink('../secret.txt', join(www, 'linked.txt'));
  // With no port given the system picks a free one, so requests must take it from `server.url`.
  server = await startServer([
    { prefix: '/', dir: www },
    { prefix: '/preview/', dir: preview },
  ]);
});

afterAll(async () => {
  // Closing first drops the connections `fetch` may keep open, and nothing is served from the
  // folder while it is deleted.
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Redirects are not followed: otherwise a 301 would show up as the 200 of the page it leads to.
 */
const get = (path: string, method = 'GET') => fetch(`${server.url}${path}`, { method, redirect: 'manual' });

describe('serving the built site', () => {
  // `/preview/` matches both mounts, and www/ has no such folder, so its page appears only if the
  // longer prefix wins.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>root</title>'],
    ['/page.js', 'text/javascript; charset=utf-8', 'go();'],
    ['/game.swf', 'application/x-shockwave-flash', 'FWS'],
    ['/runtime/core.wasm', 'application/wasm', 'wasm'],
    ['/runtime/ui.woff2', 'font/woff2', 'font'],
    ['/runtime/notes', 'application/octet-stream', 'bytes'],
    ['/runtime/', 'text/html; charset=utf-8', '<title>runtime</title>'],
    ['/preview/', 'text/html; charset=utf-8', '<title>preview</title>'],
  ])('%s is answered as %s', async (path, type, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['/runtime', '/runtime/'],
    ['/preview', '/preview/'],
    ['/runtime?x=1', '/runtime/?x=1'],
    // Still encoded: decoded, the # would start a fragment.
    ['/a%23b', '/a%23b/'],
  ])('a folder asked for without its slash, %s, is sent on to %s', async (path, location) => {
    const response = await get(path);
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(location);
  });

  // `fetch` itself resolves `/../` and `/%2e%2e/`, so those arrive as `/secret.txt`, which www/
  // lacks. The `%2f` forms arrive intact and climb only once the server decodes them. `/%00` makes
  // `stat` throw, which also counts as not found.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/preview/..%2f..%2fsecret.txt',
    '/linked.txt',
    '/missing.js',
    '/%00',
  ])('%s is not found', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  // Sent as they are on a socket of its own: fetch would refuse to send these, or mend them first.
  const rawGet = (target: string) =>
    new Promise<{ status: string; location: string | undefined; body: string }>((done, fail) => {
      // `Connection: close` makes the server end the socket after its reply; the promise resolves
      // on that end.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
        socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
      });
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('end', () => {
        const [head = '', body = ''] = reply.split('\r\n\r\n');
        const [status = '', ...fields] = head.split('\r\n');
        const location = fields.find((field) => /^location:/i.test(field))?.replace(/^location:\s*/i, '');
        done({ status, location, body });
      });
      socket.on('error', fail);
    });

  it('a request for a whole URL is served its path, as HTTP asks of a server', async () => {
    const reply = await rawGet('http://localhost/page.js');
    expect(reply.status).toBe('HTTP/1.1 200 OK');
    expect(reply.body).toBe('go();');
  });

  // The first and third fail to parse as URLs, `/%zz` fails to decode, and the last parses but is
  // neither http nor https.
  it.each(['http://[', '/%zz', '*', 'file:///etc/passwd'])(
    'a request for %s, which names no path, is refused as a bad request',
    async (target) => {
      expect((await rawGet(target)).status).toBe('HTTP/1.1 400 Bad Request');
    },
  );

  // A target that starts with `//` (or `/\\`, which URL parsers read alike) is a path, never a host:
  // neither what is served nor where a redirect sends the browser may take its first segment for one.
  it.each([
    ['//a//evil.example/..%2F.', '/a//evil.example/..%2F./'],
    ['/\\evil.example/..%2F.', '/evil.example/..%2F./'],
    ['//runtime', '/runtime/'],
    ['///runtime?x=1', '/runtime/?x=1'],
  ])('a folder asked for as %s is sent on to %s, on this same server', async (target, location) => {
    // `..%2F.` is one segment to the URL parser but decodes to `../.`, cancelling the segment
    // before it, so the first two targets land on real folders and get a redirect, not a 404.
    const reply = await rawGet(target);
    expect(reply.status).toBe('HTTP/1.1 301 Moved Permanently');
    expect(reply.location).toBe(location);
    // Resolved as a browser resolves a Location.
    expect(new URL(reply.location!, server.url).origin).toBe(server.url);
  });

  // Leading slashes must collapse before a mount is chosen: `//preview/` as it stands would match
  // only the `/` mount.
  it.each([
    ['//runtime/index.html', '<title>runtime</title>'],
    ['//a/', '<title>a</title>'],
    ['//preview/', '<title>preview</title>'],
  ])('%s is served from its whole path', async (target, body) => {
    const reply = await rawGet(target);
    expect(reply.status).toBe('HTTP/1.1 200 OK');
    expect(reply.body).toBe(body);
  });

  it('answers a HEAD with the length and no body, and refuses other methods', async () => {
    const head = await get('/page.js', 'HEAD');
    expect(head.status).toBe(200);
    // The byte length of `go();`, sent although the body is left out.
    expect(head.headers.get('content-length')).toBe('5');
    expect(await head.text()).toBe('');
    const post = await get('/page.js', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });
});
