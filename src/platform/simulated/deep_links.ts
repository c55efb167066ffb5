import type { DeepLinksLayer } from '../types';
import type { SimulatedWorld } from './world';

/**
 * Simulated deep links: the world's initial link, given once per run, and a stream fed by
 * `deliver` (the browser test reaches it through the page's `__dorvikDeepLink`).
 */
export class SimulatedDeepLinks implements DeepLinksLayer {
  private initial: string | null;
  private readonly listeners = new Set<{ onLink: (url: string) => void; onError: (e: unknown) => void }>();

  constructor(world: SimulatedWorld['deepLinks'] = {}) {
    this.initial = world.initial ?? null;
  }

  async initialLink(): Promise<string | null> {
    const link = this.initial;
    this.initial = null;
    return link;
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The number of live subscriptions. */
  get subscribers(): number {
    return this.listeners.size;
  }

  deliver(url: string): void {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
