import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export const appState = {
  current(): AppStateName {
    return AppState.currentState as AppStateName;
  },
  /** Calls back on every change of state; returns the function that ends the subscription. */
  subscribe(callback: (state: AppStateName) => void): () => void {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => callback(next as AppStateName));
    return () => subscription.remove();
  },
};
