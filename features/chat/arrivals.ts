import type { Message } from '@/core/api';

/**
 * Live messages drawn at the newest end of the thread ahead of its state taking them in, which
 * redraws the whole thread screen: that waits for the next frame, the new bubble does not.
 * Worth its cost: with every live message going straight into the thread's state (and the list's
 * data) instead, bench/chat-latency.ts measured send to shown in the other browser 1.24× and 1.32×
 * as long (medians of 10 and of 16 alternating rounds).
 */
export interface Arrivals {
  current(): readonly Message[];
  subscribe(listener: () => void): () => void;
  add(message: Message): void;
  /** Empties the store and answers what it held, oldest first. */
  take(): Message[];
}

const NONE: readonly Message[] = [];

export function createArrivals(): Arrivals {
  let held: readonly Message[] = NONE;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  return {
    current: () => held,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(message) {
      held = [...held, message];
      changed();
    },
    take() {
      const out = [...held];
      if (out.length === 0) return out;
      held = NONE;
      changed();
      return out;
    },
  };
}
