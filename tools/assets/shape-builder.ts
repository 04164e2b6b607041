// Draws a shape in design units and produces the model's records in twips, with its bounds.
import type { FillStyle, LineStyle, Rect, Rgba, Shape, ShapeRecord } from '../../swf-runtime/swf/types.ts';
import { MOVIE_PALETTE, type PaletteName } from './movie-design.ts';

// SWF lengths are in twips, twenty to a design unit. Kept apart from the runtime's own constant on
// purpose: the writer and the reader each state the format, so a round trip catches either one wrong.
export const TWIPS_PER_UNIT = 20;

// Adding 0 turns a rounded -0 into 0, which is what a reader gives back.
export function twips(units: number): number {
  return Math.round(units * TWIPS_PER_UNIT) + 0;
}

export function paletteColour(name: PaletteName): Rgba {
  return { ...MOVIE_PALETTE[name], a: 255 };
}

export function fill(name: PaletteName): FillStyle {
  return { type: 'solid', color: paletteColour(name) };
}

export function line(widthUnits: number, name: PaletteName): LineStyle {
  return { width: twips(widthUnits), color: paletteColour(name) };
}

export interface StyleSelection {
  fillStyle0?: number;
  fillStyle1?: number;
  lineStyle?: number;
  newStyles?: { fillStyles: FillStyle[]; lineStyles: LineStyle[] };
}

export class ShapeBuilder {
  private readonly records: ShapeRecord[] = [];
  private x = 0;
  private y = 0;
  private xs: number[] = [];
  private ys: number[] = [];
  private widestLine: number;

  constructor(
    private readonly fillStyles: FillStyle[],
    private readonly lineStyles: LineStyle[],
  ) {
    this.widestLine = Math.max(0, ...lineStyles.map((style) => style.width));
  }

  // Edges are stored as deltas between rounded absolute points, so a closed path closes exactly.
  moveTo(xUnits: number, yUnits: number, styles: StyleSelection = {}): this {
    this.x = twips(xUnits);
    this.y = twips(yUnits);
    this.note(this.x, this.y);
    if (styles.newStyles) {
      this.widestLine = Math.max(this.widestLine, ...styles.newStyles.lineStyles.map((style) => style.width));
    }
    this.records.push({ type: 'styleChange', moveTo: { x: this.x, y: this.y }, ...styles });
    return this;
  }

  lineTo(xUnits: number, yUnits: number): this {
    const x = twips(xUnits);
    const y = twips(yUnits);
    this.records.push({ type: 'straightEdge', dx: x - this.x, dy: y - this.y });
    this.x = x;
    this.y = y;
    this.note(x, y);
    return this;
  }

  curveTo(cxUnits: number, cyUnits: number, xUnits: number, yUnits: number): this {
    const cx = twips(cxUnits);
    const cy = twips(cyUnits);
    const x = twips(xUnits);
    const y = twips(yUnits);
    this.records.push({
      type: 'curvedEdge',
      controlDx: cx - this.x,
      controlDy: cy - this.y,
      anchorDx: x - cx,
      anchorDy: y - cy,
    });
    this.x = x;
    this.y = y;
    this.note(cx, cy);
    this.note(x, y);
    return this;
  }

  // Clockwise on screen (y down), so the inside is on the right of each edge: fill style 1.
  rect(x0: number, y0: number, x1: number, y1: number, styles: StyleSelection): this {
    return this.moveTo(x0, y0, styles).lineTo(x1, y0).lineTo(x1, y1).lineTo(x0, y1).lineTo(x0, y0);
  }

  polygon(points: readonly (readonly [number, number])[], styles: StyleSelection): this {
    const [first, ...rest] = points;
    if (!first) return this;
    this.moveTo(first[0], first[1], styles);
    for (const [x, y] of rest) this.lineTo(x, y);
    return this.lineTo(first[0], first[1]);
  }

  // Eight quadratic arcs, clockwise on screen; the control points sit where neighbouring tangents meet.
  circle(cx: number, cy: number, radius: number, styles: StyleSelection): this {
    const segments = 8;
    const step = (2 * Math.PI) / segments;
    const reach = radius / Math.cos(step / 2);
    this.moveTo(cx + radius, cy, styles);
    for (let i = 0; i < segments; i += 1) {
      const mid = (i + 0.5) * step;
      const end = (i + 1) * step;
      this.curveTo(
        cx + reach * Math.cos(mid),
        cy + reach * Math.sin(mid),
        cx + radius * Math.cos(end),
        cy + radius * Math.sin(end),
      );
    }
    return this;
  }

  build(): { bounds: Rect; shape: Shape } {
    const pad = Math.ceil(this.widestLine / 2);
    const bounds = {
      xMin: Math.min(...this.xs) - pad,
      xMax: Math.max(...this.xs) + pad,
      yMin: Math.min(...this.ys) - pad,
      yMax: Math.max(...this.ys) + pad,
    };
    return { bounds, shape: { fillStyles: this.fillStyles, lineStyles: this.lineStyles, records: this.records } };
  }

  private note(x: number, y: number): void {
    this.xs.push(x);
    this.ys.push(y);
  }
}
