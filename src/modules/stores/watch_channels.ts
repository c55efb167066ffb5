// The two method channels to the companion watch app. Messages go out only on iOS and only where the
// native bridge exists; elsewhere nothing is sent and no handler is installed.
import type { KeyModel } from '../../models/key';
import { platform } from '../../platform';
import type { WatchHandler } from '../../platform';
import { log } from '../../core/log';
import { inBackground } from '../../core/background';

/** Phone to watch. */
export const watchAppChannel = 'com.trelvan.ios.watchkitapp';
/** Watch to phone. */
export const watchExtensionChannel = 'com.trelvan.ios.watchkitapp.watchkitextension';

/** True when messages to the watch can be sent: on iOS, with the native bridge present. */
export function watchReachable(): boolean {
  const p = platform();
  return p.os.name === 'ios' && p.watch.available;
}

/** Sends one message to the watch and waits for its answer; fails when the native side fails. */
export function sendToWatch(method: string, argument?: unknown): Promise<unknown> {
  return platform().watch.invoke(watchAppChannel, method, argument);
}

/** Sends one message without waiting for it; a failure only reaches the console. */
export function notifyWatch(method: string, argument?: unknown): void {
  if (!watchReachable()) return;
  inBackground(sendToWatch(method, argument));
}

/** What the watch channel needs of the key store. */
export interface WatchKeySource {
  readonly keys: readonly KeyModel[];
  sendKeysToAppleWatch(): Promise<boolean>;
}

/** Opens the key the watch asked for; true when the opening started. */
export type OpenKeyHandler = (key: KeyModel) => Promise<boolean> | boolean;

/** The answer to every call from the watch: "openKey", "awake", anything else. */
export function watchDispatch(store: WatchKeySource, openKey: OpenKeyHandler | null): WatchHandler {
  return async (method, argument) => {
    switch (method) {
      case 'openKey': {
        const hash =
          typeof argument === 'object' && argument !== null
            ? (argument as Record<string, unknown>)['data']
            : undefined;
        if (typeof hash !== 'string' || hash === '' || !openKey) return false;
        // Only a key of the signed-in user's list may be opened from the watch.
        const key =
          store.keys.find((k) => k.hash === hash && k.category === 'key') ??
          store.keys.find((k) => k.hash === hash);
        if (!key) return false;
        return (await openKey(key)) === true;
      }
      case 'awake':
        log('Trying to send keys after awake...');
        inBackground(store.sendKeysToAppleWatch());
        return false;
      default:
        return false;
    }
  };
}

/**
 * Installs the handler of calls from the watch, replacing an earlier one (the door control started
 * last answers the watch). Does nothing where the watch cannot be reached.
 */
export function installWatchHandler(store: WatchKeySource, openKey: OpenKeyHandler | null = null): boolean {
  if (!watchReachable()) return false;
  platform().watch.setHandler(watchExtensionChannel, watchDispatch(store, openKey));
  return true;
}
