// The player element: it streams its movie, sets itself up under the page's settings once the
// header is in, tessellates each shape once through the WebAssembly core and draws every frame
// through the GPU at its layout size times the page's display density.
import type { SwfHeader, Tag } from '../swf-runtime/swf/types.ts';
import type { MovieTimeline } from '../swf-runtime/timeline.ts';
import { DEFAULT_BACKGROUND } from '../swf-runtime/movie-units.ts';
import { colorOf, metadataOf, type Metadata } from '../swf-runtime/movie-metadata.ts';
import { SoundOutput } from './audio.ts';
import { loadCore, type LoadedCore } from './core-loader.ts';
import { AUDIO_WORKLET, UI_FONT } from './files.ts';
import { runtimeFolder } from './folder.ts';
import type { Drawer } from './gpu-drawer.ts';
import { stageBox } from '../swf-runtime/stage-transform.ts';
import { mergeSettings, type Settings } from '../swf-runtime/settings.ts';
import type { TrianglesOf } from './tessellation.ts';
import {
  createShadow,
  hide,
  loadUiFont,
  showError,
  showMenu,
  showPlayButton,
  showSplash,
  showUnmute,
  shown,
} from './ui.ts';

/**
 * The player calls config() anew for each load, and for the context menu while no movie is set up.
 * scriptUrl locates the runtime's folder when the settings name no publicPath.
 */
export interface Host {
  config(): unknown;
  scriptUrl: string | undefined;
  version: string;
}

/**
 * A player is 'ready' from set-up on, which comes with the first tag taken; the rest of the movie
 * may still be streaming in.
 */
type ReadyState = 'idle' | 'loading' | 'ready' | 'error';

// A movie's clock skips at most this many frames at once; a longer gap slows the movie instead.
const MAX_FRAMES_PER_TICK = 8;

/**
 * Made once per load. drawer stays null if the canvas gives no context, and #draw then does
 * nothing. In triangles a missing key means not tessellated yet, while null means the timeline had
 * no such shape.
 */
interface Movie {
  url: string;
  settings: Readonly<Settings>;
  header: SwfHeader;
  timeline: MovieTimeline;
  core: LoadedCore;
  drawer: Drawer | null;
  triangles: Map<number, readonly TrianglesOf[] | null>;
}

// The body as the reader sees it, and whether it was the body itself that failed.
function watched(source: ReadableStream<Uint8Array>): { stream: ReadableStream<Uint8Array>; failed(): boolean } {
  const reader = source.getReader();
  let failed = false;
  // The body is passed on one chunk per pull, so it is read no faster than the reader asks for it.
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const chunk = await reader.read();
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      } catch (error) {
        // Noted before the error travels through the reader, because #stream asks failed() to tell
        // a lost connection from a fault elsewhere. An abort sets it too, but load's fail drops
        // errors of a replaced load.
        failed = true;
        throw error;
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { stream, failed: () => failed };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The class is built inside the call so that its methods share this one host through the closure.
 */
export function definePlayer(host: Host): typeof HTMLElement {
  return class SwfPlayer extends HTMLElement {
    #root = createShadow(this);
    #surface: HTMLCanvasElement | null = null;
    #sound = new SoundOutput();
    #readyState: ReadyState = 'idle';
    #metadata: Metadata | null = null;
    #movie: Movie | null = null;
    #abort: AbortController | null = null;
    #playing = false;
    /**
     * Set by the first tap and kept across loads, so a later movie with autoplay 'auto' starts by
     * itself.
     */
    #soundReleased = false;
    #frame = 0;
    /**
     * Index of the frame last painted, -1 for none. #onTick paints only when it differs from
     * #frame, so setting -1 forces a repaint.
     */
    #drawn = -1;
    /**
     * Milliseconds of playing time not yet turned into whole frames.
     */
    #carried = 0;
    #lastTick: number | null = null;
    #tick: number | null = null;
    #layout = { width: 0, height: 0 };
    #density = 1;
    #observer: ResizeObserver | null = null;

    constructor() {
      super();
      const release = () => this.#releaseSound();
      this.addEventListener('pointerdown', release);
      this.addEventListener('touchstart', release, { passive: true });
      this.addEventListener('contextmenu', (event) => this.#menu(event));
      this.#root.addEventListener('pointerdown', (event) => {
        // A press inside the menu must not close it before its click arrives. The path also holds
        // nodes that are not elements, such as the shadow root, which have no getAttribute.
        if (!event.composedPath().some((t) => t instanceof Element && t.getAttribute('part') === 'context-menu'))
          hide(this.#root, 'context-menu');
      });
    }

    get readyState(): ReadyState {
      return this.#readyState;
    }
    get isPlaying(): boolean {
      return this.#playing;
    }
    get currentFrame(): number {
      // #frame counts from 0, the page's number from 1.
      return this.#frame + 1;
    }
    get metadata(): Metadata | null {
      return this.#metadata;
    }
    get config(): Readonly<Settings> | null {
      return this.#movie?.settings ?? null;
    }
    get audioState(): 'suspended' | 'running' {
      // Worked out from the player's own two flags, not asked of the audio context.
      return this.#playing && this.#soundReleased ? 'running' : 'suspended';
    }

    connectedCallback(): void {
      if (this.#observer) return;
      this.#observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentBoxSize[0];
        if (box) this.#resized(box.inlineSize, box.blockSize);
      });
      this.#observer.observe(this);
    }

    disconnectedCallback(): void {
      this.#observer?.disconnect();
      this.#observer = null;
    }

    load(url: string): Promise<void> {
      // Outside the document the promise stays pending and the current movie is left untouched.
      if (!this.isConnected) return new Promise<void>(() => undefined);
      this.#replace();
      const abort = new AbortController();
      this.#abort = abort;
      this.#readyState = 'loading';
      return new Promise<void>((resolve, reject) => {
        let settled = false;
        const fail = (error: unknown) => {
          // #abort doubles as the mark of the current load. An error from a load that has been
          // replaced is dropped, and its promise, if still open, stays pending.
          if (this.#abort !== abort) return;
          const message = messageOf(error);
          // Before set-up a failure both rejects the promise and shows the error; after it the
          // promise is already resolved, so only the error panel and the 'error' event tell of it.
          if (!settled) {
            settled = true;
            reject(new Error(message));
          }
          this.#fail(message);
        };
        // The promise resolves at set-up, not at the end of the stream.
        this.#stream(String(url), abort, () => {
          settled = true;
          resolve();
        }).catch(fail);
      });
    }

    play(): void {
      // A call that changes nothing returns here, so it sends no second 'play' event.
      if (!this.#movie || this.#readyState !== 'ready' || this.#playing) return;
      this.#playing = true;
      this.#showPlayback();
      this.#startLoop();
      this.dispatchEvent(new Event('play'));
    }

    pause(): void {
      if (!this.#movie || this.#readyState !== 'ready' || !this.#playing) return;
      this.#playing = false;
      this.#showPlayback();
      this.#stopLoop();
      this.dispatchEvent(new Event('pause'));
    }

    // The runtime's own visibility handling, registered when the player was made.
    visibilityChanged(hidden: boolean): void {
      if (hidden) {
        if (!this.#playing) this.#stopLoop();
      } else if (this.#movie && this.#readyState === 'ready') {
        this.#sound.set(this.audioState === 'running');
        // Starting the loop again clears #lastTick, so the time spent hidden is not counted as
        // playing time.
        if (this.#playing) this.#startLoop();
        else this.#requestDraw();
      }
    }

    async #stream(url: string, abort: AbortController, setUpDone: () => void): Promise<void> {
      let href: string;
      try {
        href = new URL(url, document.baseURI).href;
      } catch {
        throw new Error(`Invalid movie URL: ${url}`);
      }
      let response: Response;
      try {
        response = await fetch(href, { signal: abort.signal });
      } catch {
        throw new Error(`Network error: could not fetch ${href}`);
      }
      if (!response.ok) throw new Error(`HTTP ${response.status}: could not load ${href}`);
      if (!response.body) throw new Error(`Network error: could not fetch ${href}`);
      const settings = mergeSettings(host.config());
      const folder = runtimeFolder(settings.publicPath, document.baseURI, host.scriptUrl);
      let core: LoadedCore;
      try {
        core = await loadCore(folder);
      } catch {
        throw new Error(`Could not load the player core from ${folder}`);
      }
      // Another load may have begun during the awaits above; going on would read a body that is no
      // longer wanted.
      if (this.#abort !== abort) return;
      void loadUiFont(new URL(UI_FONT, folder).href);
      const timeline = new core.chunk.MovieTimeline();
      let header: SwfHeader | null = null;
      // Runs from the first tag, and relies on the reader having handed over the header before it.
      const setUp = () => {
        this.#setUp(
          { url: href, settings, header: header!, timeline, core, drawer: null, triangles: new Map() },
          folder,
        );
        setUpDone();
      };
      // A fault of the player's own, told apart from one of the movie or of the connection.
      let own: { error: unknown } | null = null;
      const take = (tag: Tag) => {
        // A chunk already read can hold many tags, so the reader may still deliver some after
        // another load has taken over.
        if (this.#abort !== abort) return;
        try {
          this.#take(tag, timeline, setUp);
        } catch (error) {
          own = { error };
          throw error;
        }
      };
      const body = watched(response.body);
      try {
        await core.chunk.readSwfStream(body.stream, { header: (h) => (header = h), tag: take });
      } catch (error) {
        // The order matters: own is checked first, since an error thrown in take comes back
        // through the reader like any other. A SwfError keeps its message wherever it arose; then
        // a failed body means a lost connection, and what remains is a player error.
        if (own) throw error instanceof core.chunk.SwfError ? error : new Error(`Player error: ${messageOf(error)}`);
        if (error instanceof core.chunk.SwfError) throw error;
        if (body.failed()) throw new Error(`Connection lost mid-stream while loading ${href}`);
        throw new Error(`Player error: ${messageOf(error)}`);
      }
    }

    #take(tag: Tag, timeline: MovieTimeline, setUp: () => void): void {
      if (!this.#movie) {
        // The background colour usually follows the header at once; the first paint has it.
        if (tag.type === 'setBackgroundColor') {
          // Added before set-up, because #setUp reads the timeline's background for the metadata.
          timeline.add(tag);
          setUp();
          return;
        }
        // This sets #movie at once, so the next tag skips the branch; the present tag still goes
        // on to the timeline below.
        setUp();
      }
      timeline.add(tag);
      if (tag.type === 'setBackgroundColor' && this.#metadata) {
        // Replaced by a frozen copy instead of changed in place, so an object the page already
        // holds keeps its old colour.
        this.#metadata = Object.freeze({ ...this.#metadata, backgroundColor: this.#colour() });
      }
      if (tag.type === 'showFrame' || tag.type === 'setBackgroundColor') this.#requestDraw();
    }

    #colour(): string {
      return colorOf(this.#movie?.timeline.background);
    }

    #replace(): void {
      // Aborting and clearing #abort comes first, so whatever the old load still delivers finds
      // itself outdated. The old canvas stays until the next #setUp swaps it.
      this.#abort?.abort();
      this.#abort = null;
      this.#stopLoop();
      this.#movie = null;
      this.#metadata = null;
      this.#playing = false;
      this.#frame = 0;
      this.#drawn = -1;
      this.#sound.set(false);
      for (const overlay of ['splash', 'play-button', 'unmute-overlay', 'error-panel', 'context-menu'] as const)
        hide(this.#root, overlay);
    }

    #setUp(movie: Movie, folder: string): void {
      this.#movie = movie;
      const { header, settings } = movie;
      this.#metadata = metadataOf(header, movie.timeline.background);
      this.#worklet = new URL(AUDIO_WORKLET, folder).href;
      // A context's kind and multisampling are fixed when it is made, so each movie draws on a
      // canvas of its own, made for its quality.
      this.#surface?.remove();
      const surface = document.createElement('canvas');
      surface.setAttribute('part', 'surface');
      surface.setAttribute('style', settings.quality === 'low' ? 'image-rendering: pixelated' : '');
      this.#root.prepend(surface);
      // Prepending a node already in the tree moves it, so the style element ends up first and the
      // canvas right after it.
      this.#root.prepend(this.#root.querySelector('style')!);
      this.#surface = surface;
      // A restored context comes back empty while the frame number is unchanged, hence the forced
      // repaint.
      movie.drawer = movie.core.chunk.createDrawer(surface, settings.quality, () => this.#requestDraw(true));
      this.#layout = this.#layoutSize();
      this.#sizeSurface();
      if (settings.splashScreen) showSplash(this.#root);
      // 'on' plays at once, 'auto' only if a tap has already released the sound; otherwise the
      // movie waits for play().
      this.#playing = settings.autoplay === 'on' || (settings.autoplay === 'auto' && this.#soundReleased);
      this.#readyState = 'ready';
      this.#showPlayback();
      this.dispatchEvent(new Event('loadedmetadata'));
      if (this.#playing) {
        this.#startLoop();
        this.dispatchEvent(new Event('play'));
      } else {
        this.#requestDraw();
      }
    }

    #worklet = '';

    #fail(message: string): void {
      // #movie is kept, but in this state play, pause and #onTick do nothing until another load
      // has set up.
      this.#readyState = 'error';
      this.#playing = false;
      this.#stopLoop();
      this.#sound.set(false);
      for (const overlay of ['splash', 'play-button', 'unmute-overlay', 'context-menu'] as const)
        hide(this.#root, overlay);
      showError(this.#root, message);
      this.dispatchEvent(new ErrorEvent('error', { message }));
    }

    #showPlayback(): void {
      if (this.#playing) hide(this.#root, 'play-button');
      else showPlayButton(this.#root, () => this.play());
      const prompt = this.#movie?.settings.unmuteOverlay === 'visible' && this.#playing && !this.#soundReleased;
      if (prompt) showUnmute(this.#root);
      else hide(this.#root, 'unmute-overlay');
      this.#sound.set(this.audioState === 'running');
    }

    #releaseSound(): void {
      if (!this.#soundReleased) {
        this.#soundReleased = true;
        if (this.#worklet) this.#sound.open(this.#worklet);
      }
      this.#showPlayback();
    }

    #menu(event: MouseEvent): void {
      const settings = this.#movie?.settings ?? mergeSettings(host.config());
      if (settings.contextMenu !== 'on') return;
      event.preventDefault();
      const box = this.getBoundingClientRect();
      // Undoes a page transform: a player 400 px wide shown at 200 gives 0.5, so a click 50 px
      // from its left edge puts the menu at 100.
      const scale = this.offsetWidth > 0 ? box.width / this.offsetWidth : 1;
      showMenu(this.#root, {
        at: { x: (event.clientX - box.left) / scale, y: (event.clientY - box.top) / scale },
        playing: this.#playing,
        enabled: this.#readyState === 'ready',
        about: `SWF player runtime (WebAssembly) ${host.version}`,
        toggle: () => {
          hide(this.#root, 'context-menu');
          if (this.#playing) this.pause();
          else this.play();
        },
      });
    }

    // Its own CSS size, untransformed: the stage frame's scale is the page's, not the player's.
    #layoutSize(): { width: number; height: number } {
      const style = getComputedStyle(this);
      // A computed width that is not a length, such as 'auto', parses to NaN and falls back to
      // clientWidth.
      const width = parseFloat(style.width);
      const height = parseFloat(style.height);
      return {
        width: Number.isFinite(width) ? Math.max(0, width) : this.clientWidth,
        height: Number.isFinite(height) ? Math.max(0, height) : this.clientHeight,
      };
    }

    #resized(width: number, height: number): void {
      if (width === this.#layout.width && height === this.#layout.height) return;
      this.#layout = { width, height };
      if (!this.#movie) return;
      this.#sizeSurface();
      // Setting a canvas's width or height clears it, so even an unchanged frame must be painted
      // again.
      this.#requestDraw(true);
    }

    // The backing store is the layout size at the density the page reports, read now.
    #sizeSurface(): void {
      const surface = this.#surface;
      if (!surface) return;
      const reported = window.devicePixelRatio;
      const density = Number.isFinite(reported) && reported > 0 ? reported : 1;
      const { width, height } = this.#layout;
      surface.style.width = `${width}px`;
      surface.style.height = `${height}px`;
      surface.width = Math.max(1, Math.round(width * density));
      surface.height = Math.max(1, Math.round(height * density));
      // The density after rounding, which the drawer scales by: 101 px at 1.25 is 126.25, stored
      // as 126, giving about 1.2475.
      this.#density = surface.width / Math.max(width, 1);
    }

    #startLoop(): void {
      this.#lastTick = null;
      // #tick holds the one pending request, shared with #requestDraw, so the two never queue a
      // second callback.
      this.#tick ??= requestAnimationFrame((now) => this.#onTick(now));
    }

    #stopLoop(): void {
      if (this.#tick !== null) cancelAnimationFrame(this.#tick);
      this.#tick = null;
      this.#lastTick = null;
      this.#carried = 0;
    }

    // A paused movie, or one whose frames have not come yet, is drawn once on the next frame.
    #requestDraw(again = false): void {
      if (again) this.#drawn = -1;
      this.#tick ??= requestAnimationFrame((now) => this.#onTick(now));
    }

    #onTick(now: number): void {
      this.#tick = null;
      const movie = this.#movie;
      if (!movie || this.#readyState !== 'ready') return;
      if (this.#playing) {
        // A frame rate of 0 counts as 1, which keeps the step finite.
        const step = 1000 / (movie.header.frameRate || 1);
        if (this.#lastTick !== null) this.#carried += now - this.#lastTick;
        this.#lastTick = now;
        const frames = Math.min(MAX_FRAMES_PER_TICK, Math.floor(this.#carried / step));
        // At 25 frames a second a step is 40 ms: 50 ms carried gives one frame and leaves 10.
        // After a gap of 1000 ms, 25 frames are due but 8 are played and the rest is dropped.
        this.#carried = frames === MAX_FRAMES_PER_TICK ? 0 : this.#carried - frames * step;
        for (let i = 0; i < frames; i++) this.#advance(movie.timeline);
        this.#tick = requestAnimationFrame((next) => this.#onTick(next));
      }
      if (this.#drawn !== this.#frame) this.#draw(movie);
    }

    // Frames play as they arrive; the movie loops once the whole of it is in.
    #advance(timeline: MovieTimeline): void {
      // At the last frame that has arrived the movie holds still until another comes or the
      // timeline is complete.
      if (this.#frame + 1 < timeline.frames.length) this.#frame++;
      else if (timeline.complete && timeline.frames.length > 0) this.#frame = 0;
    }

    #draw(movie: Movie): void {
      const placements = movie.timeline.frames[this.#frame];
      // Leaves #drawn as it was, so a frame that has not arrived yet is tried again on a later
      // tick.
      if (!movie.drawer || !placements) return;
      const { header, settings, timeline, core, triangles } = movie;
      movie.drawer.draw(
        {
          placements,
          frame: header.frameSize,
          box: stageBox(
            settings.scale,
            this.#metadata!.width,
            this.#metadata!.height,
            this.#layout.width,
            this.#layout.height,
          ),
          density: this.#density,
          background: timeline.background ?? DEFAULT_BACKGROUND,
          letterbox: settings.letterbox === 'on',
        },
        (id) => {
          // Tessellated when first drawn. The triangles are in the shape's own twips and the
          // drawer applies the scale, so resizing reuses them.
          let made = triangles.get(id);
          if (made === undefined) {
            const shape = timeline.shapes.get(id);
            made = shape ? core.chunk.tessellate(core.wasm, shape) : null;
            triangles.set(id, made);
          }
          return made;
        },
      );
      this.#drawn = this.#frame;
      if (shown(this.#root, 'splash')) hide(this.#root, 'splash');
    }
  };
}
