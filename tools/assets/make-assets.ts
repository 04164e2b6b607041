// The shipped files, as bytes, exactly as the generator writes them.
import { encodePng } from '../png/encode.ts';
import { writeSwf } from '../swf/write.ts';
import { renderEmblem } from './emblem.ts';
import { buildMovie } from './movie.ts';

export const MOVIE_FILE = 'davoziz_uzarizu.swf';
export const PICTURE_FILE = 'armourer.png';

export function makeAssets(): Record<typeof MOVIE_FILE | typeof PICTURE_FILE, Uint8Array> {
  return {
    [MOVIE_FILE]: writeSwf(buildMovie()),
    [PICTURE_FILE]: encodePng(renderEmblem()),
  };
}
