// The runtime permissions a smart lock needs: Bluetooth, Bluetooth connect and, to look for locks
// and gateways nearby, Bluetooth scan. Only Android 12 and later ask for them at run time
// (BLUETOOTH_CONNECT, BLUETOOTH_SCAN); the legacy Bluetooth permission is granted at
// installation, and on iOS the system asks by itself the first time the lock SDK uses Bluetooth, so
// there both read as granted. Browsers open no smart lock: granted, and nothing is asked.
import type { OSName } from './types';

export type BluetoothPermission = 'bluetooth' | 'bluetoothConnect' | 'bluetoothScan';

/** "denied": not granted, the app may ask; "permanentlyDenied": only the system's settings can grant it. */
export type BluetoothPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface BluetoothPermissionsLayer {
  status(permission: BluetoothPermission): Promise<BluetoothPermissionStatus>;
  /** Asks for it (the system shows its dialog when it still may) and gives the answer. */
  request(permission: BluetoothPermission): Promise<BluetoothPermissionStatus>;
}

/** The part of React Native's `PermissionsAndroid` used here. */
export interface AndroidPermissionsApi {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string>;
}

const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';
/** Android 12, where Bluetooth connect became a runtime permission. */
const ANDROID_12 = 31;

export const grantedBluetoothPermissions: BluetoothPermissionsLayer = {
  status: async () => 'granted',
  request: async () => 'granted',
};

export function androidBluetoothPermissions(
  api: AndroidPermissionsApi,
  apiLevel: number,
): BluetoothPermissionsLayer {
  // Bluetooth connect and Bluetooth scan became runtime permissions in Android 12.
  const runtime = (p: BluetoothPermission): string | null =>
    apiLevel < ANDROID_12
      ? null
      : p === 'bluetoothConnect'
        ? BLUETOOTH_CONNECT
        : p === 'bluetoothScan'
          ? BLUETOOTH_SCAN
          : null;
  return {
    async status(p) {
      const name = runtime(p);
      if (!name) return 'granted';
      return (await api.check(name)) ? 'granted' : 'denied';
    },
    async request(p) {
      const name = runtime(p);
      if (!name) return 'granted';
      const answer = await api.request(name);
      if (answer === 'granted') return 'granted';
      return answer === 'never_ask_again' ? 'permanentlyDenied' : 'denied';
    },
  };
}

/** The adapter for this operating system. */
export function bluetoothPermissionsFor(os: OSName): BluetoothPermissionsLayer {
  if (os !== 'android') return grantedBluetoothPermissions;
  // Loaded only on Android: the web build's React Native has no PermissionsAndroid.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as typeof import('react-native');
  const level = typeof rn.Platform.Version === 'number' ? rn.Platform.Version : Number(rn.Platform.Version);
  return androidBluetoothPermissions(rn.PermissionsAndroid, level);
}
