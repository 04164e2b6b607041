// A player's movie as it streams in: fetched, read tag by tag into its timeline, set up at the header,
// and every way it can fail named by one message. A later load replaces the earlier one. Nothing
// here needs a page, so it runs in Node under a fake fetch.

import type { Core } from './core-loader.ts';
import {
  connectionLostMessage,
  httpStatusMessage,
  internalMessage,
  invalidUrlMessage,
  networkMessage,
  REPLACED_MESSAGE,
} from './load-errors.ts';
import { mergeSettings, type Settings } from './settings.ts';
import type { SwfHeader, Tag } from './swf/types.ts';
import type { MovieTimeline } from './timeline.ts';

export interface StreamDeps {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  // What relative movie addresses are resolved against: the document's base URL.
  baseUri(): string;
  // The page's settings record, read once per load, as soon as the response is in.
  config(): unknown;
  // The core module, from wherever these settings say it lives.
  loadCore(settings: Readonly<Settings>): Promise<Core>;
}

export interface StreamedMovie {
  // The address as resolved and fetched.
  readonly url: string;
  readonly header: SwfHeader;
  readonly timeline: MovieTimeline;
  readonly core: Core;
  // The effective settings of this movie.
  readonly settings: Readonly<Settings>;
}

export interface StreamEvents {
  // The header is in (and the background colour, when the first tag sets one): the player sets
  // itself up, and the load resolves once this returns.
  setUp(movie: StreamedMovie): void;
  // A tag taken into the timeline after set-up.
  arrived(tag: Tag): void;
  // The current movie failed. Before set-up its load then rejects with this same error.
  failed(error: Error): void;
}

interface Load {
  readonly abort: AbortController;
  settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

function resolveUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    throw new Error(invalidUrlMessage(url));
  }
}

// The body as the reader sees it, marking whether it was the body itself that failed: the reader
// passes such a failure on as it came, which is no different in kind from a fault of its own.
function watchFailure(source: ReadableStream<Uint8Array>, mark: { failed: boolean }): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        mark.failed = true;
        throw error;
      }
      if (chunk.done) controller.close();
      else controller.enqueue(chunk.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

export class MovieStream {
  #current: Load | null = null;

  constructor(
    private readonly deps: StreamDeps,
    private readonly events: StreamEvents,
  ) {}

  // Resolves at set-up; rejects with the fault if one comes first.
  load(url: string): Promise<void> {
    this.drop();
    return new Promise<void>((resolve, reject) => {
      const load: Load = { abort: new AbortController(), settled: false, resolve, reject };
      this.#current = load;
      this.#stream(load, String(url)).catch((error: unknown) => this.#fail(load, error));
    });
  }

  // Ends the current movie's stream without a word from it; a load still waiting is settled so
  // nothing waits on it for ever.
  drop(): void {
    const old = this.#current;
    this.#current = null;
    if (!old) return;
    old.abort.abort();
    if (!old.settled) {
      old.settled = true;
      old.reject(new Error(REPLACED_MESSAGE));
    }
  }

  async #stream(load: Load, url: string): Promise<void> {
    const href = resolveUrl(url, this.deps.baseUri());
    let response: Response;
    try {
      response = await this.deps.fetch(href, { signal: load.abort.signal });
    } catch {
      throw new Error(networkMessage(href));
    }
    if (!response.ok) throw new Error(httpStatusMessage(response.status, response.statusText, href));
    if (!response.body) throw new Error(networkMessage(href));
    const settings = mergeSettings(this.deps.config());
    const core = await this.deps.loadCore(settings);
    if (load !== this.#current) return;
    const timeline = new core.MovieTimeline();
    let header: SwfHeader | null = null;
    let setUp = false;
    const setUpNow = (): void => {
      setUp = true;
      // The reader hands over the header before any tag.
      this.events.setUp({ url: href, header: header!, timeline, core, settings });
      load.settled = true;
      load.resolve();
    };
    const take = (tag: Tag): void => {
      if (!setUp) {
        // The background colour usually follows the header at once; taking it in first lets
        // `metadata` and the very first paint carry the movie's own colour.
        if (tag.type === 'setBackgroundColor') {
          timeline.add(tag);
          setUpNow();
          return;
        }
        setUpNow();
      }
      timeline.add(tag);
      this.events.arrived(tag);
    };
    // A fault of the player's own, told apart from the reader's even when what was thrown is `undefined`.
    const ownFault = { thrown: false, error: undefined as unknown };
    const body = { failed: false };
    try {
      await core.readSwfStream(watchFailure(response.body, body), {
        header: (h) => {
          if (load === this.#current) header = h;
        },
        tag: (tag) => {
          if (load !== this.#current) return;
          try {
            take(tag);
          } catch (error) {
            ownFault.thrown = true;
            ownFault.error = error;
            throw error;
          }
        },
      });
    } catch (error) {
      if (load !== this.#current) return;
      // The timeline refuses a movie too large to hold in the reader's own terms.
      if (ownFault.thrown) {
        throw ownFault.error instanceof core.SwfError ? ownFault.error : new Error(internalMessage(ownFault.error));
      }
      if (error instanceof core.SwfError) throw error;
      if (body.failed) throw new Error(connectionLostMessage(href));
      // Anything else went wrong in the reader itself (memory it could not have, say), not on the way.
      throw new Error(internalMessage(error));
    }
  }

  // The load is settled before the failure is told, so a page that loads again from its error event
  // replaces a load that has already failed, and the first load's promise still names its own fault.
  #fail(load: Load, error: unknown): void {
    if (load !== this.#current) return;
    const failure = error instanceof Error ? error : new Error(String(error));
    if (!load.settled) {
      load.settled = true;
      load.reject(failure);
    }
    this.events.failed(failure);
  }
}
