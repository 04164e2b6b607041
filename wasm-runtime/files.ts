// The runtime's own files, all in one folder beside its entry script. The entry script and the
// chunk it imports go by the names the launch shell knows a runtime by.
import { RUNTIME_CORE_FILES } from '../shell/runtime-names.ts';

export const CORE_CHUNK = RUNTIME_CORE_FILES[0]!;
export const CORE_WASM = 'swf-runtime-core.wasm';
export const AUDIO_WORKLET = 'swf-runtime-audio.js';
export const UI_FONT = 'swf-runtime-ui.woff2';
// The name the worklet module registers its processor under.
export const MIXER = 'swf-runtime-mixer';

// Stated in the entry script's banner, where builds and people look for it, and by newest().
export const VERSION = '0.2.0';
