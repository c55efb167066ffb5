// The signalling channel's transport: one socket.io client socket per connection. The intercom's
// `WebSocket` wrapper reaches socket.io only through this layer, so tests can put a fake in its place.
import { io } from 'socket.io-client';

/** What the intercom needs of one socket.io client socket. */
export interface SignallingSocket {
  /** True while the connection is established. */
  readonly connected: boolean;
  /** Runs every time the connection is established (also after socket.io re-establishes it). */
  onConnect(handler: () => void): void;
  onDisconnect(handler: (reason: string) => void): void;
  /** A failed connection attempt (socket.io's "connect_error"). */
  onError(handler: (error: unknown) => void): void;
  /** Registers a handler for a named event; handlers for one event add up. */
  on(event: string, handler: (payload: unknown) => void): void;
  emit(event: string, data: string): void;
  /** Starts connecting; nothing happens before. */
  connect(): void;
  disconnect(): void;
  /** Removes every handler registered on the socket. */
  removeAllListeners(): void;
  /** The socket's text form, as it is logged. */
  toString(): string;
}

export interface SignallingSocketOptions {
  /** Transports to use: the WebSocket transport only, no long-polling. */
  transports: ['websocket'];
  /** Always false: the socket connects when `connect` is called. */
  autoConnect: false;
}

export type SignallingSocketFactory = (url: string, options: SignallingSocketOptions) => SignallingSocket;

/** The socket.io client (v4) adapter; every option it is not given keeps the client's default. */
export const socketIoFactory: SignallingSocketFactory = (url, options) => {
  const socket = io(url, { transports: options.transports, autoConnect: options.autoConnect });
  return {
    get connected() {
      return socket.connected;
    },
    onConnect: (handler) => void socket.on('connect', handler),
    onDisconnect: (handler) => void socket.on('disconnect', (reason) => handler(String(reason))),
    onError: (handler) => void socket.on('connect_error', handler),
    on: (event, handler) => void socket.on(event, handler),
    emit: (event, data) => void socket.emit(event, data),
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    removeAllListeners: () => void socket.off(),
    toString: () => `socket.io client ${socket.id ?? '(no id)'}`,
  };
};

let factory: SignallingSocketFactory = socketIoFactory;

/** The factory in force. */
export function signallingSocketFactory(): SignallingSocketFactory {
  return factory;
}

/** Puts another factory in place (tests); `null` brings back socket.io. */
export function setSignallingSocketFactory(next: SignallingSocketFactory | null): void {
  factory = next ?? socketIoFactory;
}
