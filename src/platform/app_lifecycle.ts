// The application's return to the foreground. React Native's AppState serves phones and, through
// the page's visibility, the browser.
import { AppState, type AppStateStatus } from 'react-native';

export interface AppLifecycleLayer {
  /** Calls the listener each time the app becomes active again after being in the background; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Calls the listener at every change of the app's life-cycle state, whatever the new one; gives the unsubscribe. */
  onChange(listener: (state: string) => void): () => void;
}

export const reactNativeLifecycle: AppLifecycleLayer = {
  onResume(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) listener();
    });
    return () => sub.remove();
  },
  onChange(listener) {
    const sub = AppState.addEventListener('change', (next) => listener(next));
    return () => sub.remove();
  },
};
