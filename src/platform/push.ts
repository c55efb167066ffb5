// Push messages on phones. This build links no push-message service (there is no push project to
// register with), so a phone gets no token and no message; the key list then registers nothing.
import type { PushLayer } from './types';

export const noTokenPush: PushLayer = {
  initialize: async () => {},
  requestPermission: async () => {},
  token: async () => null,
  onMessage: () => () => {},
};
