// The gallery's pages: one index of every device, each a card with its two moments side by side
// and what the page said of itself there, and one page per device with its pictures at full size.

export const MOMENTS = [
  { key: 'overlay', label: 'overlay, bar partway' },
  { key: 'game', label: 'game on screen' },
] as const;

export type Moment = (typeof MOMENTS)[number]['key'];

export interface Shot {
  device: string;
  viewport: { width: number; height: number };
  // The registry's density for the device, and the one the page reported after its own cap.
  deviceDensity: number;
  reportedDensity: string;
  scale: string;
  revealed: string;
  files: Record<Moment, string>;
  // The device's own page, beside the pictures.
  page: string;
}

// Every picture on the index is this tall, upright or sideways, so every card and every line of
// cards has one height; low enough that a wide window holds a sideways pair and a few upright ones.
const SHOT_HEIGHT_PX = 180;
// Room for the longest fact line ("density 2.625 (reported 1.5)"), wider than any upright pair.
const CARD_MIN_WIDTH = '16em';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const href = (file: string) => escapeHtml(encodeURI(file));

export function caption(shot: Shot, moment: Moment): string {
  const label = MOMENTS.find((m) => m.key === moment)!.label;
  return [`${shot.device}: ${label}`, ...facts(shot)].join(' · ');
}

// One fact a line on the index, so no card grows taller than another by a wrapped line.
export function facts(shot: Shot): string[] {
  return [
    `viewport ${shot.viewport.width} × ${shot.viewport.height}`,
    `density ${shot.deviceDensity} (reported ${shot.reportedDensity})`,
    `scale ${shot.scale}`,
    `revealed ${shot.revealed}`,
  ];
}

function deviceCard(shot: Shot): string {
  const name = escapeHtml(shot.device);
  const figures = MOMENTS.map(({ key }) => {
    const text = escapeHtml(caption(shot, key));
    return (
      `<figure><a href="${href(shot.page)}#${key}"><img src="${href(shot.files[key])}" alt="${text}" title="${text}" ` +
      `width="${shot.viewport.width}" height="${shot.viewport.height}" loading="lazy"></a>` +
      `<figcaption>${key}</figcaption></figure>`
    );
  }).join('');
  const lines = facts(shot)
    .map((fact) => `<p title="${escapeHtml(fact)}">${escapeHtml(fact)}</p>`)
    .join('');
  return (
    `<section class="device" data-device="${name}"><h2 title="${name}">${name}</h2>` +
    `<div class="pair">${figures}</div>` +
    `<div class="facts">${lines}<p><a href="${href(shot.page)}">full-size pictures</a></p></div></section>`
  );
}

// Words typed into the filter must all be in a device's name, in any case and order.
const FILTER_SCRIPT = `
const input = document.getElementById('filter');
const cards = [...document.querySelectorAll('.device')];
const count = document.getElementById('count');
const none = document.getElementById('none');
function applyFilter() {
  const words = input.value.toLowerCase().split(/\\s+/).filter(Boolean);
  let shown = 0;
  for (const card of cards) {
    const name = card.dataset.device.toLowerCase();
    card.hidden = !words.every((word) => name.includes(word));
    if (!card.hidden) shown++;
  }
  count.textContent = shown + ' of ' + cards.length + ' devices';
  none.hidden = shown > 0;
}
input.addEventListener('input', applyFilter);
// Coming back from a device's page, the browser may have kept what was typed.
addEventListener('pageshow', applyFilter);
applyFilter();
`;

export function galleryPage(shots: readonly Shot[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Torvane launch page on every Android profile</title>
<style>
body { margin: 0; padding: 0 16px 16px; background: #1d1f24; color: #e6e6e6; font: 13px/1.4 system-ui, sans-serif; }
header { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; align-items: baseline; gap: 6px 16px; padding: 12px 0; background: #1d1f24; }
h1 { margin: 0; font-size: 18px; }
input { font: inherit; width: 18em; max-width: 100%; padding: 4px 8px; }
#count, #none { color: #b9bcc4; }
main { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 16px; }
.device { box-sizing: border-box; min-width: ${CARD_MIN_WIDTH}; max-width: 100%; padding: 8px; background: #272a31; border-radius: 8px; }
.device h2, .facts p, figcaption { margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.device h2 { margin-bottom: 6px; font-size: 14px; }
/* The text takes the card's width without widening it: the pair of pictures sets the width. */
.device h2, .facts { width: 0; min-width: 100%; }
/* A sideways pair wider than a narrow window scrolls inside its card. */
.pair { display: flex; gap: 8px; overflow-x: auto; }
figure { margin: 0; }
img { display: block; height: ${SHOT_HEIGHT_PX}px; width: auto; outline: 1px solid #444; }
figcaption, .facts { margin-top: 4px; color: #b9bcc4; }
a { color: #8cb4ff; }
[hidden] { display: none !important; }
</style>
</head>
<body>
<header>
<h1>Torvane launch page on ${shots.length} Android profiles</h1>
<label>Device <input id="filter" type="search" placeholder="Filter by name, e.g. pixel landscape" autocomplete="off"></label>
<span id="count">${shots.length} of ${shots.length} devices</span>
<span id="none" hidden>No device has all those words in its name.</span>
</header>
<main>
${shots.map(deviceCard).join('\n')}
</main>
<script>${FILTER_SCRIPT}</script>
</body>
</html>
`;
}

// The pictures at their own size, in device pixels: what the screen showed, pixel for pixel.
export function devicePage(shot: Shot): string {
  const name = escapeHtml(shot.device);
  const pixels = (length: number) => Math.round(length * shot.deviceDensity);
  const figures = MOMENTS.map(({ key }) => {
    const text = escapeHtml(caption(shot, key));
    return (
      `<figure id="${key}"><figcaption>${text}</figcaption><img src="${href(shot.files[key])}" alt="${text}" ` +
      `width="${pixels(shot.viewport.width)}" height="${pixels(shot.viewport.height)}"></figure>`
    );
  }).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${name}: Torvane launch page</title>
<style>
body { margin: 0; padding: 12px 16px; background: #1d1f24; color: #e6e6e6; font: 13px/1.4 system-ui, sans-serif; }
h1 { margin: 8px 0; font-size: 18px; }
main { display: flex; align-items: flex-start; gap: 16px; }
figure { margin: 0; }
figcaption { margin-bottom: 4px; color: #b9bcc4; }
img { display: block; outline: 1px solid #444; }
a { color: #8cb4ff; }
</style>
</head>
<body>
<a href="index.html">All devices</a>
<h1>${name}</h1>
<main>
${figures}
</main>
</body>
</html>
`;
}
