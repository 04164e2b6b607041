// The SWF subset this runtime plays, as the reader produces it and the project's writer consumes it.
// Lengths are in twips (20 to a design unit) unless a field says otherwise.

export type Compression = 'none' | 'zlib' | 'lzma';

export interface Rect {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

// Colours always carry alpha; tags that store RGB only read back with a = 255.
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

// scaleX/scaleY/rotateSkew0/rotateSkew1 are the 16.16 fixed-point values as plain numbers.
export interface Matrix {
  scaleX: number;
  scaleY: number;
  rotateSkew0: number;
  rotateSkew1: number;
  translateX: number;
  translateY: number;
}

export interface FillStyle {
  type: 'solid';
  color: Rgba;
}

export interface LineStyle {
  width: number;
  color: Rgba;
}

export interface StyleChangeRecord {
  type: 'styleChange';
  moveTo?: { x: number; y: number };
  fillStyle0?: number;
  fillStyle1?: number;
  lineStyle?: number;
  newStyles?: { fillStyles: FillStyle[]; lineStyles: LineStyle[] };
}

export interface StraightEdgeRecord {
  type: 'straightEdge';
  dx: number;
  dy: number;
}

export interface CurvedEdgeRecord {
  type: 'curvedEdge';
  controlDx: number;
  controlDy: number;
  anchorDx: number;
  anchorDy: number;
}

export type ShapeRecord = StyleChangeRecord | StraightEdgeRecord | CurvedEdgeRecord;

export interface Shape {
  fillStyles: FillStyle[];
  lineStyles: LineStyle[];
  records: ShapeRecord[];
}

export type Tag =
  | { type: 'end' }
  | { type: 'showFrame' }
  | { type: 'setBackgroundColor'; color: Rgba }
  | { type: 'defineShape'; version: 1 | 2 | 3; id: number; bounds: Rect; shape: Shape }
  | { type: 'placeObject2'; depth: number; move: boolean; characterId?: number; matrix?: Matrix }
  | { type: 'removeObject2'; depth: number }
  | { type: 'fileAttributes'; flags: number }
  | { type: 'frameLabel'; name: string }
  | { type: 'unknown'; code: number; length: number };

export interface SwfHeader {
  compression: Compression;
  version: number;
  fileLength: number;
  frameSize: Rect;
  // Frames per second, from the 8.8 fixed-point field.
  frameRate: number;
  frameCount: number;
}

export interface SwfMovie {
  header: SwfHeader;
  tags: Tag[];
}
