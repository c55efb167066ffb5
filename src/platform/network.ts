// Whether the phone has a network connection of any kind, now and as it changes. Nothing here probes
// a host outside: a phone asks its own system (network_netinfo.ts), a browser its online state.

export interface NetworkLayer {
  /** True while some network connection is up. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with every change; gives the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
  /** The current Wi-Fi network's name, where the device tells it (null off Wi-Fi). */
  wifiName?(): Promise<string | null>;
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
