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

/** A life cycle that tests and the demo drive. */
export class SimulatedLifecycle implements AppLifecycleLayer {
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(state: string) => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onChange(listener: (state: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** A change to `state`; a change to "active" from elsewhere is also a resume. */
  change(state: string): void {
    for (const l of [...this.changeListeners]) l(state);
    if (state === 'active') this.resume();
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
