import type { AppLifecycleLayer } from '../app_lifecycle';

/** A life cycle that tests and the demo drive. */
export class SimulatedLifecycle implements AppLifecycleLayer {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
