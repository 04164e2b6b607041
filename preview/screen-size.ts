// The size a previewed phone's web view has: its screen, turned or not, less an open keyboard.

export interface Size {
  width: number;
  height: number;
}

export interface ScreenState extends Size {
  // The web view's size held the other way. Not the swapped size: the system bars take their own
  // share of each side, so a phone's sideways web view is the registry's own landscape entry.
  turned: Size;
  keyboardOpen: boolean;
}

// About what Gboard with its suggestion strip takes of a phone held upright, in CSS pixels.
export const KEYBOARD_HEIGHT_PORTRAIT = 290;
// Held sideways the keys get flatter, but still take most of a phone's short side.
export const KEYBOARD_HEIGHT_LANDSCAPE = 200;
// However tall a keyboard is, a web view keeps a strip of page above it.
export const MIN_VISIBLE_HEIGHT = 80;

export function keyboardHeight(state: ScreenState): number {
  const wanted = state.width > state.height ? KEYBOARD_HEIGHT_LANDSCAPE : KEYBOARD_HEIGHT_PORTRAIT;
  return Math.max(0, Math.min(wanted, state.height - MIN_VISIBLE_HEIGHT));
}

// The web view's size: the keyboard takes height only, never width.
export function viewportOf(state: ScreenState): { width: number; height: number } {
  return { width: state.width, height: state.height - (state.keyboardOpen ? keyboardHeight(state) : 0) };
}

// A keyboard stays open through a turn, as Android keeps it, and takes its new orientation's height.
export function rotated(state: ScreenState): ScreenState {
  const { width, height, turned } = state;
  return { ...state, ...turned, turned: { width, height } };
}

export function withKeyboard(state: ScreenState, keyboardOpen: boolean): ScreenState {
  return { ...state, keyboardOpen };
}
