import type { WatchLayer } from './types';

/** No companion watch can be reached: nothing is sent and no handler is kept. */
export const unavailableWatch: WatchLayer = {
  available: false,
  invoke: async (channel, method) => {
    throw new Error(`No watch bridge for ${channel}.${method}`);
  },
  setHandler: () => {},
};
