/*
 * Builds the card for one previewed phone and keeps it in step with its state. The buttons replace
 * a `ScreenState` held in the closure and then call `applySize`, which derives every size and
 * label from that state and the current zoom. The read-outs go the other way: `refresh` takes a
 * snapshot of the framed page, formats it and writes the texts into the rows. Nothing here polls,
 * so the caller has to attach the element and call `refresh` whenever it wants new values.
 */
import { snapshotOf } from './frame-probe.ts';
import { orientationOf, screenTitle, type PreviewPhone } from './phones.ts';
import { TIMELINE, readouts, type Readouts } from './readouts.ts';
import { keyboardHeight, rotated, viewportOf, withKeyboard, type ScreenState } from './screen-size.ts';

// The launch page, from wherever the preview is served beside it.
export const LAUNCH_PAGE_URL = '/';

export interface ScreenView {
  element: HTMLElement;
  refresh(): void;
  setZoom(zoom: number): void;
}

/**
 * The order here is the order of the rows. The timeline is left out because its rows come from
 * `TIMELINE`, after these.
 */
const READOUT_LABELS: Array<[keyof Omit<Readouts, 'timeline'>, string]> = [
  ['viewport', 'viewport'],
  ['scale', 'scale'],
  ['frameWidth', 'frame width'],
  ['revealed', 'revealed right of 640'],
  ['density', 'reported density'],
  ['player', 'player'],
];

/**
 * Text is set through `textContent`, so a label is never parsed as markup; leaving it out keeps
 * the element empty.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  if (text !== undefined) element.textContent = text;
  return element;
}

// One previewed phone: its frame at the phone's CSS size, its controls and its read-outs.
export function screenView(doc: Document, phone: PreviewPhone, zoom: number): ScreenView {
  // The state functions return new objects, so a handler must assign the result back here before
  // calling `applySize`.
  let state: ScreenState = { width: phone.width, height: phone.height, turned: phone.turned, keyboardOpen: false };
  let currentZoom = zoom;

  // `data-screen` keeps the first label through every turn, so a screen can still be found by it;
  // the visible title and `data-orientation` do change.
  const element = make(doc, 'section', { class: 'phone', 'data-screen': phone.label });
  const title = make(doc, 'span', { class: 'title' });
  const heading = make(doc, 'h2');
  heading.append(title, make(doc, 'small', {}, ` ${phone.role}, density ${phone.density} on the device`));

  const controls = make(doc, 'div', { class: 'controls' });
  const button = (action: string, label: string) => {
    const b = make(doc, 'button', { type: 'button', 'data-action': action }, label);
    controls.append(b);
    return b;
  };
  const rotate = button('rotate', 'Rotate');
  const keyboard = button('keyboard', 'Open keyboard');
  const pause = button('pause', 'Pause');
  const resume = button('resume', 'Resume');
  const reload = button('reload', 'Reload');

  const device = make(doc, 'div', { class: 'device' });
  const iframe = make(doc, 'iframe', { src: LAUNCH_PAGE_URL });
  const keys = make(doc, 'div', { class: 'keyboard', 'aria-hidden': 'true' }, 'keyboard');
  device.append(iframe, keys);
  // A frame wider than a narrow window scrolls inside its card instead of widening the page.
  const screen = make(doc, 'div', { class: 'screen' });
  screen.append(device);

  const list = make(doc, 'dl', { class: 'readouts' });
  // Keeps each value cell by its read-out key, so `refresh` can fill the cells without searching
  // the page.
  const values = new Map<string, HTMLElement>();
  const row = (key: string, label: string) => {
    const value = make(doc, 'dd', { 'data-readout': key });
    list.append(make(doc, 'dt', {}, label), value);
    values.set(key, value);
  };
  for (const [key, label] of READOUT_LABELS) row(key, label);
  for (const { key, label } of TIMELINE) row(key, label);

  const body = make(doc, 'div', { class: 'body' });
  body.append(screen, list);
  element.append(heading, controls, body);

  // The frame keeps the phone's true CSS size; only its picture is shrunk to fit the preview.
  const applySize = () => {
    const shownAs = screenTitle(phone.name, state);
    title.textContent = shownAs;
    iframe.title = `Launch page on ${shownAs}`;
    element.dataset.orientation = orientationOf(state);
    const { width, height } = viewportOf(state);
    iframe.style.width = `${width}px`;
    iframe.style.height = `${height}px`;
    iframe.style.transform = `scale(${currentZoom})`;
    const covered = state.keyboardOpen ? keyboardHeight(state) : 0;
    // The keyboard starts where the shortened frame ends, in zoomed pixels. For a 412 × 839 phone
    // at zoom 0.5 with the keyboard open, the frame is 549 high, so the keys start at 274.5px and
    // take 145px, ending at the device's 419.5px.
    keys.style.top = `${height * currentZoom}px`;
    keys.style.height = `${covered * currentZoom}px`;
    keys.hidden = !state.keyboardOpen;
    // A transform leaves an element's layout size alone, so the device box is given the scaled
    // size itself. It uses the full screen height, keyboard or not, so the card does not jump when
    // the keyboard opens.
    device.style.width = `${state.width * currentZoom}px`;
    device.style.height = `${state.height * currentZoom}px`;
    keyboard.textContent = state.keyboardOpen ? 'Close keyboard' : 'Open keyboard';
  };

  // Looked up at each use, since `contentWindow` is null until the frame is in a document; the
  // handlers then do nothing.
  const frameWindow = () => iframe.contentWindow;
  const dispatchToDocument = (type: string) => frameWindow()?.document.dispatchEvent(new Event(type));

  rotate.addEventListener('click', () => {
    state = rotated(state);
    // A phone's web view reports the turn before its new size arrives, so the page sees the old size first.
    frameWindow()?.dispatchEvent(new Event('orientationchange'));
    applySize();
  });
  keyboard.addEventListener('click', () => {
    state = withKeyboard(state, !state.keyboardOpen);
    applySize();
  });
  pause.addEventListener('click', () => dispatchToDocument('pause'));
  resume.addEventListener('click', () => dispatchToDocument('resume'));
  // On a phone the keyboard goes with the page whose field it was typing into.
  reload.addEventListener('click', () => {
    state = withKeyboard(state, false);
    applySize();
    // Comes after `applySize`, so the frame is back at its full height when the page starts again.
    frameWindow()?.location.reload();
  });

  const refresh = () => {
    const win = frameWindow();
    if (!win) return;
    // Both groups are flattened into one record, which works because no timeline key is also the
    // name of another read-out.
    const { timeline, ...shown } = readouts(snapshotOf(win));
    const texts: Record<string, string> = { ...shown, ...timeline };
    for (const [key, value] of values) {
      const text = texts[key] ?? '';
      // Writes only what changed, so repeated calls leave unchanged cells untouched.
      if (value.textContent !== text) value.textContent = text;
    }
  };

  applySize();
  return {
    element,
    refresh,
    setZoom(zoom: number) {
      currentZoom = zoom;
      applySize();
    },
  };
}
