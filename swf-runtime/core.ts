// The runtime's heavy half, loaded once per page when the first player sets itself up.

export { readSwfStream, SwfError } from './swf/read.ts';
export { MovieTimeline } from './timeline.ts';
export { createRenderer } from './drawing/renderer.ts';
