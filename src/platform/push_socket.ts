// The browser's simulated push: the token is kept in the page's storage (one per browser profile,
// as one per installation on a phone), and messages arrive from the local service's "/push"
// socket namespace, where the page subscribes with its token.
import { io } from 'socket.io-client';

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
      const socket = io('/push', { transports: ['websocket'], path: '/socket.io' });
      socket.on('connect', () => socket.emit('subscribe', token));
      socket.on('message', (message: unknown) => {
        if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
          deliver(message as PushMessage);
        }
      });
      return () => void socket.disconnect();
    },
  };
}
