import type { AppStateName } from '@/core/platform/appState';

let state: AppStateName = 'active';
const listeners = new Set<(state: AppStateName) => void>();

export const appState = {
  current: () => state,
  subscribe(callback: (state: AppStateName) => void): () => void {
    listeners.add(callback);
    return () => {
      listeners.delete(callback);
    };
  },
};

export const fakeAppState = {
  /** Changes the state and tells every subscriber, as the platform does. */
  set(next: AppStateName): void {
    state = next;
    [...listeners].forEach((listener) => listener(next));
  },
  listenerCount: () => listeners.size,
  reset(): void {
    state = 'active';
    listeners.clear();
  },
};
