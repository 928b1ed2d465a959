import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

export type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

export type EnterToSend = {
  /**
   * The key handler of a multi-line field whose Enter sends: given where the keyboard is a
   * hardware one by convention (a desktop browser), where Shift+Enter keeps the new line.
   * Undefined where Enter is the keyboard's new-line key (a phone).
   */
  keyHandler(send: () => void): ((event: KeyPress) => void) | undefined;
};

// On a phone the on-screen keyboard's return key writes a new line in a message; the send button sends.
export const enterToSend = {
  keyHandler: (_send: () => void): ((event: KeyPress) => void) | undefined => undefined,
} satisfies EnterToSend;
