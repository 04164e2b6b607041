// The game's own files that the launch page loads beside itself, by the names the app ships them
// under. The build writes these names into the page and the web root, and the tools and tests take
// them from here; the runtime's names are in ./runtime-names.ts.
export const MOVIE_FILE = 'davoziz_uzarizu.swf';
export const PICTURE_FILE = 'armourer.png';
