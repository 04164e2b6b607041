// The tag codes of the subset this runtime plays, as the SWF format numbers them. The project's SWF
// writer states them again on its own, so that a round trip between the two catches either one wrong.
export const TagCode = {
  end: 0,
  showFrame: 1,
  defineShape: 2,
  setBackgroundColor: 9,
  defineShape2: 22,
  placeObject2: 26,
  removeObject2: 28,
  defineShape3: 32,
  frameLabel: 43,
  fileAttributes: 69,
} as const;

const NAMES = new Map<number, string>([
  [TagCode.end, 'End'],
  [TagCode.showFrame, 'ShowFrame'],
  [TagCode.defineShape, 'DefineShape'],
  [TagCode.setBackgroundColor, 'SetBackgroundColor'],
  [TagCode.defineShape2, 'DefineShape2'],
  [TagCode.placeObject2, 'PlaceObject2'],
  [TagCode.removeObject2, 'RemoveObject2'],
  [TagCode.defineShape3, 'DefineShape3'],
  [TagCode.frameLabel, 'FrameLabel'],
  [TagCode.fileAttributes, 'FileAttributes'],
]);

export function tagName(code: number): string {
  return NAMES.get(code) ?? 'unknown';
}
