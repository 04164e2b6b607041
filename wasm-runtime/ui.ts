// The player's shadow root: its UI styled by a <style> element inside it and by style attributes set
// as it runs, in the runtime's own font, as real players do. An overlay is in the shadow root only
// while it shows, so that what is there and what is seen agree.

export type Overlay = 'splash' | 'play-button' | 'unmute-overlay' | 'error-panel' | 'context-menu';

export const UI_FONT_FAMILY = 'SwfRuntimeUi';

// The play button's triangle, as an image the stylesheet needs no file for.
const PLAY_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M8 5v14l11-7z" fill="#fff"/></svg>',
)}`;

// The default 550 by 400 is the player's own size; the page's styles on the element override it.
const STYLE = `
:host { display: inline-block; position: relative; overflow: hidden; width: 550px; height: 400px;
  -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; }
[part="surface"] { position: absolute; left: 0; top: 0; display: block; }
.cover { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  font: 16px ${UI_FONT_FAMILY}, sans-serif; text-align: center; box-sizing: border-box; }
[part="splash"] { background: #101820; color: #cde; }
[part="error-panel"] { background: rgba(60, 0, 0, 0.92); color: #fff; padding: 16px; }
[part="unmute-overlay"] { align-items: flex-start; padding-top: 12px; pointer-events: none; }
[part="unmute-overlay"] span { background: rgba(0, 0, 0, 0.7); color: #fff; padding: 6px 12px; border-radius: 4px; }
[part="play-button"] { position: absolute; left: 50%; top: 50%; width: 72px; height: 72px; margin: -36px 0 0 -36px;
  padding: 18px; border: 0; border-radius: 50%; background: rgba(0, 0, 0, 0.6); cursor: pointer; }
[part="play-button"] img { display: block; width: 100%; height: 100%; }
[part="context-menu"] { position: absolute; min-width: 140px; background: #fff; color: #111; border: 1px solid #888;
  font: 14px ${UI_FONT_FAMILY}, sans-serif; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.4); z-index: 1; }
[part="context-menu"] button { display: block; width: 100%; padding: 8px 12px; border: 0; background: none;
  text-align: left; font: inherit; color: inherit; }
[part="context-menu"] p { margin: 0; padding: 8px 12px; border-top: 1px solid #ccc; }
`;

export function createShadow(host: HTMLElement): ShadowRoot {
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  root.append(style);
  return root;
}

export function hide(root: ShadowRoot, overlay: Overlay): void {
  root.querySelector(`[part="${overlay}"]`)?.remove();
}

export function shown(root: ShadowRoot, overlay: Overlay): boolean {
  return root.querySelector(`[part="${overlay}"]`) !== null;
}

// Markup of the runtime's own making, its only variable text set as text.
function show(root: ShadowRoot, overlay: Overlay, html: string, text?: string): HTMLElement {
  hide(root, overlay);
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const element = holder.content.firstElementChild as HTMLElement;
  element.setAttribute('part', overlay);
  if (text !== undefined) (element.querySelector('[data-text]') ?? element).textContent = text;
  root.append(element);
  return element;
}

export function showSplash(root: ShadowRoot): void {
  show(root, 'splash', '<div class="cover" style="letter-spacing: 1px">Loading…</div>');
}

export function showError(root: ShadowRoot, message: string): void {
  show(root, 'error-panel', '<div class="cover" role="alert"></div>', message);
}

export function showUnmute(root: ShadowRoot): void {
  if (!shown(root, 'unmute-overlay'))
    show(root, 'unmute-overlay', '<div class="cover"><span data-text></span></div>', 'Tap to unmute');
}

export function showPlayButton(root: ShadowRoot, onPlay: () => void): void {
  if (shown(root, 'play-button')) return;
  const button = show(
    root,
    'play-button',
    `<button type="button" aria-label="Play"><img alt="" src="${PLAY_ICON}"></button>`,
  );
  button.addEventListener('click', onPlay);
}

export interface MenuItems {
  at: { x: number; y: number };
  playing: boolean;
  enabled: boolean;
  about: string;
  toggle: () => void;
}

export function showMenu(root: ShadowRoot, items: MenuItems): void {
  const menu = show(
    root,
    'context-menu',
    '<div role="menu"><button type="button" role="menuitem"></button><p></p></div>',
  );
  // Placed where it was asked for, by a style attribute set now.
  menu.setAttribute('style', `left: ${items.at.x}px; top: ${items.at.y}px`);
  const button = menu.querySelector('button')!;
  button.textContent = items.playing ? 'Pause' : 'Play';
  button.disabled = !items.enabled;
  button.addEventListener('click', items.toggle);
  menu.querySelector('p')!.textContent = items.about;
}

let font: Promise<void> | null = null;

// Loaded once per page from the runtime's folder; a font that does not come leaves the UI in the
// host's sans-serif, which is no reason to fail a movie.
export function loadUiFont(url: string): Promise<void> {
  font ??= (async () => {
    try {
      const face = new FontFace(UI_FONT_FAMILY, `url("${url}")`);
      document.fonts.add(await face.load());
    } catch {
      font = null;
    }
  })();
  return font;
}
