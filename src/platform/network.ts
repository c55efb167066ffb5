// Whether the phone has a network connection of any kind, now and as it changes. Nothing here probes
// a host outside: a phone asks its own system (network_netinfo.ts), a browser its online state.

export interface NetworkLayer {
  /** True while some network connection is up. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with every change; gives the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** The browser's online state and its "online"/"offline" events. */
export function browserNetwork(target: Window = window): NetworkLayer {
  return {
    async isConnected() {
      return target.navigator.onLine;
    },
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

/** A network that tests and the demo switch off and on. */
export class SimulatedNetwork implements NetworkLayer {
  private connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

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
