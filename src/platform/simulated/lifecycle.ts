import type { AppLifecycleLayer } from '../app_lifecycle';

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
