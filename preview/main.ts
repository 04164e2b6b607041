import type { PreviewPhone } from './phones.ts';
import { screenView } from './screen-view.ts';

// Often enough that the player's frame counter reads as live, rarely enough to cost nothing.
const READOUT_INTERVAL_MS = 200;

// The build writes the phones, taken from Playwright's device registry, into the page.
const phones = JSON.parse(document.getElementById('phones')!.textContent ?? '[]') as PreviewPhone[];
const zoomInput = document.getElementById('zoom') as HTMLSelectElement;
const screens = phones.map((phone) => screenView(document, phone, Number(zoomInput.value)));
document.getElementById('screens')!.append(...screens.map((screen) => screen.element));

zoomInput.addEventListener('change', () => {
  for (const screen of screens) screen.setZoom(Number(zoomInput.value));
});

const refreshAll = () => {
  for (const screen of screens) screen.refresh();
};
refreshAll();
setInterval(refreshAll, READOUT_INTERVAL_MS);
