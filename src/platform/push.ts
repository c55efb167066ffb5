// A push layer that gives no token and no message (where no push-message service is wired).
import type { PushLayer } from './types';

export const noTokenPush: PushLayer = {
  initialize: async () => {},
  requestPermission: async () => {},
  token: async () => null,
  onMessage: () => () => {},
};
