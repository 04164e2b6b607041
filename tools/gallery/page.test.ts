import { describe, expect, it } from 'vitest';
import { caption, galleryPage, type Shot } from './page.ts';

const shot = (device: string, file: string): Shot => ({
  device,
  viewport: { width: 658, height: 320 },
  deviceDensity: 4.5,
  reportedDensity: '1.5',
  scale: '0.7619',
  revealed: '223.6',
  files: { overlay: `${file}-overlay.png`, game: `${file}-game.png` },
});

describe('gallery page', () => {
  it('captions each picture with device, moment, viewport, density, scale and revealed width', () => {
    expect(caption(shot('Galaxy S9+ landscape', 'g'), 'overlay')).toBe(
      'Galaxy S9+ landscape: overlay, bar partway · viewport 658 × 320 · density 4.5 (reported 1.5) · scale 0.7619 · revealed 223.6',
    );
  });

  it('has one figure per device and moment, pictures in order, names escaped', () => {
    const html = galleryPage([shot('Pixel <7>', 'pixel-7'), shot('A & B', 'a b')]);
    const sources = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toEqual(['pixel-7-overlay.png', 'pixel-7-game.png', 'a%20b-overlay.png', 'a%20b-game.png']);
    expect(html.match(/<figcaption>/g)).toHaveLength(4);
    expect(html).toContain('<figcaption>Pixel &lt;7&gt;: game on screen');
    expect(html).toContain('A &amp; B: overlay');
    expect(html).not.toContain('<7>');
  });
});
