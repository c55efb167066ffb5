/*
 * Runs the Android adapter through a table of API levels, permissions and system answers, using a
 * fake permissions API that records its calls. Each row asks for the status first and then
 * requests the permission, so the last column gives both the calls and their order. An empty
 * column means the system must not be consulted. The last test checks that iOS and the web answer
 * granted.
 */
import { androidBluetoothPermissions, bluetoothPermissionsFor } from './bluetooth_permissions';

describe('Bluetooth permissions on Android', () => {
  it.each<[number, 'bluetooth' | 'bluetoothConnect' | 'bluetoothScan', boolean, string, string, string[]]>([
    [31, 'bluetoothConnect', true, 'granted', 'granted', ['check', 'request']],
    [31, 'bluetoothConnect', false, 'denied', 'denied', ['check', 'request']],
    [33, 'bluetoothConnect', false, 'never_ask_again', 'permanentlyDenied', ['check', 'request']],
    // Before Android 12, and for the install-time Bluetooth permission, nothing is asked.
    [30, 'bluetoothConnect', false, 'denied', 'granted', []],
    [33, 'bluetooth', false, 'denied', 'granted', []],
    [31, 'bluetoothScan', false, 'granted', 'granted', ['check', 'request']],
    [33, 'bluetoothScan', true, 'never_ask_again', 'permanentlyDenied', ['check', 'request']],
    [30, 'bluetoothScan', false, 'denied', 'granted', []],
  ])(
    'API %i, %s: checked %p, answered %p → %p',
    async (level, permission, checked, answer, expected, calls) => {
      const seen: string[] = [];
      const layer = androidBluetoothPermissions(
        {
          async check(p) {
            seen.push('check');
            expect(p).toBe(
              permission === 'bluetoothScan'
                ? 'android.permission.BLUETOOTH_SCAN'
                : 'android.permission.BLUETOOTH_CONNECT',
            );
            return checked;
          },
          async request() {
            seen.push('request');
            return answer;
          },
        },
        level,
      );
      const status = await layer.status(permission);
      const requested = await layer.request(permission);
      // The table has no column for the status, so it is derived: at API 30 an unchecked
      // permission still reads granted because no call is expected, while at API 31 it reads
      // denied.
      expect(status).toBe(calls.length ? (checked ? 'granted' : 'denied') : 'granted');
      expect([requested, seen]).toEqual([expected, calls]);
    },
  );

  it.each(['ios', 'web'] as const)('%s has no such permission: granted, nothing asked', async (os) => {
    const layer = bluetoothPermissionsFor(os);
    expect([await layer.status('bluetoothConnect'), await layer.request('bluetooth')]).toEqual([
      'granted',
      'granted',
    ]);
  });
});
