// The signalling channel: a thin wrapper around one socket.io client socket (WebSocket transport
// only, connected on demand) with the phone's identity on the channel.
import { platform } from '../../platform';
import {
  signallingSocketFactory,
  type SignallingSocket,
  type SignallingSocketFactory,
} from '../../platform/signalling_socket';
import { errorText } from '../../core/failure';
import { log } from './log';
import type { IncomingEvent } from './signalling_events';

/** A random (version 4) UUID. */
export function uuidV4(bytes: Uint8Array = platform().random.bytes(16)): string {
  const b = Uint8Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class WebSocket {
  /** The phone's identity on the channel for the life of this wrapper. */
  readonly id: string = uuidV4();
  readonly ioSocket: SignallingSocket;
  /** Runs every time the connection is established. */
  onOpen?: () => void;

  constructor(
    readonly url: string,
    factory: SignallingSocketFactory = signallingSocketFactory(),
  ) {
    log(`IO: ${url}`);
    this.ioSocket = factory(url, { transports: ['websocket'], autoConnect: false });
  }

  get connected(): boolean {
    return this.ioSocket.connected;
  }

  connect(): void {
    this.ioSocket.onDisconnect(() => {});
    this.ioSocket.onError((e) => log(`Socket IO error: ${errorText(e)}`));
    this.ioSocket.onConnect(() => {
      this.onOpen?.();
      log(`IO Connected! ${this.ioSocket.toString()}`);
    });
    this.ioSocket.connect();
  }

  on(event: IncomingEvent, handler: (payload: unknown) => void): void {
    this.ioSocket.on(event, handler);
  }

  /** Sends only while connected; otherwise the message is dropped. */
  send(event: string, data: string): void {
    if (this.ioSocket.connected) this.ioSocket.emit(event, data);
  }

  close(): void {
    this.ioSocket.disconnect();
    this.ioSocket.removeAllListeners();
  }
}
