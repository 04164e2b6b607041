// The gallery's one HTML page: a figure per device and moment, each captioned with what the page
// said of itself on that device.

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
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

export function caption(shot: Shot, moment: Moment): string {
  const label = MOMENTS.find((m) => m.key === moment)!.label;
  return [
    `${shot.device}: ${label}`,
    `viewport ${shot.viewport.width} × ${shot.viewport.height}`,
    `density ${shot.deviceDensity} (reported ${shot.reportedDensity})`,
    `scale ${shot.scale}`,
    `revealed ${shot.revealed}`,
  ].join(' · ');
}

export function galleryPage(shots: readonly Shot[]): string {
  const figures = shots
    .flatMap((shot) =>
      MOMENTS.map(
        ({ key }) =>
          `<figure><img src="${escapeHtml(encodeURI(shot.files[key]))}" alt="${escapeHtml(caption(shot, key))}" ` +
          `width="${shot.viewport.width}" height="${shot.viewport.height}" loading="lazy">` +
          `<figcaption>${escapeHtml(caption(shot, key))}</figcaption></figure>`,
      ),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Torvane launch page on every Android profile</title>
<style>
body { margin: 0; padding: 16px; background: #1d1f24; color: #e6e6e6; font: 13px/1.4 system-ui, sans-serif; }
main { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 16px; }
figure { margin: 0; max-width: 480px; }
img { display: block; max-width: 100%; max-height: 440px; width: auto; height: auto; outline: 1px solid #444; }
figcaption { margin-top: 4px; color: #b9bcc4; }
</style>
</head>
<body>
<h1>Torvane launch page on ${shots.length} Android profiles</h1>
<main>
${figures}
</main>
</body>
</html>
`;
}
