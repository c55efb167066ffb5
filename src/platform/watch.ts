import { NativeEventEmitter, NativeModules } from 'react-native';

import type { WatchHandler, WatchLayer } from './types';
import { unavailableWatch } from './watch_unavailable';

// The native side of the watch companion lives in the iOS project as the module
// "DorvikWatchBridge": `invoke(channel, method, argument)` returns a promise, and incoming calls
// arrive as "watchCall" events {channel, method, argument, callId} answered with `reply(callId, value)`.
interface WatchBridge {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  reply(callId: string, value: unknown, error: string | null): void;
}

export function nativeWatch(): WatchLayer {
  const bridge = NativeModules.DorvikWatchBridge as WatchBridge | undefined;
  if (!bridge) return unavailableWatch;
  const handlers = new Map<string, WatchHandler>();
  const events = new NativeEventEmitter(NativeModules.DorvikWatchBridge);
  events.addListener(
    'watchCall',
    async (e: { channel: string; method: string; argument: unknown; callId: string }) => {
      const handler = handlers.get(e.channel);
      try {
        const value = handler ? await handler(e.method, e.argument) : false;
        bridge.reply(e.callId, value, null);
      } catch (err) {
        bridge.reply(e.callId, null, String(err));
      }
    },
  );
  return {
    available: true,
    invoke: (channel, method, argument) => bridge.invoke(channel, method, argument ?? null),
    setHandler: (channel, handler) => handlers.set(channel, handler),
  };
}
