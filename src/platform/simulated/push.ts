// Simulated push messages: a token made once per installation, foreground messages delivered by
// whatever feed the build connects (the local service's socket in the browser, the test itself in
// Node), and a record of what the app asked.
import type { PushLayer, PushMessage } from '../types';
import type { SimulatedWorld } from './world';

/** Where the installation keeps its token (the browser's storage, or memory). */
export interface TokenKeeper {
  get(): string | null;
  set(token: string): void;
}

/** Delivers the messages sent to a token; gives the disconnect. */
export type PushFeed = (token: string, deliver: (message: PushMessage) => void) => () => void;

export function memoryTokenKeeper(): TokenKeeper {
  let token: string | null = null;
  return {
    get: () => token,
    set: (t) => {
      token = t;
    },
  };
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return `simpush-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class SimulatedPush implements PushLayer {
  /** False: this phone gets no token (as a build without a push project). */
  readonly givesToken: boolean;
  permissionRequests = 0;
  tokenRequests = 0;
  private readonly keeper: TokenKeeper;
  private readonly feed: PushFeed | null;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private disconnect: (() => void) | null = null;

  constructor(
    world: SimulatedWorld['push'] = {},
    keeper: TokenKeeper = memoryTokenKeeper(),
    feed?: PushFeed,
  ) {
    this.givesToken = world.token ?? true;
    this.keeper = keeper;
    this.feed = feed ?? null;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async token(): Promise<string | null> {
    this.tokenRequests++;
    if (!this.givesToken) return null;
    let token = this.keeper.get();
    if (!token) {
      token = randomToken();
      this.keeper.set(token);
    }
    return token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    if (this.feed && !this.disconnect && this.givesToken) {
      void this.token().then((token) => {
        if (token && this.listeners.size > 0 && !this.disconnect) {
          this.disconnect = this.feed!(token, (m) => this.deliver(m));
        }
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.disconnect) {
        this.disconnect();
        this.disconnect = null;
      }
    };
  }

  /** A foreground message reaches every listener. */
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
