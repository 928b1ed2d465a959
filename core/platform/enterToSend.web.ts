import type { EnterToSend, KeyPress } from './enterToSend';

// The browser's own key event under the toolkit's: it carries the modifier and IME state.
type BrowserKey = { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };

// A fine pointer (a mouse or a trackpad) goes with a hardware keyboard; a touch screen's on-screen
// keyboard keeps its return key for new lines, as on a phone.
function hasHardwareKeyboard(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: fine)').matches;
}

export const enterToSend = {
  keyHandler(send: () => void): ((event: KeyPress) => void) | undefined {
    if (!hasHardwareKeyboard()) return undefined;
    return (event: KeyPress) => {
      const key = event.nativeEvent as unknown as BrowserKey;
      // 229: a key that an input method is still composing into a character.
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
      event.preventDefault();
      send();
    };
  },
} satisfies EnterToSend;
