// A stand-in for the smart-lock SDK, for the browser build and the tests. Each lock is described by
// its own lock data (see `simulatedLockData`); the world around the locks (Bluetooth on or off, the
// answers to the Bluetooth permissions, the radio's latency) is one object the tests or the demo
// drive. Every lock keeps a clock and its operation records; every command and permission call is
// written to the call log, without the lock data (only its short digest, so a test can tell which
// lock data a command got). Browser-safe: no Node modules.
import type {
  BluetoothPermission,
  BluetoothPermissionStatus,
  BluetoothPermissionsLayer,
} from '../bluetooth_permissions';
import {
  LockErrorCodes,
  type GatewayConnectStatus,
  type GatewayTypeCode,
  type WifiEntry,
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
  /** How many touches after the first an enrolled fingerprint takes (default 4: counts 0 to 4). */
  touches?: number;
  /** "none": the lock has no custom passcodes (default "custom"). */
  passcodes?: 'custom' | 'none';
  /** A random tag that an initialisation gives the lock data, so that no two are alike. */
  id?: string;
}

const PREFIX = 'dvk-simlock:1';
const BEHAVIOURS: readonly SimulatedLockBehaviour[] = ['opens', 'outOfReach', 'error', 'slow', 'silent'];
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const INTEGER = /^-?\d{1,12}$/;
const CODE = /^[A-Za-z]{1,40}$/;
const TAG = /^[0-9a-f]{1,32}$/;

/** The lock data of a simulated lock: "dvk-simlock:1;mac=…;behaviour=…[;delayMs=…][;errorCode=…][;clockSkewMs=…]". */
export function simulatedLockData(lockSpec: SimulatedLockSpec): string {
  const parts = [PREFIX, `mac=${lockSpec.mac.toUpperCase()}`, `behaviour=${lockSpec.behaviour}`];
  if (lockSpec.delayMs !== undefined) parts.push(`delayMs=${Math.trunc(lockSpec.delayMs)}`);
  if (lockSpec.errorCode !== undefined) parts.push(`errorCode=${lockSpec.errorCode}`);
  if (lockSpec.clockSkewMs !== undefined) parts.push(`clockSkewMs=${Math.trunc(lockSpec.clockSkewMs)}`);
  if (lockSpec.touches !== undefined) parts.push(`touches=${Math.trunc(lockSpec.touches)}`);
  if (lockSpec.passcodes !== undefined) parts.push(`passcodes=${lockSpec.passcodes}`);
  if (lockSpec.id !== undefined) parts.push(`id=${lockSpec.id}`);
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
  const lockSpec: SimulatedLockSpec = { mac, behaviour };
  for (const [name, value] of values) {
    if (name === 'mac' || name === 'behaviour') continue;
    if (name === 'errorCode' && CODE.test(value)) lockSpec.errorCode = value;
    else if ((name === 'delayMs' || name === 'clockSkewMs' || name === 'touches') && INTEGER.test(value))
      lockSpec[name] = Number(value);
    else if (name === 'passcodes' && (value === 'custom' || value === 'none')) lockSpec.passcodes = value;
    else if (name === 'id' && TAG.test(value)) lockSpec.id = value;
    else return null;
  }
  if (lockSpec.delayMs !== undefined && lockSpec.delayMs < 0) return null;
  if (lockSpec.touches !== undefined && (lockSpec.touches < 0 || lockSpec.touches > 9)) return null;
  return lockSpec;
}

export interface LockWorld {
  bluetoothOn: boolean;
  /** Milliseconds before any answer of a lock. */
  latencyMs: number;
  /** The permissions' current status (Bluetooth scan: granted unless given). */
  permissions: PermissionTable;
  /** What the person answers when asked for each permission. */
  answers: PermissionTable;
  /** Locks within reach of a scan, reported in this order every `scanIntervalMs`. */
  nearbyLocks?: SimulatedNearbyLock[];
  /** Gateways within reach of a scan. */
  nearbyGateways?: SimulatedGateway[];
  /** What "getSurroundWifi" delivers, one list after another (default 3 networks, then 5). */
  wifiDeliveries?: WifiEntry[][];
  /** Milliseconds between two rounds of scan reports, and between two steps of an enrolment (default 300). */
  scanIntervalMs?: number;
}

export type PermissionTable = Record<'bluetooth' | 'bluetoothConnect', BluetoothPermissionStatus> &
  Partial<Record<'bluetoothScan', BluetoothPermissionStatus>>;

export function defaultLockWorld(): LockWorld {
  return {
    bluetoothOn: true,
    latencyMs: 0,
    permissions: { bluetooth: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted' },
    answers: { bluetooth: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted' },
  };
}

/**
 * A lock that a scan hears. `init`: "ok" gives lock data, "fails" fails, "silent" never answers.
 * `flipAfterRounds`: after that many rounds of reports its "isInited" turns over. The lock data it
 * gets carries `behaviour` (default "opens") and the enrolment knobs.
 */
export interface SimulatedNearbyLock {
  lockName: string;
  lockMac: string;
  lockVersion?: string;
  isInited: boolean;
  init?: 'ok' | 'fails' | 'silent';
  flipAfterRounds?: number;
  behaviour?: SimulatedLockBehaviour;
  errorCode?: string;
  touches?: number;
  passcodes?: 'custom' | 'none';
}

/**
 * A gateway that a scan hears. `connect`: its connection status ("silent": none); `init`: "ok"
 * succeeds, "disconnected" fails with the gateway's disconnect kind, "fails" with fail.
 */
export interface SimulatedGateway {
  gatewayName: string;
  gatewayMac: string;
  type: GatewayTypeCode;
  connect?: GatewayConnectStatus | 'silent';
  init?: 'ok' | 'disconnected' | 'fails';
}

/** The demo's surroundings: two new locks, an initialised one, a G2 and a G3 gateway. */
export function demoLockWorld(): LockWorld {
  return {
    ...defaultLockWorld(),
    nearbyLocks: [
      { lockName: 'S1_7d21f0', lockMac: 'D2:41:7A:00:10:01', isInited: false },
      { lockName: 'S1_7d21f1', lockMac: 'D2:41:7A:00:10:02', isInited: false },
      { lockName: 'S1_7d2100', lockMac: 'D2:41:7A:00:10:09', isInited: true },
    ],
    nearbyGateways: [
      { gatewayName: 'G2_51a0', gatewayMac: 'E8:11:30:00:20:01', type: 1 },
      { gatewayName: 'G3_51a1', gatewayMac: 'E8:11:30:00:20:02', type: 2 },
    ],
  };
}

const DEFAULT_WIFI: WifiEntry[][] = [
  [
    { wifi: 'Aurora-Portaria', rssi: -48 },
    { wifi: 'Aurora-Guest', rssi: -61 },
    { wifi: 'Vizinho 302', rssi: -80 },
  ],
  [
    { wifi: 'Aurora-Portaria', rssi: -47 },
    { wifi: 'Aurora-Guest', rssi: -60 },
    { wifi: 'Aurora-Garagem', rssi: -66 },
    { wifi: 'Vizinho 302', rssi: -79 },
    { wifi: 'Café da Esquina', rssi: -88 },
  ],
];

/**
 * Card and fingerprint numbers that a simulated lock issues end in a check digit (the Luhn rule):
 * a lock takes back only what it could have issued, and fails to delete any other number.
 */
function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) d *= 2;
    if (d > 9) d -= 9;
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

/** The credential number a simulated lock gives for those digits. */
export function simulatedCredentialNumber(digits: string): string {
  return digits + String(checkDigit(digits));
}

/** Whether a simulated lock could have issued the number. */
export function isSimulatedCredentialNumber(number: string): boolean {
  return /^\d{2,20}$/.test(number) && simulatedCredentialNumber(number.slice(0, -1)) === number;
}

function randomDigits(count: number): string {
  let out = String(1 + Math.floor(Math.random() * 9));
  while (out.length < count) out += String(Math.floor(Math.random() * 10));
  return out;
}

function randomTag(): string {
  let out = '';
  while (out.length < 16) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

/** One operation record kept by a lock; `operateDate` is the lock's own clock. */
export interface SimulatedLockRecord {
  recordType: 'unlock';
  operateDate: number;
  uniqueId: number;
}

/**
 * A short digest of a lock data text (FNV-1a, 32 bits, as 8 hexadecimal digits): the same lock data
 * always gives the same digest, and the digest tells nothing of the text. A value that is not a
 * text gives null.
 */
export function lockDataDigest(lockData: unknown): string | null {
  if (typeof lockData !== 'string') return null;
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(lockData)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export type LockCallLogEntry =
  | {
      kind: 'command';
      command: LockCommandName;
      lockMac: string | null;
      /** `lockDataDigest` of the lock data the command got; null for a command without one. */
      lockDataDigest: string | null;
      args: Record<string, unknown>;
    }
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
  private readonly scans = new Map<
    'lock' | 'gateway',
    { timer: ReturnType<typeof setInterval>; stop(): void }
  >();
  private connectedGateway: SimulatedGateway | null = null;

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
        return this.world.permissions[permission] ?? 'granted';
      },
      request: async (permission) => {
        this.calls.push({ kind: 'permission', operation: 'request', permission });
        const current = this.world.permissions[permission] ?? 'granted';
        if (current === 'denied')
          this.world.permissions[permission] = this.world.answers[permission] ?? 'granted';
        return this.world.permissions[permission] ?? 'granted';
      },
    };
  }

  send<N extends LockCommandName>(command: N, args: LockArgs<N>, callbacks: LockCallbacks<N>): void {
    if (INSTALLATION.has(command)) {
      this.calls.push({
        kind: 'command',
        command,
        lockMac: null,
        lockDataDigest: null,
        args: { ...(args as object) },
      });
      this.install(command, args, callbacks as unknown as LockCallbacks<LockCommandName>);
      return;
    }
    const { lockData, ...rest } = args as { lockData: unknown } & Record<string, unknown>;
    const lockSpec = readSimulatedLockData(lockData);
    this.calls.push({
      kind: 'command',
      command,
      lockMac: lockSpec?.mac ?? null,
      lockDataDigest: lockDataDigest(lockData),
      args: rest,
    });

    const answer = (after: number, respond: () => void) => {
      setTimeout(respond, this.world.latencyMs + after);
    };
    if (!lockSpec) {
      answer(0, () => callbacks.failure(LockErrorCodes.invalidLockData, 'lock data not readable'));
      return;
    }
    if (!this.world.bluetoothOn) {
      answer(0, () => callbacks.failure(LockErrorCodes.bluetoothOff, 'Bluetooth is off'));
      return;
    }
    const lock = this.stateOf(lockSpec);
    switch (lockSpec.behaviour) {
      case 'silent':
        return;
      case 'outOfReach':
        answer(0, () => callbacks.failure(LockErrorCodes.bluetoothConnectTimeount, 'lock not found'));
        return;
      case 'error':
        answer(0, () => callbacks.failure(lockSpec.errorCode ?? LockErrorCodes.lockIsBusy, 'lock refused'));
        return;
    }
    const after = lockSpec.behaviour === 'slow' ? (lockSpec.delayMs ?? 5000) : 0;
    answer(after, () => this.perform(command, args, lock, callbacks));
  }

  private stateOf(lockSpec: SimulatedLockSpec): LockState {
    let state = this.locks.get(lockSpec.mac);
    if (!state) {
      state = {
        clockOffsetMs: lockSpec.clockSkewMs ?? 0,
        records: [],
        readUpTo: 0,
        battery: 87,
        sound: true,
      };
      this.locks.set(lockSpec.mac, state);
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
      case 'resetLock': {
        const mac = readSimulatedLockData((args as LockArgs<'resetLock'>).lockData)?.mac;
        const nearby = this.world.nearbyLocks?.find((l) => l.lockMac.toUpperCase() === mac);
        if (nearby) nearby.isInited = false;
        if (mac) this.locks.delete(mac);
        done.success(undefined);
        return;
      }
      case 'addCard': {
        done.progress(undefined as never);
        setTimeout(() => done.success(simulatedCredentialNumber(randomDigits(9))), this.interval());
        return;
      }
      case 'addFingerprint': {
        const lockSpec = readSimulatedLockData((args as LockArgs<'addFingerprint'>).lockData);
        const touches = lockSpec?.touches ?? 4;
        for (let n = 0; n <= touches; n++) {
          setTimeout(() => done.progress({ currentCount: n, totalCount: 4 } as never), n * this.interval());
        }
        setTimeout(
          () => done.success(simulatedCredentialNumber(randomDigits(6))),
          (touches + 1) * this.interval(),
        );
        return;
      }
      case 'functionSupport': {
        const { lockData, supportFunction } = args as LockArgs<'functionSupport'>;
        const lockSpec = readSimulatedLockData(lockData);
        done.success(supportFunction === 6 && lockSpec?.passcodes !== 'none');
        return;
      }
      case 'createCustomPasscode':
      case 'deletePasscode': {
        const lockSpec = readSimulatedLockData((args as { lockData: string }).lockData);
        if (lockSpec?.passcodes === 'none') done.failure(LockErrorCodes.notSupported, 'no custom passcodes');
        else done.success(undefined);
        return;
      }
      case 'deleteIcCard':
      case 'deleteFingerprint': {
        const a = args as { cardNumber?: string; fingerprintNumber?: string };
        const number = a.cardNumber ?? a.fingerprintNumber ?? '';
        if (isSimulatedCredentialNumber(number)) done.success(undefined);
        else done.failure(LockErrorCodes.fail, 'the lock holds no such credential');
        return;
      }
      default:
        done.failure(LockErrorCodes.notSupported, `${command} is not simulated`);
    }
  }

  /** The gateway connected last, if any. */
  get gateway(): SimulatedGateway | null {
    return this.connectedGateway;
  }

  private interval(): number {
    return this.world.scanIntervalMs ?? 300;
  }

  // Scans, initialisation and gateways: commands that take no lock data.
  private install(
    command: LockCommandName,
    args: unknown,
    callbacks: LockCallbacks<LockCommandName> & { success(value: unknown): void },
  ): void {
    const answer = (respond: () => void): void => {
      setTimeout(respond, this.world.latencyMs);
    };
    const off = () => answer(() => callbacks.failure(LockErrorCodes.bluetoothOff, 'Bluetooth is off'));
    switch (command) {
      case 'stopScanLock':
      case 'stopScanGateway': {
        this.scans.get(command === 'stopScanLock' ? 'lock' : 'gateway')?.stop();
        callbacks.success(undefined);
        return;
      }
      case 'startScanLock':
      case 'startScanGateway': {
        if (!this.world.bluetoothOn) return off();
        const kind = command === 'startScanLock' ? 'lock' : 'gateway';
        this.scans.get(kind)?.stop();
        let rounds = 0;
        const round = () => {
          rounds++;
          if (kind === 'gateway') {
            for (const g of this.world.nearbyGateways ?? []) {
              const { gatewayName, gatewayMac, type } = g;
              callbacks.progress({ gatewayName, gatewayMac, type } as never);
            }
            return;
          }
          for (const l of this.world.nearbyLocks ?? []) {
            if (l.flipAfterRounds !== undefined && rounds === l.flipAfterRounds + 1) l.isInited = !l.isInited;
            const { lockName, lockMac, isInited } = l;
            callbacks.progress({
              lockName,
              lockMac,
              isInited,
              lockVersion: l.lockVersion ?? '5.3.1',
            } as never);
          }
        };
        const timer = setInterval(round, this.interval());
        const scan = {
          timer,
          stop: () => {
            clearInterval(timer);
            if (this.scans.get(kind) === scan) this.scans.delete(kind);
            callbacks.success(undefined);
          },
        };
        this.scans.set(kind, scan);
        return;
      }
      case 'initLock': {
        if (!this.world.bluetoothOn) return off();
        const { lockMac } = args as LockArgs<'initLock'>;
        const lock = this.world.nearbyLocks?.find((l) => l.lockMac.toUpperCase() === lockMac.toUpperCase());
        if (!lock)
          return answer(() => callbacks.failure(LockErrorCodes.bluetoothConnectTimeount, 'no such lock'));
        if (lock.init === 'silent') return;
        if (lock.init === 'fails' || lock.isInited)
          return answer(() => callbacks.failure(LockErrorCodes.fail, 'the lock refused'));
        answer(() => {
          lock.isInited = true;
          callbacks.success(
            simulatedLockData({
              mac: lock.lockMac,
              behaviour: lock.behaviour ?? 'opens',
              errorCode: lock.errorCode,
              touches: lock.touches,
              passcodes: lock.passcodes,
              id: randomTag(),
            }),
          );
        });
        return;
      }
      case 'connectGateway': {
        if (!this.world.bluetoothOn) return off();
        const { mac } = args as LockArgs<'connectGateway'>;
        const gateway = this.world.nearbyGateways?.find((g) => g.gatewayMac === mac);
        const status = gateway ? (gateway.connect ?? 'success') : 'timeout';
        if (status === 'silent') return;
        answer(() => {
          this.connectedGateway = status === 'success' ? (gateway ?? null) : null;
          callbacks.success(status);
        });
        return;
      }
      case 'getSurroundWifi': {
        if (!this.world.bluetoothOn) return off();
        if (!this.connectedGateway)
          return answer(() => callbacks.failure(LockErrorCodes.gatewayNotConnected, 'no gateway connected'));
        const deliveries = this.world.wifiDeliveries ?? DEFAULT_WIFI;
        deliveries.forEach((wifiList, i) => {
          const last = i === deliveries.length - 1;
          setTimeout(
            () => (last ? callbacks.success : callbacks.progress)({ finished: last, wifiList } as never),
            this.world.latencyMs + (i + 1) * this.interval(),
          );
        });
        return;
      }
      case 'initGateway': {
        if (!this.world.bluetoothOn) return off();
        const gateway = this.connectedGateway;
        if (!gateway)
          return answer(() => callbacks.failure(LockErrorCodes.gatewayNotConnected, 'no gateway connected'));
        answer(() => {
          if (gateway.init === 'disconnected')
            callbacks.failure(LockErrorCodes.gatewayDisconnected, 'the gateway went away');
          else if (gateway.init === 'fails') callbacks.failure(LockErrorCodes.fail, 'the gateway refused');
          else callbacks.success({ gatewayMac: gateway.gatewayMac, type: (args as { type: number }).type });
        });
        return;
      }
    }
  }
}

/** The commands that take no lock data. */
const INSTALLATION: ReadonlySet<LockCommandName> = new Set<LockCommandName>([
  'startScanLock',
  'stopScanLock',
  'initLock',
  'startScanGateway',
  'stopScanGateway',
  'connectGateway',
  'getSurroundWifi',
  'initGateway',
]);
