// The player's shadow DOM: the surface and the overlays, styled by a constructed stylesheet so that a
// page with a strict Content-Security-Policy (no inline styles) still shows them.

export type OverlayPart = 'splash' | 'play-button' | 'unmute-overlay' | 'error-panel' | 'context-menu';

// The default 550 by 400 is the player's own size; any page style or inline size overrides :host.
const CSS = `
:host { display: inline-block; position: relative; overflow: hidden; width: 550px; height: 400px;
  -webkit-tap-highlight-color: transparent; user-select: none; -webkit-user-select: none; }
[part="surface"] { position: absolute; left: 0; top: 0; display: block; transform-origin: 0 0; }
[part="splash"], [part="unmute-overlay"], [part="error-panel"] { position: absolute; inset: 0; display: flex;
  align-items: center; justify-content: center; font: 16px sans-serif; text-align: center; box-sizing: border-box; }
[part="splash"] { background: #111; color: #ddd; }
[part="unmute-overlay"] { align-items: flex-start; padding-top: 12px; pointer-events: none; }
[part="unmute-overlay"] span { background: rgba(0,0,0,.7); color: #fff; padding: 6px 12px; border-radius: 4px; }
[part="play-button"] { position: absolute; left: 50%; top: 50%; width: 72px; height: 72px; margin: -36px 0 0 -36px;
  border: 0; border-radius: 50%; background: rgba(0,0,0,.6); color: #fff; font: 32px sans-serif; cursor: pointer; }
[part="error-panel"] { background: rgba(40,0,0,.9); color: #fff; padding: 16px; }
[part="context-menu"] { position: absolute; min-width: 120px; background: #fff; color: #111; border: 1px solid #888;
  font: 14px sans-serif; box-shadow: 0 2px 6px rgba(0,0,0,.4); z-index: 1; }
[part="context-menu"] button { display: block; width: 100%; padding: 8px 12px; border: 0; background: none;
  text-align: left; font: inherit; color: inherit; }
[part="context-menu"] p { margin: 0; padding: 8px 12px; border-top: 1px solid #ccc; }
`;

let sheet: CSSStyleSheet | null = null;

function playerSheet(): CSSStyleSheet {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(CSS);
  }
  return sheet;
}

export interface Parts {
  root: ShadowRoot;
  surface: HTMLCanvasElement;
}

function newSurface(): HTMLCanvasElement {
  const surface = document.createElement('canvas');
  surface.setAttribute('part', 'surface');
  return surface;
}

export function createParts(host: HTMLElement): Parts {
  const root = host.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = [playerSheet()];
  const surface = newSurface();
  root.append(surface);
  return { root, surface };
}

// A canvas keeps the first kind of context it gave, with the options it was asked for; drawing
// in another way, or the same way with other options, takes a new canvas. It takes the old one's
// place and size, and nothing else of it.
export function replaceSurface(parts: Parts): HTMLCanvasElement {
  const old = parts.surface;
  const surface = newSurface();
  surface.width = old.width;
  surface.height = old.height;
  surface.style.width = old.style.width;
  surface.style.height = old.style.height;
  surface.style.transform = old.style.transform;
  old.replaceWith(surface);
  parts.surface = surface;
  return surface;
}

// Overlays exist in the shadow root only while shown, so "is it there" and "is it shown" agree.
export function showPart(
  root: ShadowRoot,
  part: OverlayPart,
  build: (el: HTMLElement) => void,
  tag = 'div',
): HTMLElement {
  hidePart(root, part);
  const el = document.createElement(tag);
  el.setAttribute('part', part);
  build(el);
  root.append(el);
  return el;
}

export function hidePart(root: ShadowRoot, part: OverlayPart): void {
  root.querySelector(`[part="${part}"]`)?.remove();
}

export function hasPart(root: ShadowRoot, part: OverlayPart): boolean {
  return root.querySelector(`[part="${part}"]`) !== null;
}
