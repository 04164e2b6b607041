// Turns the tag stream into frames: each frame is the display list as it stands at its ShowFrame.

import type { Matrix, Rgba, Shape, Tag } from './swf/types.ts';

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
        this.displayList.delete(tag.depth);
        break;
      case 'showFrame':
        this.frames.push([...this.displayList.values()].sort((a, b) => a.depth - b.depth));
        break;
      case 'end':
        this.complete = true;
        break;
      default:
        break;
    }
  }

  private place(depth: number, move: boolean, characterId: number | undefined, matrix: Matrix | undefined): void {
    const existing = this.displayList.get(depth);
    if (move && existing) {
      this.displayList.set(depth, {
        depth,
        characterId: characterId ?? existing.characterId,
        matrix: matrix ?? existing.matrix,
      });
    } else if (characterId !== undefined) {
      this.displayList.set(depth, { depth, characterId, matrix });
    }
  }
}
