// What each overlay part shows; the element decides when.

import { hasPart, hidePart, showPart, type OverlayPart } from './parts.ts';

// The splash's line while the first frame is on its way.
const SPLASH_TEXT = 'Loading…';
/**
 * Shown only while a movie plays with its sound still held back; the player decides that and
 * passes it on as `shown`.
 */
const UNMUTE_TEXT = 'Tap to unmute';

export function hideOverlays(root: ShadowRoot, parts: readonly OverlayPart[]): void {
  for (const part of parts) hidePart(root, part);
}

export function showSplash(root: ShadowRoot): void {
  showPart(root, 'splash', (el) => {
    el.textContent = SPLASH_TEXT;
  });
}

/**
 * The message goes in through `textContent`, so markup in it shows as plain characters.
 */
export function showErrorPanel(root: ShadowRoot, message: string): void {
  showPart(root, 'error-panel', (el) => {
    el.setAttribute('role', 'alert');
    el.textContent = message;
  });
}

/**
 * A button already in place is left alone and keeps its first click listener, so a later `onPlay`
 * is ignored until the button has been hidden and built again.
 */
export function setPlayButton(root: ShadowRoot, shown: boolean, onPlay: () => void): void {
  if (!shown) hidePart(root, 'play-button');
  else if (!hasPart(root, 'play-button')) {
    showPart(
      root,
      'play-button',
      (el) => {
        el.setAttribute('type', 'button');
        el.setAttribute('aria-label', 'Play');
        el.textContent = '▶';
        el.addEventListener('click', onPlay);
      },
      'button',
    );
  }
}

export function setUnmutePrompt(root: ShadowRoot, shown: boolean): void {
  if (!shown) hidePart(root, 'unmute-overlay');
  else if (!hasPart(root, 'unmute-overlay')) {
    // The stylesheet sets `pointer-events: none` on this part, so taps pass through it to the
    // player; the inner span carries the visible badge.
    showPart(root, 'unmute-overlay', (el) => {
      const label = document.createElement('span');
      label.textContent = UNMUTE_TEXT;
      el.append(label);
    });
  }
}
