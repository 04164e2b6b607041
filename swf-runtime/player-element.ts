// The <swf-player> element: its public surface, events and parts, over the movie's stream and its
// frame loop. The reader and the renderer come from the core module.

import type { Renderer } from './drawing/renderer.ts';
import type { Tag } from './swf/types.ts';
import { AudioOutput } from './audio-output.ts';
import { fillMenu, pointInLayout } from './context-menu.ts';
import { loadCore } from './core-loader.ts';
import { coreUrl } from './core-url.ts';
import { FrameLoop, type FrameScheduler } from './frame-loop.ts';
import { guarded } from './guarded.ts';
import { layoutSize } from './layout-size.ts';
import { colorOf, metadataOf, stageSize, type Metadata } from './movie-metadata.ts';
import { MovieStream, type StreamedMovie } from './movie-stream.ts';
import { hideOverlays, setPlayButton, setUnmutePrompt, showErrorPanel, showSplash } from './overlays.ts';
import { createParts, hidePart, replaceSurface, showPart, type Parts } from './parts.ts';
import type { AudioState } from './playback.ts';
import { mergeSettings, type Settings } from './settings.ts';
import { stageBox } from './stage-transform.ts';
import { sizeSurface } from './surface-size.ts';

/**
 * Starts as 'idle'. A connected `load()` moves it to 'loading', set-up to 'ready' and a failure to
 * 'error'. A stream can still break after set-up, so 'ready' may turn into 'error'.
 */
export type ReadyState = 'idle' | 'loading' | 'ready' | 'error';

// What the element needs from the page around it, read when it is needed (tests replace some of it).
export interface Host {
  config(): unknown;
  scriptUrl: string | undefined;
  version: string;
}

/**
 * The arrows call through `window`, because the browser rejects these methods when they are
 * detached from it. Animation frame handles are never 0, which the frame loop relies on to mean
 * that nothing is scheduled.
 */
const FRAMES: FrameScheduler = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export function definePlayerElement(host: Host): typeof HTMLElement {
  class SwfPlayerElement extends HTMLElement {
    /**
     * Field initialisers run straight after `super()`, so the shadow root exists before the
     * constructor body adds a listener to it.
     */
    #parts: Parts = createParts(this);
    #loop = new FrameLoop(FRAMES);
    #audio = new AudioOutput();
    #stream = new MovieStream(
      {
        fetch: (url, init) => fetch(url, init),
        baseUri: () => document.baseURI,
        config: () => host.config(),
        loadCore: (settings) => loadCore(coreUrl(settings.publicPath, document.baseURI, host.scriptUrl)),
      },
      {
        setUp: (movie) => this.#setUp(movie),
        arrived: (tag) => this.#arrived(tag),
        failed: (error) => this.#fail(error.message),
      },
    );
    #readyState: ReadyState = 'idle';
    #metadata: Metadata | null = null;
    // The movie set up last, kept until the next load replaces it, even after it failed.
    #movie: StreamedMovie | null = null;
    /**
     * Content box in layout pixels, measured at set-up and then kept current by the resize
     * observer.
     */
    #layout = { width: 0, height: 0 };
    // Surface pixels per layout pixel, as the backing store was last sized.
    #density = 1;
    #observer: ResizeObserver | null = null;
    // What draws the movie set up last; a later set-up replaces it, and its surface with it.
    #renderer: Renderer | null = null;

    constructor() {
      super();
      this.addEventListener(
        'pointerdown',
        guarded(() => this.#releaseSound()),
      );
      // One tap can fire both this and `pointerdown`. The second call finds the sound already
      // released, so the audio output is opened once. Passive, because the handler never cancels
      // the touch and scrolling need not wait for it.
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
          // The composed path is needed because a tap may land on a child of the menu. Such a tap
          // leaves the menu in place; removing it here would take the button away before its click
          // arrived.
          if (!event.composedPath().some((t) => t instanceof Element && t.getAttribute('part') === 'context-menu')) {
            hidePart(this.#parts.root, 'context-menu');
          }
        }),
      );
    }

    get readyState(): ReadyState {
      return this.#readyState;
    }
    /**
     * Stays true while playback is frozen after the page was hidden, although `currentFrame` then
     * stands still until `play()` is called.
     */
    get isPlaying(): boolean {
      return this.#loop.playback.playing;
    }
    get currentFrame(): number {
      return this.#loop.currentFrame;
    }
    get metadata(): Metadata | null {
      return this.#metadata;
    }
    get config(): Readonly<Settings> | null {
      return this.#movie?.settings ?? null;
    }
    get audioState(): AudioState {
      return this.#loop.playback.audioState;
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

    /**
     * Only the observer goes. The stream and the loop carry on, so moving the element within the
     * document keeps its movie, and `connectedCallback` makes a new observer.
     */
    disconnectedCallback(): void {
      this.#observer?.disconnect();
      this.#observer = null;
    }

    load(url: string): Promise<void> {
      // Outside the document nothing is fetched, the state stays as it was, and the promise never
      // settles.
      if (!this.isConnected) return new Promise<void>(() => undefined);
      // Clears the old movie before the state changes. Even a bad address is reported later
      // through the promise, so 'error' cannot be overwritten by 'loading' here.
      this.#replaceMovie();
      this.#readyState = 'loading';
      return this.#stream.load(url);
    }

    play(): void {
      // False when already playing, so no second event goes out; the call has still lifted a
      // freeze.
      if (this.#loop.play()) {
        this.#showPlayback();
        this.#emit('play');
      }
    }

    pause(): void {
      if (this.#loop.pause()) {
        this.#showPlayback();
        this.#emit('pause');
      }
    }

    // Called by the runtime's visibility handling, registered when the player was created.
    visibilityChanged(hidden: boolean): void {
      if (hidden) this.#loop.hidden();
      else if (this.#loop.visible()) this.#audio.set(this.#loop.playback.audioState === 'running');
    }

    #emit(type: string): void {
      this.dispatchEvent(new Event(type));
    }

    #replaceMovie(): void {
      // The stream goes first, so no late tag or failure of the old movie reaches the element. The
      // renderer stays until the next set-up disposes of it.
      this.#stream.drop();
      this.#loop.stop();
      this.#audio.set(false);
      this.#movie = null;
      this.#metadata = null;
      hideOverlays(this.#parts.root, ['splash', 'play-button', 'unmute-overlay', 'error-panel', 'context-menu']);
    }

    /**
     * The order matters: the layout is measured before the renderer sizes its surface, and the
     * loop starts before the overlays read whether it plays. State and metadata are in place
     * before `loadedmetadata`, whose listeners run at once. A throw from here fails the load.
     */
    #setUp(movie: StreamedMovie): void {
      const { settings, header, timeline } = movie;
      this.#movie = movie;
      this.#metadata = metadataOf(header, timeline.background);
      this.#layout = layoutSize(this);
      const renderer = this.#newRenderer(movie);
      if (settings.splashScreen) showSplash(this.#parts.root);
      // Released sound outlives a movie: with 'auto', a first movie waits for play, but one loaded
      // after a tap on the player starts by itself.
      const playNow = settings.autoplay === 'on' || (settings.autoplay === 'auto' && this.#loop.playback.soundReleased);
      this.#loop.startUp(
        { frameRate: header.frameRate, timeline, draw: (index) => this.#draw(movie, renderer, index) },
        playNow,
      );
      this.#readyState = 'ready';
      this.#showPlayback();
      this.#emit('loadedmetadata');
      if (playNow) this.#emit('play');
    }

    #arrived(tag: Tag): void {
      // A colour that comes after set-up replaces the frozen record, so a page holding the earlier
      // object keeps its old values.
      if (tag.type === 'setBackgroundColor' && this.#metadata) {
        this.#metadata = Object.freeze({ ...this.#metadata, backgroundColor: colorOf(tag.color) });
      }
      if (tag.type === 'showFrame' || tag.type === 'setBackgroundColor') this.#loop.pictureChanged();
    }

    #fail(message: string): void {
      this.#readyState = 'error';
      this.#loop.stop();
      this.#audio.set(false);
      hideOverlays(this.#parts.root, ['splash', 'play-button', 'unmute-overlay', 'context-menu']);
      // The panel goes up before the event: a listener may call `load()` at once, which clears the
      // panel, and showing it afterwards would cover the new movie.
      showErrorPanel(this.#parts.root, message);
      this.dispatchEvent(new ErrorEvent('error', { message }));
    }

    // Overlays and sound after set-up and any change of playing or paused.
    #showPlayback(): void {
      setPlayButton(
        this.#parts.root,
        !this.#loop.playback.playing,
        guarded(() => this.play()),
      );
      this.#updateUnmute();
      this.#audio.set(this.#loop.playback.audioState === 'running');
    }

    #updateUnmute(): void {
      const { playing, soundReleased } = this.#loop.playback;
      setUnmutePrompt(this.#parts.root, this.#movie?.settings.unmuteOverlay === 'visible' && playing && !soundReleased);
    }

    /**
     * Runs inside the tap's own event, since browsers let audio start only from a user gesture. A
     * tap before any movie counts too.
     */
    #releaseSound(): void {
      if (this.#loop.releaseSound()) this.#audio.open();
      this.#updateUnmute();
      this.#audio.set(this.#loop.playback.audioState === 'running');
    }

    #openMenu(event: MouseEvent): void {
      // Before any movie is set up there is no effective record yet, so the page's own decides.
      const settings = this.#movie?.settings ?? mergeSettings(host.config());
      // Returning before `preventDefault` leaves the browser's own menu to open.
      if (settings.contextMenu !== 'on') return;
      event.preventDefault();
      const at = pointInLayout(this, event.clientX, event.clientY);
      showPart(this.#parts.root, 'context-menu', (menu) =>
        fillMenu(
          menu,
          at,
          {
            playing: this.#loop.playback.playing,
            enabled: this.#loop.playback.setUp,
            aboutLine: `SWF player runtime ${host.version}`,
            // Playing is read again at the tap, as it may have changed since the menu was filled.
            toggle: () => {
              hidePart(this.#parts.root, 'context-menu');
              if (this.#loop.playback.playing) this.pause();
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
      if (!this.#loop.playback.setUp) return;
      // Resizing a canvas wipes its picture, so a redraw must follow even if the frame is
      // unchanged.
      this.#sizeSurface();
      this.#loop.redraw();
    }

    // The GPU's programs and buffers are made here, in the player's set-up, never before a movie
    // is asked for.
    #newRenderer(movie: StreamedMovie): Renderer | null {
      if (this.#renderer) {
        this.#renderer.dispose();
        this.#renderer = null;
        replaceSurface(this.#parts);
      }
      this.#sizeSurface();
      const { quality, letterbox } = movie.settings;
      const renderer = movie.core.createRenderer(
        this.#parts.surface,
        { quality, letterbox },
        {
          restored: guarded(() => this.#loop.redraw()),
          // This swaps the canvas in `#parts`, so the code below reads the surface from there
          // again.
          freshSurface: () => replaceSurface(this.#parts),
        },
      );
      // Hard pixel edges stay hard when the page host scales the canvas for display.
      this.#parts.surface.style.imageRendering = renderer?.hardEdges ? 'pixelated' : '';
      this.#renderer = renderer;
      return renderer;
    }

    #sizeSurface(): void {
      this.#density = sizeSurface(this.#parts.surface, this.#layout, window.devicePixelRatio);
    }

    #draw(movie: StreamedMovie, renderer: Renderer | null, frameIndex: number): void {
      // Without a renderer the movie still advances, but nothing is painted and the splash stays.
      if (!renderer) return;
      const frame = movie.header.frameSize;
      // Twips become design units: a frame 11000 by 8000 twips gives a stage of 550 by 400, fitted
      // into the layout box.
      const stage = stageSize(frame);
      const box = stageBox(movie.settings.scale, stage.width, stage.height, this.#layout.width, this.#layout.height);
      renderer.draw({ timeline: movie.timeline, frameIndex, frame, box, density: this.#density });
      // Reached only once a draw has succeeded; if it throws, the splash stays and the next tick
      // tries again.
      hidePart(this.#parts.root, 'splash');
    }
  }
  return SwfPlayerElement;
}
