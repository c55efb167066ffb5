// A socket.io stand-in for unit tests: records what is sent and lets the test connect it and
// deliver server events.
import type {
  SignallingSocket,
  SignallingSocketFactory,
  SignallingSocketOptions,
} from '../../../platform/signalling_socket';

export interface SentMessage {
  event: string;
  data: string;
}

export class FakeSignallingSocket implements SignallingSocket {
  connected = false;
  connectCalls = 0;
  disconnected = false;
  readonly sent: SentMessage[] = [];
  private handlers = new Map<string, ((payload: unknown) => void)[]>();
  private lifecycle = { connect: [] as (() => void)[], error: [] as ((e: unknown) => void)[] };

  constructor(
    readonly url: string,
    readonly options: SignallingSocketOptions,
  ) {}

  onConnect(h: () => void) {
    this.lifecycle.connect.push(h);
  }
  onDisconnect() {}
  onError(h: (e: unknown) => void) {
    this.lifecycle.error.push(h);
  }
  on(event: string, h: (payload: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
  }
  emit(event: string, data: string) {
    this.sent.push({ event, data });
  }
  connect() {
    this.connectCalls++;
  }
  disconnect() {
    this.connected = false;
    this.disconnected = true;
  }
  removeAllListeners() {
    this.handlers.clear();
    this.lifecycle = { connect: [], error: [] };
  }
  toString() {
    return 'FakeSignallingSocket';
  }

  /** The server accepts the connection. */
  open() {
    this.connected = true;
    for (const h of this.lifecycle.connect) h();
  }
  fail(error: unknown) {
    for (const h of this.lifecycle.error) h(error);
  }
  /** The server sends an event. */
  deliver(event: string, payload?: unknown) {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  /** The sent payloads of one event, decoded from their JSON texts. */
  payloads(event: string): unknown[] {
    return this.sent.filter((m) => m.event === event).map((m) => JSON.parse(m.data));
  }
}

/** A factory that keeps every socket it makes, newest last. */
export function fakeSocketFactory(): { factory: SignallingSocketFactory; sockets: FakeSignallingSocket[] } {
  const sockets: FakeSignallingSocket[] = [];
  return {
    sockets,
    factory: (url, options) => {
      const s = new FakeSignallingSocket(url, options);
      sockets.push(s);
      return s;
    },
  };
}
