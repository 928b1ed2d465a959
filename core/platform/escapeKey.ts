export type EscapeKey = {
  /** Calls `handler` when Escape is pressed outside a dialog and a text field; answers the way to stop. */
  onEscape(handler: () => void): () => void;
};

// A phone has no Escape key: its system back gesture or button goes back.
export const escapeKey = {
  onEscape:
    (_handler: () => void): (() => void) =>
    () => {},
} satisfies EscapeKey;
