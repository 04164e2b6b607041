// The names the stand-in answers to. The build puts the stand-in into the web root only while the
// shell's names for a runtime are these.
export const STAND_IN_GLOBAL = 'SwfRuntime';
export const STAND_IN_ELEMENT = 'swf-player';
