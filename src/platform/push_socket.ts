// The browser's simulated push: the token is kept in the page's storage (one per browser profile,
// as one per installation on a phone), and messages arrive from the local service's "/push"
// socket namespace, where the page subscribes with its token. The socket's library is loaded when
// the feed first connects, not with the start.

import { log } from '../core/log';
import type { PushWiring } from './simulated';
import type { PushMessage } from './types';

const TOKEN_KEY = 'dorvik.simulatedPushToken';

export function browserPushWiring(): PushWiring {
  return {
    keeper: {
      get: () => {
        try {
          return window.localStorage.getItem(TOKEN_KEY);
        } catch {
          return null;
        }
      },
      set: (token) => {
        try {
          window.localStorage.setItem(TOKEN_KEY, token);
        } catch {
          // No storage: a new token next time, as after a reinstall.
        }
      },
    },
    feed: (token, deliver) => {
      let stopped = false;
      let disconnect: (() => void) | null = null;
      import('socket.io-client').then(
        ({ io }) => {
          if (stopped) return;
          const socket = io('/push', { transports: ['websocket'], path: '/socket.io' });
          socket.on('connect', () => socket.emit('subscribe', token));
          socket.on('message', (message: unknown) => {
            if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
              deliver(message as PushMessage);
            }
          });
          disconnect = () => void socket.disconnect();
        },
        (e: unknown) => log('Could not load the push socket:', e),
      );
      return () => {
        stopped = true;
        disconnect?.();
      };
    },
  };
}
