// A network that tests and the demo switch off and on; a world may start it offline.
import type { NetworkLayer } from '../network';
import type { SimulatedWorld } from './world';

/** A network that tests and the demo switch off and on. */
export class SimulatedNetwork implements NetworkLayer {
  private connected: boolean;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(world: SimulatedWorld['network'] = {}) {
    this.connected = !(world.offline ?? false);
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setOffline(offline: boolean): void {
    if (this.connected === !offline) return;
    this.connected = !offline;
    for (const l of [...this.listeners]) l(this.connected);
  }
}
