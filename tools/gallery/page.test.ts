/*
 * Checks the gallery's HTML as text, without a browser. Made-up shots go through the caption,
 * index and device page builders, and small patterns pull cards and picture addresses back out of
 * the markup. Awkward device and file names show that text is escaped and links are encoded.
 */
import { describe, expect, it } from 'vitest';
import { caption, devicePage, galleryPage, type Shot } from './page.ts';

const shot = (device: string, file: string): Shot => ({
  device,
  viewport: { width: 658, height: 320 },
  deviceDensity: 4.5,
  reportedDensity: '1.5',
  scale: '0.7619',
  revealed: '223.6',
  files: { overlay: `${file}-overlay.png`, game: `${file}-game.png` },
  page: `${file}.html`,
});

/**
 * The lazy match ends at the first closing tag, which is enough because a card holds no nested
 * section.
 */
const cards = (html: string) => [...html.matchAll(/<section class="device"[\s\S]*?<\/section>/g)].map((m) => m[0]);
/**
 * Addresses are returned as written in the markup, still encoded, and are found only while src is
 * the first attribute of img.
 */
const sources = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);

describe('gallery pages', () => {
  it('caption each picture with device, moment, viewport, density, scale and revealed width', () => {
    expect(caption(shot('Galaxy S9+ landscape', 'g'), 'overlay')).toBe(
      'Galaxy S9+ landscape: overlay, bar partway · viewport 658 × 320 · density 4.5 (reported 1.5) · scale 0.7619 · revealed 223.6',
    );
  });

  it('give each device one card, in order, with its two moments side by side and a link to its own page', () => {
    const html = galleryPage([shot('Pixel <7>', 'pixel-7'), shot('A & B', 'a b')]);
    const [first, second] = cards(html);
    expect(cards(html)).toHaveLength(2);
    expect(first).toContain('data-device="Pixel &lt;7&gt;"');
    expect(sources(first!)).toEqual(['pixel-7-overlay.png', 'pixel-7-game.png']);
    // A dot does not match a line break, so this also needs the pair to stay on one line.
    expect(first).toMatch(/<div class="pair"><figure>.*<\/figure><figure>.*<\/figure><\/div>/);
    expect(first).toContain('<a href="pixel-7.html">full-size pictures</a>');
    expect(sources(second!)).toEqual(['a%20b-overlay.png', 'a%20b-game.png']);
    expect(second).toContain('<a href="a%20b.html">full-size pictures</a>');
    expect(second).toContain('alt="A &amp; B: game on screen');
    // Searching the whole page catches a name left unescaped anywhere, be it heading, title, alt
    // text or data attribute.
    expect(html).not.toContain('<7>');
    expect(html).toContain('<input id="filter" type="search"');
    expect(html).toContain('2 of 2 devices');
  });

  it('show a device at full size: its pictures at their own pixel size, captioned', () => {
    // The size must come from the device's density, not the reported 1.5, which would give 987 ×
    // 480.
    const html = devicePage(shot('Pixel <7>', 'pixel-7'));
    expect(sources(html)).toEqual(['pixel-7-overlay.png', 'pixel-7-game.png']);
    // 658 × 320 layout pixels at density 4.5.
    expect(html.match(/width="2961" height="1440"/g)).toHaveLength(2);
    expect(html).toContain('<figcaption>Pixel &lt;7&gt;: overlay, bar partway · viewport 658 × 320');
    expect(html).toContain('<a href="index.html">All devices</a>');
  });
});
