// Push messages on phones, over expo-notifications (a development build; Expo Go on Android gives no
// remote messages). The token is the push service's token for this installation, and the service
// issues one only for a push project: its id comes from the build settings (EAS's project id). A
// build without one gets no token, says so once, and registers nothing.
//
// Foreground messages are not shown as banners (no presentation handler is set); they only reach
// the listeners of `onMessage`, in the layer's message shape.
import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';

import { log } from '../core/log';
import type { PushLayer, PushMessage } from './types';

let loaded: typeof NotificationsModule | null = null;

/** The module, loaded on first use: importing it already listens for token changes. */
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}

/** The build's push project id: EAS's project id, or the same setting under "extra". */
export function pushProjectId(constants: Pick<typeof Constants, 'easConfig' | 'expoConfig'>): string | null {
  const extra = constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  for (const id of [constants.easConfig?.projectId, extra?.eas?.projectId]) {
    if (typeof id === 'string' && id.trim() !== '') return id.trim();
  }
  return null;
}

/** A received notification as the layer's message: its id, time, data and visible texts. */
export function messageOf(notification: NotificationsModule.Notification): PushMessage {
  const content = notification.request.content;
  const data = content.data;
  return {
    messageId: notification.request.identifier,
    sentTime: notification.date,
    data: data && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {},
    notification: { title: content.title ?? null, body: content.body ?? null },
  };
}

export function expoPush(): PushLayer {
  let toldNoProject = false;
  return {
    // expo-notifications needs no start-up step.
    initialize: async () => {},
    async requestPermission() {
      await notifications().requestPermissionsAsync();
    },
    async token() {
      const projectId = pushProjectId(Constants);
      if (!projectId) {
        if (!toldNoProject)
          log('Push messages: the build names no push project (EAS project id), so no push token');
        toldNoProject = true;
        return null;
      }
      const { data } = await notifications().getExpoPushTokenAsync({ projectId });
      return typeof data === 'string' && data !== '' ? data : null;
    },
    onMessage(listener) {
      const subscription = notifications().addNotificationReceivedListener((n) => listener(messageOf(n)));
      return () => subscription.remove();
    },
  };
}
