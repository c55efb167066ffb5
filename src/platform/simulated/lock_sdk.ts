// A stand-in for the smart-lock SDK, for the browser build and the tests. Each lock is described by
// its own lock data (see `simulatedLockData`); the world around the locks (Bluetooth on or off, the
// answers to the Bluetooth permissions, the radio's latency) is one object the tests or the demo
// drive. Every lock keeps a clock and its operation records; every command and permission call is
// written to the call log, without the lock data. Browser-safe: no Node modules.
import type {
  BluetoothPermission,
  BluetoothPermissionStatus,
  BluetoothPermissionsLayer,
} from '../bluetooth_permissions';
import {
  LockErrorCodes,
  type LockArgs,
  type LockCallbacks,
  type LockCommandName,
  type LockTransport,
} from '../lock_sdk';

/**
 * How a lock answers an unlock: "opens" at once, "outOfReach" fails with a connection time-out,
 * "error" fails with its `errorCode`, "slow" opens after its `delayMs`, "silent" never answers.
 */
export type SimulatedLockBehaviour = 'opens' | 'outOfReach' | 'error' | 'slow' | 'silent';

export interface SimulatedLockSpec {
  /** The lock's Bluetooth address, "AA:BB:CC:DD:EE:FF". */
  mac: string;
  behaviour: SimulatedLockBehaviour;
  /** For "error": the code it fails with (default "lockIsBusy"). */
  errorCode?: string;
  /** For "slow": how long an unlock takes, ms (default 5000). */
  delayMs?: number;
  /** How far the lock's clock is off until its time is set, ms (default 0). */
  clockSkewMs?: number;
}

const PREFIX = 'dvk-simlock:1';
const BEHAVIOURS: readonly SimulatedLockBehaviour[] = ['opens', 'outOfReach', 'error', 'slow', 'silent'];
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const INTEGER = /^-?\d{1,12}$/;
const CODE = /^[A-Za-z]{1,40}$/;

/** The lock data of a simulated lock: "dvk-simlock:1;mac=…;behaviour=…[;delayMs=…][;errorCode=…][;clockSkewMs=…]". */
export function simulatedLockData(spec: SimulatedLockSpec): string {
  const parts = [PREFIX, `mac=${spec.mac.toUpperCase()}`, `behaviour=${spec.behaviour}`];
  if (spec.delayMs !== undefined) parts.push(`delayMs=${Math.trunc(spec.delayMs)}`);
  if (spec.errorCode !== undefined) parts.push(`errorCode=${spec.errorCode}`);
  if (spec.clockSkewMs !== undefined) parts.push(`clockSkewMs=${Math.trunc(spec.clockSkewMs)}`);
  const text = parts.join(';');
  if (!readSimulatedLockData(text)) throw new TypeError('Not a simulated lock');
  return text;
}

/** Reads a simulated lock's data; null for any other text. */
export function readSimulatedLockData(text: unknown): SimulatedLockSpec | null {
  if (typeof text !== 'string') return null;
  const [prefix, ...fields] = text.split(';');
  if (prefix !== PREFIX) return null;
  const values = new Map<string, string>();
  for (const field of fields) {
    const at = field.indexOf('=');
    if (at <= 0) return null;
    const name = field.slice(0, at);
    if (values.has(name)) return null;
    values.set(name, field.slice(at + 1));
  }
  const mac = values.get('mac');
  const behaviour = values.get('behaviour') as SimulatedLockBehaviour | undefined;
  if (!mac || !MAC.test(mac) || !behaviour || !BEHAVIOURS.includes(behaviour)) return null;
  const spec: SimulatedLockSpec = { mac, behaviour };
  for (const [name, value] of values) {
    if (name === 'mac' || name === 'behaviour') continue;
    if (name === 'errorCode' && CODE.test(value)) spec.errorCode = value;
    else if ((name === 'delayMs' || name === 'clockSkewMs') && INTEGER.test(value))
      spec[name] = Number(value);
    else return null;
  }
  if (spec.delayMs !== undefined && spec.delayMs < 0) return null;
  return spec;
}

export interface LockWorld {
  bluetoothOn: boolean;
  /** Milliseconds before any answer of a lock. */
  latencyMs: number;
  /** The permissions' current status. */
  permissions: Record<BluetoothPermission, BluetoothPermissionStatus>;
  /** What the person answers when asked for each permission. */
  answers: Record<BluetoothPermission, BluetoothPermissionStatus>;
}

export function defaultLockWorld(): LockWorld {
  return {
    bluetoothOn: true,
    latencyMs: 0,
    permissions: { bluetooth: 'granted', bluetoothConnect: 'granted' },
    answers: { bluetooth: 'granted', bluetoothConnect: 'granted' },
  };
}

/** One operation record kept by a lock; `operateDate` is the lock's own clock. */
export interface SimulatedLockRecord {
  recordType: 'unlock';
  operateDate: number;
  uniqueId: number;
}

export type LockCallLogEntry =
  | { kind: 'command'; command: LockCommandName; lockMac: string | null; args: Record<string, unknown> }
  | { kind: 'permission'; operation: 'status' | 'request'; permission: BluetoothPermission };

interface LockState {
  clockOffsetMs: number;
  records: SimulatedLockRecord[];
  readUpTo: number;
  battery: number;
  /** Whether the lock sounds when it is used. */
  sound: boolean;
}

export class SimulatedLockSdk implements LockTransport {
  readonly world: LockWorld;
  readonly calls: LockCallLogEntry[] = [];
  private readonly locks = new Map<string, LockState>();
  private readonly now: () => number;
  private nextRecordId = 1;

  constructor(world: LockWorld = defaultLockWorld(), now: () => number = () => Date.now()) {
    this.world = world;
    this.now = now;
  }

  /** The lock's own time, ms since the epoch; null for a lock never seen. */
  lockClock(mac: string): number | null {
    const state = this.locks.get(mac.toUpperCase());
    return state ? this.now() + state.clockOffsetMs : null;
  }

  /** Whether the lock sounds; null for a lock never seen. */
  lockSound(mac: string): boolean | null {
    return this.locks.get(mac.toUpperCase())?.sound ?? null;
  }

  /** Every record the lock holds, read or not. */
  records(mac: string): readonly SimulatedLockRecord[] {
    return this.locks.get(mac.toUpperCase())?.records ?? [];
  }

  /** The commands sent, in order, optionally only those of one name. */
  commands(name?: LockCommandName): LockCallLogEntry[] {
    return this.calls.filter((c) => c.kind === 'command' && (name === undefined || c.command === name));
  }

  /** The Bluetooth permissions as this world answers them. */
  get permissions(): BluetoothPermissionsLayer {
    return {
      status: async (permission) => {
        this.calls.push({ kind: 'permission', operation: 'status', permission });
        return this.world.permissions[permission];
      },
      request: async (permission) => {
        this.calls.push({ kind: 'permission', operation: 'request', permission });
        const current = this.world.permissions[permission];
        if (current === 'denied') this.world.permissions[permission] = this.world.answers[permission];
        return this.world.permissions[permission];
      },
    };
  }

  send<N extends LockCommandName>(command: N, args: LockArgs<N>, callbacks: LockCallbacks<N>): void {
    const { lockData, ...rest } = args as { lockData: unknown } & Record<string, unknown>;
    const spec = readSimulatedLockData(lockData);
    this.calls.push({ kind: 'command', command, lockMac: spec?.mac ?? null, args: rest });

    const answer = (after: number, respond: () => void) => {
      setTimeout(respond, this.world.latencyMs + after);
    };
    if (!spec) {
      answer(0, () => callbacks.failure(LockErrorCodes.invalidLockData, 'lock data not readable'));
      return;
    }
    if (!this.world.bluetoothOn) {
      answer(0, () => callbacks.failure(LockErrorCodes.bluetoothOff, 'Bluetooth is off'));
      return;
    }
    const lock = this.stateOf(spec);
    switch (spec.behaviour) {
      case 'silent':
        return;
      case 'outOfReach':
        answer(0, () => callbacks.failure(LockErrorCodes.bluetoothConnectTimeount, 'lock not found'));
        return;
      case 'error':
        answer(0, () => callbacks.failure(spec.errorCode ?? LockErrorCodes.lockIsBusy, 'lock refused'));
        return;
    }
    const after = spec.behaviour === 'slow' ? (spec.delayMs ?? 5000) : 0;
    answer(after, () => this.perform(command, args, lock, callbacks));
  }

  private stateOf(spec: SimulatedLockSpec): LockState {
    let state = this.locks.get(spec.mac);
    if (!state) {
      state = { clockOffsetMs: spec.clockSkewMs ?? 0, records: [], readUpTo: 0, battery: 87, sound: true };
      this.locks.set(spec.mac, state);
    }
    return state;
  }

  private perform<N extends LockCommandName>(
    command: N,
    args: LockArgs<N>,
    lock: LockState,
    callbacks: LockCallbacks<N>,
  ): void {
    // Each branch answers with the value its command's table entry declares.
    const done = callbacks as unknown as LockCallbacks<LockCommandName> & { success(value: unknown): void };
    const lockTime = this.now() + lock.clockOffsetMs;
    switch (command) {
      case 'controlLock': {
        const uniqueId = this.nextRecordId++;
        lock.records.push({ recordType: 'unlock', operateDate: lockTime, uniqueId });
        done.success({ lockTime, electricQuantity: lock.battery, uniqueId });
        return;
      }
      case 'setLockTime': {
        const { timestamp } = args as LockArgs<'setLockTime'>;
        lock.clockOffsetMs = timestamp - this.now();
        done.success(undefined);
        return;
      }
      case 'getLockOperateRecord': {
        const { logType } = args as LockArgs<'getLockOperateRecord'>;
        const records = logType === 0 ? lock.records.slice(lock.readUpTo) : lock.records;
        lock.readUpTo = lock.records.length;
        done.success(JSON.stringify(records));
        return;
      }
      case 'setLockConfig': {
        const { isOn, lockConfig } = args as LockArgs<'setLockConfig'>;
        if (lockConfig !== 0 || typeof isOn !== 'boolean') {
          done.failure(LockErrorCodes.fail, 'unknown setting');
          return;
        }
        lock.sound = isOn;
        done.success(undefined);
        return;
      }
      default:
        done.failure(LockErrorCodes.notSupported, `${command} is not simulated`);
    }
  }
}
