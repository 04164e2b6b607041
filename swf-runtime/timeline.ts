// Turns the tag stream into frames: each frame is the display list as it stands at its ShowFrame.
// A frame that changes nothing shares the one before it, so a still scene costs one list however
// long it is held.

import { swfErrors } from './swf/errors.ts';
import type { Matrix, Rgba, Shape, Tag } from './swf/types.ts';

// A movie's frames are held for the whole play, and a compressed file of a few kilobytes can spell
// out millions of them. The most an SWF header can declare:
export const MAX_FRAMES = 0xffff;
// Placements held over all frames: 286 times the bench scene's 14,640, and some 16 MiB of lists.
export const MAX_HELD_PLACEMENTS = 1 << 22;

export interface Placement {
  depth: number;
  characterId: number;
  matrix: Matrix | undefined;
}

export type Frame = readonly Placement[];

export class MovieTimeline {
  readonly shapes = new Map<number, Shape>();
  readonly frames: Frame[] = [];
  background: Rgba | undefined;
  complete = false;
  private readonly displayList = new Map<number, Placement>();
  // The list as of the last frame, and whether anything has changed since.
  private current: Frame = [];
  private changed = true;
  private held = 0;

  add(tag: Tag): void {
    switch (tag.type) {
      case 'setBackgroundColor':
        this.background = tag.color;
        break;
      case 'defineShape':
        this.shapes.set(tag.id, tag.shape);
        break;
      case 'placeObject2':
        this.place(tag.depth, tag.move, tag.characterId, tag.matrix);
        break;
      case 'removeObject2':
        if (this.displayList.delete(tag.depth)) this.changed = true;
        break;
      case 'showFrame':
        this.showFrame();
        break;
      case 'end':
        this.complete = true;
        break;
      default:
        break;
    }
  }

  private showFrame(): void {
    if (this.frames.length === MAX_FRAMES) throw swfErrors.tooLarge(`more than ${MAX_FRAMES} frames`);
    if (this.changed) {
      const list = [...this.displayList.values()].sort((a, b) => a.depth - b.depth);
      if (this.held + list.length > MAX_HELD_PLACEMENTS) {
        throw swfErrors.tooLarge(`more than ${MAX_HELD_PLACEMENTS} placed objects held over its frames`);
      }
      this.held += list.length;
      this.current = list;
      this.changed = false;
    }
    this.frames.push(this.current);
  }

  private place(depth: number, move: boolean, characterId: number | undefined, matrix: Matrix | undefined): void {
    const existing = this.displayList.get(depth);
    if (move && existing) {
      this.changed = true;
      this.displayList.set(depth, {
        depth,
        characterId: characterId ?? existing.characterId,
        matrix: matrix ?? existing.matrix,
      });
    } else if (characterId !== undefined) {
      this.changed = true;
      this.displayList.set(depth, { depth, characterId, matrix });
    }
  }
}
