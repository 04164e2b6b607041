// A Chromium of its own, driven over the DevTools protocol, for the one thing Playwright cannot do:
// a page driven through Playwright stays visible whatever is done to it, while a tab of a headless
// Chromium started on its own is hidden for real when another tab is opened in its window.
// Node 20 has no WebSocket client and no package may be added, so this speaks just enough of the
// WebSocket protocol over an HTTP upgrade for DevTools: unfragmented text frames, pings, close.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { CHROMIUM_ARGS, requireChromium } from '../../tools/chromium.ts';
import { BUILD } from '../../tools/paths.ts';

// How long Chromium may take to write its DevTools port file after it starts.
const PORT_FILE_WAIT_MS = 15_000;
const PORT_FILE_POLL_MS = 50;

const OPCODE = { text: 0x1, close: 0x8, ping: 0x9, pong: 0xa } as const;

export interface Target {
  id: string;
  webSocketDebuggerUrl: string;
}

export interface Browser {
  // Opens a tab in the same window and brings it to the front.
  newTab(url: string): Promise<Target>;
  activate(id: string): Promise<void>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  const executable = requireChromium();
  // Under the project's own build folder, like everything else a test writes.
  await mkdir(BUILD, { recursive: true });
  const profile = await mkdtemp(join(BUILD, 'chromium-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A process group of its own, so that stopping it takes its renderers and helpers along.
  const child = spawn(executable, args, { stdio: 'ignore', detached: true });
  const close = async () => {
    await stop(child);
    // Helpers that were still writing to the profile may take a moment to let go of it.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const port = await readPort(profile, child);
    const base = `http://127.0.0.1:${port}`;
    return {
      newTab: async (url) => JSON.parse(await http('PUT', `${base}/json/new?${encodeURIComponent(url)}`)) as Target,
      activate: async (id) => void (await http('GET', `${base}/json/activate/${id}`)),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  });
}

async function readPort(profile: string, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + PORT_FILE_WAIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`Chromium exited with code ${child.exitCode} before its DevTools port was up.`);
    const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, PORT_FILE_POLL_MS));
  }
  throw new Error('Chromium wrote no DevTools port in time.');
}

function http(method: string, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(body) : reject(new Error(`${method} ${url}: ${res.statusCode} ${body}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Session {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  // Evaluates an expression in the page and hands back its value.
  evaluate<T>(expression: string): Promise<T>;
  close(): void;
}

export function connect(webSocketUrl: string): Promise<Session> {
  return new Promise((resolve, reject) => {
    const key = randomBytes(16).toString('base64');
    const req = request(webSocketUrl.replace(/^ws:/, 'http:'), {
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': key },
    });
    req.on('error', reject);
    req.on('response', (res) => reject(new Error(`DevTools refused the WebSocket: ${res.statusCode}`)));
    req.on('upgrade', (_res, socket, head) => resolve(session(socket, head)));
    req.end();
  });
}

function session(socket: Socket, head: Buffer): Session {
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let buffered = head;

  const write = (opcode: number, payload: Buffer) => {
    // Client frames are always masked, final, and here never fragmented.
    const mask = randomBytes(4);
    const length = payload.length;
    const header =
      length < 126
        ? Buffer.from([0x80 | opcode, 0x80 | length])
        : length < 0x10000
          ? Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 126]), u16(length)])
          : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), u64(length)]);
    const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
    socket.write(Buffer.concat([header, mask, masked]));
  };

  const failAll = (error: Error) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const onMessage = (text: string) => {
    const message = JSON.parse(text) as { id?: number; result?: unknown; error?: { message: string } };
    if (message.id === undefined) return;
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.error) waiter.reject(new Error(message.error.message));
    else waiter.resolve(message.result);
  };

  const drain = () => {
    for (;;) {
      const frame = readFrame(buffered);
      if (!frame) return;
      buffered = buffered.subarray(frame.size);
      if (frame.opcode === OPCODE.text) onMessage(frame.payload.toString('utf8'));
      else if (frame.opcode === OPCODE.ping) write(OPCODE.pong, frame.payload);
      else if (frame.opcode === OPCODE.close) socket.end();
    }
  };

  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    drain();
  });
  socket.on('close', () => failAll(new Error('DevTools connection closed')));
  socket.on('error', (error) => failAll(error));
  drain();

  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve, reject });
      write(OPCODE.text, Buffer.from(JSON.stringify({ id, method, params })));
    });

  return {
    send,
    evaluate: async <T>(expression: string) => {
      const reply = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      if (reply.exceptionDetails) throw new Error(`In the page: ${reply.exceptionDetails.text}`);
      return reply.result.value;
    },
    close: () => {
      write(OPCODE.close, Buffer.alloc(0));
      socket.end();
    },
  };
}

// One server frame (servers never mask), or null while it has not fully arrived.
function readFrame(data: Buffer): { opcode: number; payload: Buffer; size: number } | null {
  if (data.length < 2) return null;
  const opcode = data[0]! & 0x0f;
  let length = data[1]! & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (data.length < 4) return null;
    length = data.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (data.length < 10) return null;
    length = Number(data.readBigUInt64BE(2));
    offset = 10;
  }
  if (data.length < offset + length) return null;
  return { opcode, payload: data.subarray(offset, offset + length), size: offset + length };
}

function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value);
  return b;
}

function u64(value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(value));
  return b;
}
