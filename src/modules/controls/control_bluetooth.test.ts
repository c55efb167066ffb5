/*
 * Runs bluetoothStep against a simulated lock SDK and checks the exact order of its calls. Each
 * row gives the two permission statuses, the answer to a request and the requests expected between
 * the status reads and the unlock. The world is built first, then the ports over it, and the
 * simulator's call list is read once the timers have been advanced.
 */
import type { BluetoothPermissionStatus } from '../../platform/bluetooth_permissions';
import { lockSdkOver } from '../../platform/lock_sdk';
import { SimulatedLockSdk, defaultLockWorld, simulatedLockData } from '../../platform/simulated/lock_sdk';
import { bluetoothStep } from './control_bluetooth';

const lockData = simulatedLockData({ mac: 'AA:BB:CC:00:00:02', behaviour: 'opens' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

it.each<[BluetoothPermissionStatus, BluetoothPermissionStatus, BluetoothPermissionStatus, string[]]>([
  ['granted', 'granted', 'granted', []],
  ['granted', 'denied', 'granted', ['request bluetooth', 'request bluetoothConnect']],
  ['denied', 'granted', 'granted', ['request bluetooth', 'request bluetoothConnect']],
  // Refused again: the unlock is tried all the same.
  ['granted', 'denied', 'denied', ['request bluetooth', 'request bluetoothConnect']],
  ['permanentlyDenied', 'granted', 'granted', []],
])(
  'Bluetooth %s, connect %s (answered %s): asks %j, then unlocks and sets the time',
  async (bt, connect, answer, asked) => {
    const world = defaultLockWorld();
    world.permissions = { bluetooth: bt, bluetoothConnect: connect };
    // One answer serves both permissions, so a refused row is refused twice.
    world.answers = { bluetooth: answer, bluetoothConnect: answer };
    const sim = new SimulatedLockSdk(world);
    const step = bluetoothStep(
      { sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => 1234 },
      lockData,
    );
    await jest.advanceTimersByTimeAsync(0);
    await step;
    // bluetoothStep does not wait for setLockTime, so this second turn lets that call run before
    // the list is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(
      sim.calls.map((c) => (c.kind === 'permission' ? `${c.operation} ${c.permission}` : c.command)),
    ).toEqual(['status bluetooth', 'status bluetoothConnect', ...asked, 'controlLock', 'setLockTime']);
    // The timestamp is the value of the now port, not the real clock.
    expect(sim.commands('setLockTime')[0]).toMatchObject({ args: { timestamp: 1234 } });
  },
);
