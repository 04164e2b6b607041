// The shipped files, as bytes, exactly as the generator writes them.
import { encodePng } from '../png/encode.ts';
import { writeSwf } from '../swf/write.ts';
import { renderEmblem } from './emblem.ts';
import { buildMovie } from './movie.ts';
import { MOVIE_FILE, PICTURE_FILE } from '../../shell/files.ts';

export function makeAssets(): Record<typeof MOVIE_FILE | typeof PICTURE_FILE, Uint8Array> {
  return {
    [MOVIE_FILE]: writeSwf(buildMovie()),
    [PICTURE_FILE]: encodePng(renderEmblem()),
  };
}
