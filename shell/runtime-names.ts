// The names a player runtime brings with it, each said here once. The shell, the build and the
// runtime check take them from here; a real runtime whose names differ from the stand-in's is put
// in by changing them here (docs/shell.md says how).

// The page-wide object the runtime publishes itself on, and where the shell puts the settings.
export const RUNTIME_GLOBAL = 'SwfRuntime';
// The runtime's classic script, which the page includes between its two script blocks.
export const RUNTIME_SCRIPT = 'swf-runtime.js';
// The files the entry script cannot start a movie without; the build refuses a runtime that lacks one.
export const RUNTIME_CORE_FILES: readonly string[] = Object.freeze(['swf-runtime-core.js']);
// The tag of the player element that createPlayer() hands out.
export const PLAYER_ELEMENT = 'swf-player';
