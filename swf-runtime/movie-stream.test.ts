/*
 * Runs MovieStream against a fake fetch, with the real core except where a test replaces it. A
 * test plans one response per request, and player() builds the stream and records in order what it
 * reports: set-up, arriving tags and failures. The load's promise is turned into a string, so that
 * a test can compare both sides, what the caller of load() learns and what the listener is told.
 * The groups cover failures, a load that goes well, and loads replaced or dropped at different
 * moments.
 */
import { describe, expect, it } from 'vitest';
import * as core from './core.ts';
import type { Core } from './core-loader.ts';
import { MovieStream, type StreamDeps, type StreamedMovie } from './movie-stream.ts';
import { mergeSettings, type Settings } from './settings.ts';
import { END, SHOW_FRAME, swf, tag } from './swf/test-bytes.ts';
import { MAX_FRAMES } from './timeline.ts';

const BASE = 'https://game.test/play/';
const URL_IN_PAGE = 'movie.swf';
const HREF = 'https://game.test/play/movie.swf';
const REPLACED = 'Load replaced by a later load on the same player';

const BACKGROUND = tag(9, [0x20, 0x40, 0x80]);
// PlaceObject2 with no flags: places nothing and moves nothing, which the reader refuses.
const PLACES_NOTHING = tag(26, [0x00, 0x01, 0x00]);
/**
 * The last three tags carry no data and take two bytes each, which the cuts below count on: two
 * bytes off the end removes the end tag alone, three also splits the second frame's tag, and six
 * leaves no frame.
 */
const MOVIE = swf([BACKGROUND, SHOW_FRAME, SHOW_FRAME, END]);
// The header and the background colour, enough to set up on, and no frame yet.
const HEAD = MOVIE.subarray(0, MOVIE.length - 6);
const HTML = new TextEncoder().encode('<!doctype html><title>Not here</title>');

type Serve = (signal: AbortSignal) => Response | Promise<Response>;
type End = 'close' | 'hold' | Error;

// A body that hands out its chunks one read at a time and then closes, holds or fails, and that
// an aborted request fails with the abort's reason, as a page host's fetch does.
function body(chunks: Uint8Array[], end: End, signal: AbortSignal): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      // This fails a read that is waiting, which is how a body on hold comes to an end. On a
      // stream that has already closed it has no effect.
      signal.addEventListener('abort', () => controller.error(signal.reason));
    },
    // Called again only once the chunk before has been taken. That order matters for a failing
    // body, since controller.error() throws away whatever is still queued. With 'hold' it does
    // nothing, so the next read waits until the request is aborted.
    pull(controller) {
      const chunk = chunks[next++];
      if (chunk) controller.enqueue(chunk);
      else if (end === 'close') controller.close();
      else if (end !== 'hold') controller.error(end);
    },
  });
}

/**
 * Gives a function rather than a response, because a body can be read only once and its abort
 * listener belongs to the signal of one request.
 */
const served =
  (chunks: Uint8Array[], end: End = 'close'): Serve =>
  (signal) =>
    new Response(body(chunks, end, signal), { status: 200 });

// A response that never comes, unless the request is aborted.
const never: Serve = (signal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason as DOMException)));

function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  // slice() copies, so each chunk has a buffer of its own, and the last one takes what is left: 10
  // bytes in fours come out as 4, 4 and 2.
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

// Lets every callback already due run: the reader's reactions to an aborted or failed body.
function drain(): Promise<void> {
  // Promise callbacks run before the next immediate does, so a whole chain of them that waits on
  // nothing else has finished by then.
  return new Promise((done) => setImmediate(done));
}

interface PlayerOptions {
  config?: () => unknown;
  loadCore?: (settings: Readonly<Settings>) => Promise<Core>;
  onSetUp?: () => void;
  onArrived?: () => void;
  onFailed?: () => void;
}

// One player's stream over a fake fetch that serves each request with the next of `serves`.
function player(serves: Serve[], options: PlayerOptions = {}) {
  const seen: string[] = [];
  const movies: StreamedMovie[] = [];
  const requests: { url: string; signal: AbortSignal }[] = [];
  let failed: (message: string) => void = () => undefined;
  // The executor runs at once, so `failed` is the real resolver before the stream is built. Only
  // the first message settles the promise; a second report would show up in `seen` instead.
  const failure = new Promise<string>((done) => (failed = done));
  const deps: StreamDeps = {
    fetch: (url, { signal }) => {
      // Recorded before the response is picked, so the first request finds length 1 and takes
      // serves[0]. A request beyond those planned is refused like a lost network.
      requests.push({ url, signal });
      const serve = serves[requests.length - 1];
      return serve ? Promise.resolve(serve(signal)) : Promise.reject(new Error('no response planned'));
    },
    baseUri: () => BASE,
    config: options.config ?? (() => ({ autoplay: 'on' })),
    loadCore: options.loadCore ?? (() => Promise.resolve(core)),
  };
  const stream = new MovieStream(deps, {
    setUp: (movie) => {
      // Noted before the test's own hook runs, so a hook that throws or starts another load still
      // leaves its set-up in the record, and in the right order.
      seen.push(`set up ${movie.url}`);
      movies.push(movie);
      options.onSetUp?.();
    },
    arrived: (t) => {
      seen.push(t.type);
      options.onArrived?.();
    },
    failed: (error) => {
      seen.push(`failed: ${error.message}`);
      // Settled before the hook, which may start another load from inside this call.
      failed(error.message);
      options.onFailed?.();
    },
  });
  return { stream, seen, movies, requests, failure };
}

/**
 * Handles both results as soon as it is called, so a load that rejects while the test is awaiting
 * something else does not count as an unhandled rejection.
 */
function outcome(load: Promise<void>): Promise<string> {
  return load.then(
    () => 'resolved',
    (error: unknown) => `rejected: ${error instanceof Error ? error.message : String(error)}`,
  );
}

describe('a failed load names its fault', () => {
  interface Case {
    name: string;
    serve: Serve;
    url?: string;
    options?: PlayerOptions;
    // Faults found before set-up reject the load; later ones are reported after it resolved.
    when: 'before set-up' | 'after set-up';
    /**
     * The exact text, expected both from the listener and, for a fault before set-up, from the
     * rejected promise.
     */
    message: string;
  }
  const cases: Case[] = [
    {
      name: 'a missing file',
      serve: () => new Response('Not found', { status: 404, statusText: 'Not Found' }),
      when: 'before set-up',
      message: `HTTP 404 Not Found: could not load ${HREF}`,
    },
    {
      name: 'a server fault without a status text',
      // Without a status text the message must close up to "HTTP 500:", with no gap before the
      // colon.
      serve: () => new Response('oops', { status: 500 }),
      when: 'before set-up',
      message: `HTTP 500: could not load ${HREF}`,
    },
    {
      name: 'no connection at all',
      serve: () => Promise.reject(new TypeError('Failed to fetch')),
      when: 'before set-up',
      message: `Network error: could not fetch ${HREF}`,
    },
    {
      name: 'a response without a body',
      // The status is a success, but there is nothing to read, so it must be reported in the same
      // words as a failed fetch.
      serve: () => new Response(null, { status: 200 }),
      when: 'before set-up',
      message: `Network error: could not fetch ${HREF}`,
    },
    {
      name: 'an address that is no URL',
      url: 'http://[',
      serve: served([MOVIE]),
      when: 'before set-up',
      message: 'Invalid movie URL: http://[',
    },
    {
      name: "an HTML page under the movie's name",
      serve: served([HTML]),
      when: 'before set-up',
      message: 'Not an SWF file',
    },
    {
      name: 'an LZMA (ZWS) file',
      serve: served([swf([BACKGROUND, SHOW_FRAME, END], { signature: 'ZWS' })]),
      when: 'before set-up',
      message: 'LZMA-compressed (ZWS) SWF is not supported',
    },
    {
      name: 'a file cut short inside its header',
      serve: served([MOVIE.subarray(0, 12)]),
      when: 'before set-up',
      message: 'File cut short before its end tag',
    },
    {
      name: 'a file cut short after its frames',
      serve: served([MOVIE.subarray(0, MOVIE.length - 2)]),
      when: 'after set-up',
      message: 'File cut short before its end tag',
    },
    {
      name: 'a malformed first tag',
      serve: served([swf([PLACES_NOTHING, SHOW_FRAME, END])]),
      when: 'before set-up',
      message: 'Malformed tag 26 (PlaceObject2): neither places a character nor moves one at depth 1',
    },
    {
      name: 'a malformed tag after two frames',
      serve: served([swf([BACKGROUND, SHOW_FRAME, SHOW_FRAME, PLACES_NOTHING, SHOW_FRAME, END])]),
      when: 'after set-up',
      message: 'Malformed tag 26 (PlaceObject2): neither places a character nor moves one at depth 1',
    },
    {
      name: 'a movie of more frames than the timeline holds',
      serve: served([swf([BACKGROUND, ...Array.from({ length: MAX_FRAMES + 1 }, () => SHOW_FRAME), END])]),
      when: 'after set-up',
      message: `Movie too large for this player: more than ${MAX_FRAMES} frames`,
    },
    {
      name: 'a connection lost inside the header',
      serve: served(chunked(MOVIE.subarray(0, 10), 4), new TypeError('network error')),
      when: 'before set-up',
      message: `Connection lost mid-stream while loading ${HREF}`,
    },
    {
      name: 'a connection lost mid-stream',
      serve: served(chunked(MOVIE.subarray(0, MOVIE.length - 3), 5), new TypeError('network error')),
      when: 'after set-up',
      message: `Connection lost mid-stream while loading ${HREF}`,
    },
    {
      name: 'a core module that cannot be loaded',
      serve: served([MOVIE]),
      options: {
        // A failed core load already says what went wrong, so its message must come through as it
        // is, without the "Player error" prefix that the faults below get.
        loadCore: () => Promise.reject(new Error('Could not load the player core from https://game.test/core.js')),
      },
      when: 'before set-up',
      message: 'Could not load the player core from https://game.test/core.js',
    },
    {
      name: "a fault of the reader's own, not of the body it reads",
      serve: served([MOVIE]),
      options: {
        loadCore: () =>
          Promise.resolve({
            ...core,
            // Only the reader is replaced. It rejects without the body having failed, so the
            // message must not blame the connection.
            readSwfStream: () => Promise.reject(new RangeError('Array buffer allocation failed')),
          }),
      },
      when: 'before set-up',
      message: 'Player error: Array buffer allocation failed',
    },
    {
      name: "a fault of the player's own at set-up",
      serve: served([MOVIE]),
      options: {
        onSetUp: () => {
          throw new Error('no surface');
        },
      },
      when: 'before set-up',
      message: 'Player error: no surface',
    },
    {
      name: "a fault of the player's own on a later frame",
      serve: served([MOVIE]),
      options: {
        onArrived: () => {
          // Thrown at the first frame, after the load has resolved, so the listener is the only
          // one left to tell. The frames behind it must not bring a second report.
          throw new RangeError('too far');
        },
      },
      when: 'after set-up',
      message: 'Player error: too far',
    },
  ];

  for (const c of cases) {
    it(`${c.name}: ${c.when === 'before set-up' ? 'the load rejects' : 'reported after the load resolved'}`, async () => {
      const { stream, seen, failure } = player([c.serve], c.options);
      const result = await outcome(stream.load(c.url ?? URL_IN_PAGE));
      expect(result).toBe(c.when === 'before set-up' ? `rejected: ${c.message}` : 'resolved');
      expect(await failure).toBe(c.message);
      await drain();
      // Compared as a whole list after the drain, so that a fault reported twice, or followed by
      // another, fails the test.
      expect(seen.filter((s) => s.startsWith('failed'))).toEqual([`failed: ${c.message}`]);
      // A set-up that throws was reached all the same; no other fault before set-up may reach it.
      const reachesSetUp = c.when === 'after set-up' || c.options?.onSetUp !== undefined;
      expect(seen.filter((s) => s.startsWith('set up')).length).toBe(reachesSetUp ? 1 : 0);
    });
  }
});

describe('a load that goes well', () => {
  it('resolves at set-up, on the background colour that follows the header, while the frames go on arriving', async () => {
    // Chunks of three bytes cut across the header and the tags, so the reader has to join the
    // pieces.
    const { stream, seen, requests } = player([served(chunked(MOVIE, 3))]);
    let atResolve: string[] = [];
    // Copied at the moment the load resolves, because `seen` itself goes on growing as the frames
    // arrive.
    await stream.load(URL_IN_PAGE).then(() => (atResolve = [...seen]));
    await drain();
    expect(requests.map((r) => r.url)).toEqual([HREF]);
    expect(atResolve).toEqual([`set up ${HREF}`]);
    expect(seen).toEqual([`set up ${HREF}`, 'showFrame', 'showFrame', 'end']);
  });

  it('reads the settings once per load, when the response is in, and the movie keeps that record', async () => {
    let reads = 0;
    const first = { autoplay: 'off', quality: 'low', publicPath: 'lib' };
    let record: Record<string, unknown> = first;
    const coreFor: Readonly<Settings>[] = [];
    const { stream, movies } = player([served([MOVIE]), served([MOVIE])], {
      config: () => {
        reads += 1;
        return record;
      },
      loadCore: (settings) => {
        coreFor.push(settings);
        // The page changes its record while the core loads: this movie keeps the one it read.
        record = { autoplay: 'on' };
        return Promise.resolve(core);
      },
    });
    await stream.load(URL_IN_PAGE);
    expect(reads).toBe(1);
    expect(movies[0]!.settings).toEqual(mergeSettings(first));
    // The very same object, not just an equal one: the core is chosen by the record that the movie
    // keeps.
    expect(coreFor[0]).toBe(movies[0]!.settings);
    await stream.load(URL_IN_PAGE);
    expect(reads).toBe(2);
    // The second load reads again and so finds the record that was put in place while the first
    // core was loading.
    expect(movies[1]!.settings).toEqual(mergeSettings({ autoplay: 'on' }));
  });
});

describe('a later load replaces the earlier one', () => {
  it('while the first still waits for its response: the first rejects as replaced, and its request is aborted', async () => {
    const { stream, seen, requests } = player([never, served([MOVIE])]);
    const first = outcome(stream.load('first.swf'));
    const second = outcome(stream.load(URL_IN_PAGE));
    // The first response never comes by itself, so only the later load can settle this promise.
    expect(await first).toBe(`rejected: ${REPLACED}`);
    expect(await second).toBe('resolved');
    await drain();
    expect(requests.map((r) => r.signal.aborted)).toEqual([true, false]);
    // No failure is listed: being replaced is told to the caller of the first load, not to the
    // listener.
    expect(seen).toEqual([`set up ${HREF}`, 'showFrame', 'showFrame', 'end']);
  });

  it('while the first streams before set-up: the aborted stream rejects as replaced, never as a lost connection', async () => {
    // Twelve bytes end inside the header and the body then holds, so the first load can neither
    // set up nor fail by itself.
    const { stream, seen } = player([served([MOVIE.subarray(0, 12)], 'hold'), served([MOVIE])]);
    const first = outcome(stream.load('first.swf'));
    // Lets the first load get as far as reading its body, so that the abort strikes a stream under
    // way and not a waiting request.
    await drain();
    const second = outcome(stream.load(URL_IN_PAGE));
    expect(await first).toBe(`rejected: ${REPLACED}`);
    expect(await second).toBe('resolved');
    await drain();
    expect(seen).toEqual([`set up ${HREF}`, 'showFrame', 'showFrame', 'end']);
  });

  it('after the first set up: its aborted stream ends without a word', async () => {
    // The background colour is enough to set up on, and the held body keeps the first stream open
    // after its load has resolved.
    const { stream, seen, requests } = player([served([HEAD], 'hold'), served([MOVIE])]);
    expect(await outcome(stream.load('https://game.test/first.swf'))).toBe('resolved');
    expect(await outcome(stream.load(URL_IN_PAGE))).toBe('resolved');
    await drain();
    expect(requests[0]!.signal.aborted).toBe(true);
    expect(seen).toEqual(['set up https://game.test/first.swf', `set up ${HREF}`, 'showFrame', 'showFrame', 'end']);
  });

  it('from within set-up (a page loading another movie on loadedmetadata): none of the first tags read after it arrive', async () => {
    // The hook needs the stream, which exists only after player() returns, so it is filled in
    // below, before the first load.
    let stream: MovieStream | null = null;
    const second: Promise<string>[] = [];
    // Each movie comes in a single chunk, so the first one's frames are already at hand while its
    // set-up runs and have to be held back.
    const made = player([served([MOVIE]), served([MOVIE])], {
      onSetUp: () => {
        // The second load reaches this hook as well; without the check it would start a third, for
        // which no response is planned.
        if (second.length === 0) second.push(outcome(stream!.load(URL_IN_PAGE)));
      },
    });
    stream = made.stream;
    // The set-up has not returned when the later load begins, so the first is replaced, not resolved.
    expect(await outcome(stream.load('https://game.test/first.swf'))).toBe(`rejected: ${REPLACED}`);
    expect(await second[0]).toBe('resolved');
    await drain();
    expect(made.seen).toEqual([
      'set up https://game.test/first.swf',
      `set up ${HREF}`,
      'showFrame',
      'showFrame',
      'end',
    ]);
  });

  it('from within the failure (a page that tries again on its error event): the first still rejects with its own fault', async () => {
    let stream: MovieStream | null = null;
    const second: Promise<string>[] = [];
    const made = player([() => new Response('Not found', { status: 404, statusText: 'Not Found' }), served([MOVIE])], {
      onFailed: () => {
        if (second.length === 0) second.push(outcome(stream!.load(URL_IN_PAGE)));
      },
    });
    stream = made.stream;
    // The retry begins inside the failure report, yet this promise must carry the 404 and not the
    // message of a replaced load.
    expect(await outcome(stream.load(URL_IN_PAGE))).toBe(`rejected: HTTP 404 Not Found: could not load ${HREF}`);
    expect(await second[0]).toBe('resolved');
  });

  it('dropped while the core loads: nothing is set up once the core is in', async () => {
    let coreIn: (c: Core) => void = () => undefined;
    const { stream, seen } = player([served([MOVIE])], {
      // Keeps the resolver, so the test decides when the core is in.
      loadCore: () => new Promise<Core>((done) => (coreIn = done)),
    });
    const load = outcome(stream.load(URL_IN_PAGE));
    // The load must have asked for the core by now, or `coreIn` would still be the empty function
    // and the core would never arrive.
    await drain();
    stream.drop();
    coreIn(core);
    expect(await load).toBe(`rejected: ${REPLACED}`);
    await drain();
    // Neither a set-up nor a failure: a dropped load tells only its own promise, even when the
    // core arrives afterwards.
    expect(seen).toEqual([]);
  });
});
