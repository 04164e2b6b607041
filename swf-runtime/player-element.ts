// The <swf-player> element: fetches and streams a movie, sets itself up at the header, runs the
// frame loop and the overlays. The reader and the renderer come from the core module.

import type { SwfHeader, Tag } from './swf/types.ts';
import type { Renderer } from './renderer.ts';
import type { MovieTimeline } from './timeline.ts';
import { loadCore, type Core } from './core-loader.ts';
import { coreUrl } from './core-url.ts';
import { advance, type ClockState } from './frame-clock.ts';
import {
  connectionLostMessage,
  httpStatusMessage,
  internalMessage,
  invalidUrlMessage,
  networkMessage,
  REPLACED_MESSAGE,
} from './load-errors.ts';
import { createParts, hidePart, showPart, type Parts } from './parts.ts';
import { hideOverlays, setPlayButton, setUnmutePrompt, showErrorPanel, showSplash } from './overlays.ts';
import { Playback, type AudioState } from './playback.ts';
import { mergeSettings, type Settings } from './settings.ts';
import { backingSize, stageBox } from './stage-transform.ts';
import { AudioOutput } from './audio-output.ts';
import { fillMenu, pointInLayout } from './context-menu.ts';
import { layoutSize } from './layout-size.ts';
import { DEFAULT_BACKGROUND, TWIPS_PER_UNIT } from './movie-units.ts';

export type ReadyState = 'idle' | 'loading' | 'ready' | 'error';

export interface Metadata {
  width: number;
  height: number;
  frameRate: number;
  frameCount: number;
  swfVersion: number;
  backgroundColor: string;
}

// What the element needs from the page around it, read when it is needed (tests replace some of it).
export interface Host {
  config(): unknown;
  scriptUrl: string | undefined;
  version: string;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

interface Movie {
  generation: number;
  url: string;
  header: SwfHeader | null;
  timeline: MovieTimeline | null;
  core: Core | null;
  renderer: Renderer | null;
  resolve: (value: void) => void;
  reject: (error: Error) => void;
  settled: boolean;
  abort: AbortController;
}

// Keeps a fault in our own code from escaping into the page's event loop.
function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch {
      // Nothing a handler of ours does may throw into the page; the next frame or event tries again.
    }
  };
}

export function definePlayerElement(host: Host): typeof HTMLElement {
  class SwfPlayerElement extends HTMLElement {
    #parts: Parts = createParts(this);
    #playback = new Playback();
    #audio = new AudioOutput();
    #readyState: ReadyState = 'idle';
    #metadata: Metadata | null = null;
    #settings: Readonly<Settings> | null = null;
    #movie: Movie | null = null;
    #generation = 0;
    #clock: ClockState = { index: 0, carry: 0 };
    #lastTick: number | null = null;
    #frameHandle = 0;
    #drawnIndex = -1;
    #needsDraw = true;
    #layout = { width: 0, height: 0 };
    // Surface pixels per layout pixel, as the backing store was last sized.
    #density = 1;
    #observer: ResizeObserver | null = null;

    constructor() {
      super();
      this.addEventListener(
        'pointerdown',
        guarded(() => this.#releaseSound()),
      );
      this.addEventListener(
        'touchstart',
        guarded(() => this.#releaseSound()),
        { passive: true },
      );
      this.addEventListener(
        'contextmenu',
        guarded((event: Event) => this.#openMenu(event as MouseEvent)),
      );
      this.#parts.root.addEventListener(
        'pointerdown',
        guarded((event: Event) => {
          if (!event.composedPath().some((t) => t instanceof Element && t.getAttribute('part') === 'context-menu')) {
            hidePart(this.#parts.root, 'context-menu');
          }
        }),
      );
    }

    get readyState(): ReadyState {
      return this.#readyState;
    }
    get isPlaying(): boolean {
      return this.#playback.playing;
    }
    get currentFrame(): number {
      return this.#movie?.timeline && this.#playback.setUp ? this.#clock.index + 1 : 0;
    }
    get metadata(): Metadata | null {
      return this.#metadata;
    }
    get config(): Readonly<Settings> | null {
      return this.#settings;
    }
    get audioState(): AudioState {
      return this.#playback.audioState;
    }

    connectedCallback(): void {
      if (this.#observer || typeof ResizeObserver !== 'function') return;
      this.#observer = new ResizeObserver(
        guarded((entries: ResizeObserverEntry[]) => {
          const box = entries[entries.length - 1]?.contentBoxSize[0];
          if (box) this.#resize(box.inlineSize, box.blockSize);
        }),
      );
      this.#observer.observe(this);
    }

    disconnectedCallback(): void {
      this.#observer?.disconnect();
      this.#observer = null;
    }

    load(url: string): Promise<void> {
      if (!this.isConnected) return new Promise<void>(() => undefined);
      this.#replaceMovie();
      return new Promise<void>((resolve, reject) => {
        const movie: Movie = {
          generation: ++this.#generation,
          url: String(url),
          header: null,
          timeline: null,
          core: null,
          renderer: null,
          resolve,
          reject,
          settled: false,
          abort: new AbortController(),
        };
        this.#movie = movie;
        this.#readyState = 'loading';
        this.#stream(movie).catch((error: unknown) => this.#fail(movie, error));
      });
    }

    play(): void {
      const wasAdvancing = this.#playback.advancing;
      const started = this.#playback.play();
      // Going on shows the current frame for a whole frame's time, whatever was gathered before.
      if (!wasAdvancing && this.#playback.setUp) this.#clock = { index: this.#clock.index, carry: 0 };
      if (started) {
        this.#afterPlaybackChange();
        this.#emit('play');
      }
    }

    pause(): void {
      if (this.#playback.pause()) {
        this.#afterPlaybackChange();
        this.#emit('pause');
      }
    }

    // Called by the runtime's visibility handling, registered when the player was created.
    visibilityChanged(hidden: boolean): void {
      if (hidden) {
        this.#playback.hidden();
        if (!this.#playback.loopRunning) this.#stopLoop();
      } else {
        this.#playback.visible();
        if (!this.#playback.setUp) return;
        this.#stopLoop();
        this.#startLoop();
        this.#audio.set(this.#playback.audioState === 'running');
      }
    }

    #emit(type: string): void {
      this.dispatchEvent(new Event(type));
    }

    #replaceMovie(): void {
      const old = this.#movie;
      if (old) {
        old.abort.abort();
        if (!old.settled) {
          old.settled = true;
          old.reject(new Error(REPLACED_MESSAGE));
        }
      }
      this.#movie = null;
      this.#stopLoop();
      this.#playback.stop();
      this.#audio.set(false);
      this.#metadata = null;
      this.#settings = null;
      this.#clock = { index: 0, carry: 0 };
      this.#drawnIndex = -1;
      hideOverlays(this.#parts.root, ['splash', 'play-button', 'unmute-overlay', 'error-panel', 'context-menu']);
    }

    async #stream(movie: Movie): Promise<void> {
      let href: string;
      try {
        href = new URL(movie.url, document.baseURI).href;
      } catch {
        throw new Error(invalidUrlMessage(movie.url));
      }
      movie.url = href;
      let response: Response;
      try {
        response = await fetch(href, { signal: movie.abort.signal });
      } catch {
        throw new Error(networkMessage(href));
      }
      if (!response.ok) throw new Error(httpStatusMessage(response.status, response.statusText, href));
      if (!response.body) throw new Error(networkMessage(href));
      const settings = mergeSettings(host.config());
      const core = await loadCore(coreUrl(settings.publicPath, document.baseURI, host.scriptUrl));
      if (movie !== this.#movie) return;
      movie.core = core;
      movie.timeline = new core.MovieTimeline();
      let ownFault: unknown = null;
      const sink = {
        header: (header: SwfHeader) => {
          if (movie === this.#movie) movie.header = header;
        },
        tag: (tag: Tag) => {
          if (movie !== this.#movie) return;
          try {
            this.#onTag(movie, tag);
          } catch (error) {
            ownFault = error;
            throw error;
          }
        },
      };
      try {
        await core.readSwfStream(response.body, sink);
      } catch (error) {
        if (movie !== this.#movie) return;
        if (ownFault !== null) throw new Error(internalMessage(ownFault));
        if (error instanceof core.SwfError) throw error;
        throw new Error(connectionLostMessage(href));
      }
    }

    #onTag(movie: Movie, tag: Tag): void {
      const timeline = movie.timeline!;
      if (!this.#playback.setUp) {
        // The background colour usually follows the header at once; taking it in first lets
        // `metadata` and the very first paint carry the movie's own colour.
        if (tag.type === 'setBackgroundColor') {
          timeline.add(tag);
          this.#setUp(movie);
          return;
        }
        this.#setUp(movie);
      }
      timeline.add(tag);
      if (tag.type === 'setBackgroundColor' && this.#metadata) {
        this.#metadata = Object.freeze({ ...this.#metadata, backgroundColor: this.#colorOf(timeline) });
      }
      if (tag.type === 'showFrame' || tag.type === 'setBackgroundColor') this.#needsDraw = true;
    }

    #colorOf(timeline: MovieTimeline): string {
      const c = timeline.background ?? DEFAULT_BACKGROUND;
      return `#${hex(c.r)}${hex(c.g)}${hex(c.b)}`;
    }

    #setUp(movie: Movie): void {
      const header = movie.header!;
      const core = movie.core!;
      const settings = mergeSettings(host.config());
      this.#settings = settings;
      const frame = header.frameSize;
      this.#metadata = Object.freeze({
        width: (frame.xMax - frame.xMin) / TWIPS_PER_UNIT,
        height: (frame.yMax - frame.yMin) / TWIPS_PER_UNIT,
        frameRate: header.frameRate,
        frameCount: header.frameCount,
        swfVersion: header.version,
        backgroundColor: this.#colorOf(movie.timeline!),
      });
      // Low quality keeps its hard pixel edges when the page host scales the canvas for display.
      this.#parts.surface.style.imageRendering = settings.quality === 'low' ? 'pixelated' : '';
      movie.renderer = core.createRenderer(this.#parts.surface, {
        quality: settings.quality,
        letterbox: settings.letterbox,
      });
      this.#layout = layoutSize(this);
      this.#sizeSurface();
      if (settings.splashScreen) showSplash(this.#parts.root);
      const playNow = settings.autoplay === 'on' || (settings.autoplay === 'auto' && this.#playback.soundReleased);
      this.#playback.startUp(playNow);
      this.#clock = { index: 0, carry: 0 };
      this.#drawnIndex = -1;
      this.#needsDraw = true;
      this.#readyState = 'ready';
      this.#afterPlaybackChange();
      this.#emit('loadedmetadata');
      if (playNow) this.#emit('play');
      movie.settled = true;
      movie.resolve();
    }

    #fail(movie: Movie, error: unknown): void {
      if (movie !== this.#movie) return;
      const message = error instanceof Error ? error.message : String(error);
      this.#readyState = 'error';
      this.#stopLoop();
      this.#playback.stop();
      this.#audio.set(false);
      hideOverlays(this.#parts.root, ['splash', 'play-button', 'unmute-overlay', 'context-menu']);
      showErrorPanel(this.#parts.root, message);
      this.dispatchEvent(new ErrorEvent('error', { message }));
      if (!movie.settled) {
        movie.settled = true;
        movie.reject(error instanceof Error ? error : new Error(message));
      }
    }

    // Overlays, audio and loop after any change of playing/paused.
    #afterPlaybackChange(): void {
      if (!this.#playback.setUp || !this.#settings) return;
      setPlayButton(
        this.#parts.root,
        !this.#playback.playing,
        guarded(() => this.play()),
      );
      this.#updateUnmute();
      this.#audio.set(this.#playback.audioState === 'running');
      this.#lastTick = null;
      if (this.#playback.loopRunning) this.#startLoop();
    }

    #updateUnmute(): void {
      const show =
        this.#settings?.unmuteOverlay === 'visible' && this.#playback.playing && !this.#playback.soundReleased;
      setUnmutePrompt(this.#parts.root, show);
    }

    #releaseSound(): void {
      if (!this.#playback.soundReleased) {
        this.#playback.soundReleased = true;
        this.#audio.open();
      }
      this.#updateUnmute();
      this.#audio.set(this.#playback.audioState === 'running');
    }

    #openMenu(event: MouseEvent): void {
      const settings = this.#settings ?? mergeSettings(host.config());
      if (settings.contextMenu !== 'on') return;
      event.preventDefault();
      const at = pointInLayout(this, event.clientX, event.clientY);
      showPart(this.#parts.root, 'context-menu', (menu) =>
        fillMenu(
          menu,
          at,
          {
            playing: this.#playback.playing,
            enabled: this.#playback.setUp,
            aboutLine: `SWF player runtime ${host.version}`,
            toggle: () => {
              hidePart(this.#parts.root, 'context-menu');
              if (this.#playback.playing) this.pause();
              else this.play();
            },
          },
          guarded,
        ),
      );
    }

    #resize(width: number, height: number): void {
      if (width === this.#layout.width && height === this.#layout.height) return;
      this.#layout = { width, height };
      if (!this.#playback.setUp) return;
      this.#sizeSurface();
      this.#needsDraw = true;
      if (this.#playback.loopRunning) this.#startLoop();
    }

    #sizeSurface(): void {
      const surface = this.#parts.surface;
      const { width, height } = this.#layout;
      const backing = backingSize(width, height, window.devicePixelRatio);
      // Chromium paints a canvas over whole pixels of its own box, which would leave up to half a
      // pixel unpainted at the right or bottom edge of a fractional layout size (seen as a black
      // line at the screen's edge inside a scaled stage). The box is rounded up and scaled back, so
      // the surface covers exactly the layout size.
      const box = { width: Math.ceil(width), height: Math.ceil(height) };
      surface.style.width = `${box.width}px`;
      surface.style.height = `${box.height}px`;
      surface.style.transform =
        box.width === width && box.height === height
          ? ''
          : `scale(${width / Math.max(box.width, 1)}, ${height / Math.max(box.height, 1)})`;
      if (surface.width !== backing.width) surface.width = backing.width;
      if (surface.height !== backing.height) surface.height = backing.height;
      this.#density = backing.width / Math.max(width, 1);
    }

    #startLoop(): void {
      if (this.#frameHandle !== 0) return;
      this.#playback.loopRunning = true;
      this.#frameHandle = window.requestAnimationFrame(this.#tick);
    }

    #stopLoop(): void {
      if (this.#frameHandle !== 0) window.cancelAnimationFrame(this.#frameHandle);
      this.#frameHandle = 0;
      this.#lastTick = null;
    }

    #tick = guarded((): void => {
      this.#frameHandle = 0;
      const movie = this.#movie;
      if (!movie?.timeline || !movie.header || !this.#playback.setUp || !this.#playback.loopRunning) return;
      const now = performance.now();
      if (this.#playback.advancing) {
        const elapsed = this.#lastTick === null ? 0 : now - this.#lastTick;
        const timeline = movie.timeline;
        this.#clock = advance(this.#clock, elapsed, movie.header.frameRate, {
          arrived: timeline.frames.length,
          complete: timeline.complete,
        });
        this.#lastTick = now;
      } else {
        this.#lastTick = null;
      }
      this.#draw(movie);
      this.#frameHandle = window.requestAnimationFrame(this.#tick);
    });

    #draw(movie: Movie): void {
      const timeline = movie.timeline!;
      const index = this.#clock.index;
      if (!movie.renderer || index >= timeline.frames.length) return;
      if (!this.#needsDraw && index === this.#drawnIndex) return;
      const settings = this.#settings!;
      const frame = movie.header!.frameSize;
      const box = stageBox(
        settings.scale,
        (frame.xMax - frame.xMin) / TWIPS_PER_UNIT,
        (frame.yMax - frame.yMin) / TWIPS_PER_UNIT,
        this.#layout.width,
        this.#layout.height,
      );
      movie.renderer.draw({ timeline, frameIndex: index, frame, box, density: this.#density });
      this.#drawnIndex = index;
      this.#needsDraw = false;
      hidePart(this.#parts.root, 'splash');
    }
  }
  return SwfPlayerElement;
}
