/*
 * Drives the promise front from lockSdkOver over two kinds of transport: the simulated lock SDK
 * and small hand-written stubs. Most cases send a command through run, move a fake clock by a set
 * number of milliseconds and compare the outcome as one text: "ok" with the JSON value, "failed"
 * with the error text, or "pending". What a lock does is written into its simulated lock data,
 * while Bluetooth, latency and nearby locks come from a world object. The simulator's call log,
 * lock clocks, records and sounds are then read directly to check what the command left behind.
 */
import { errorText } from '../core/failure';
import { LockError, lockSdkOver, unavailableLockTransport } from './lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  lockDataDigest,
  readSimulatedLockData,
  simulatedCredentialNumber,
  simulatedLockData,
  type SimulatedLockSpec,
} from './simulated/lock_sdk';

const MAC = 'AA:BB:CC:00:00:01';

// The frozen start time lets a test compare lock clocks with Date.now() exactly: time passes only
// when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-03T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

/** Settles the promise while moving the fake clock by `ms`; gives its outcome as a text. */
async function outcome<T>(promise: Promise<T>, ms: number): Promise<string> {
  // Both handlers are attached before the clock moves, so a rejection during the advance becomes a
  // text and not an unhandled rejection. JSON.stringify shapes the success text: a command without
  // a value gives "ok undefined", and a string keeps its quotes, as in 'ok "[]"'.
  const seen = promise.then(
    (v) => `ok ${JSON.stringify(v)}`,
    (e) => `failed ${errorText(e)}`,
  );
  let result: string | undefined;
  void seen.then((r) => (result = r));
  // The async form also lets promise callbacks run, so with 0 ms an answer that is already due
  // still reaches `result`.
  await jest.advanceTimersByTimeAsync(ms);
  return result ?? 'pending';
}

describe('the call log and lock data', () => {
  it('tells which lock data each command got by a short digest, never by the data', async () => {
    // The two locks differ only in id, which is enough to give different lock data and so a
    // different digest.
    const first = simulatedLockData({ mac: MAC, behaviour: 'opens', id: 'a1' });
    const again = simulatedLockData({ mac: MAC, behaviour: 'opens', id: 'b2' });
    const sim = new SimulatedLockSdk();
    const sdk = lockSdkOver(sim);
    for (const lockData of [first, again, first]) {
      await outcome(sdk.run('controlLock', { lockData, controlAction: 0 }), 0);
    }
    // A scan carries no lock data, so its log entry has null for both digest and MAC.
    await outcome(
      sdk.run('startScanLock', {} as never, () => {}),
      0,
    );
    await outcome(sdk.run('stopScanLock', {} as never), 0);
    // The kind check narrows the entry's type; an entry of another kind would show up as false and
    // break the comparison below.
    const digests = sim.commands().map((c) => c.kind === 'command' && c.lockDataDigest);
    expect(digests[0]).toMatch(/^[0-9a-f]{8}$/);
    // The digest is compared with itself, not with a fixed value: calls one and three used the
    // same data and must match, call two must not.
    expect(digests).toEqual([
      digests[0],
      expect.not.stringMatching(digests[0] as string),
      digests[0],
      null,
      null,
    ]);
    expect(sim.commands().map((c) => c.kind === 'command' && c.lockMac)).toEqual([MAC, MAC, MAC, null, null]);
    const printed = JSON.stringify(sim.calls);
    for (const text of [first, again, 'dvk-simlock', 'behaviour=']) expect(printed).not.toContain(text);
  });
});

describe('simulated lock data', () => {
  // Each row is a text and what it must read as. Null stands for a refusal of the whole text: an
  // unknown behaviour, a repeated key, a fractional delay, an unknown key, a malformed MAC,
  // another prefix, or a value that is not a string.
  it.each<[unknown, unknown]>([
    ['dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=opens', { mac: MAC, behaviour: 'opens' }],
    [
      'dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=slow;delayMs=4000;clockSkewMs=-60000',
      { mac: MAC, behaviour: 'slow', delayMs: 4000, clockSkewMs: -60000 },
    ],
    [
      'dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=error;errorCode=lockIsBusy',
      { mac: MAC, behaviour: 'error', errorCode: 'lockIsBusy' },
    ],
    ['dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=fly', null],
    ['dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=opens;behaviour=silent', null],
    ['dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=opens;delayMs=1.5', null],
    ['dvk-simlock:1;mac=AA:BB:CC:00:00:01;behaviour=opens;other=1', null],
    ['dvk-simlock:1;mac=not-a-mac;behaviour=opens', null],
    ['dvk-lockdata:seed:0f3c9a51b27e4d08', null],
    [42, null],
  ])('%s reads as %j', (text, expected) => {
    expect(readSimulatedLockData(text)).toEqual(expected);
  });

  it('writes what it reads back', () => {
    const lockSpec: SimulatedLockSpec = { mac: MAC, behaviour: 'error', errorCode: 'fail', clockSkewMs: 5 };
    expect(readSimulatedLockData(simulatedLockData(lockSpec))).toEqual(lockSpec);
  });
});

describe('unlock on the simulator', () => {
  const lock = (lockSpec: Omit<SimulatedLockSpec, 'mac'>) => simulatedLockData({ mac: MAC, ...lockSpec });

  // The columns are the name, the lock data, changes to the default world, the milliseconds to
  // advance and the start of the expected outcome. Waits are tested on both sides of their edge: a
  // silent lock is pending at 29,999 ms and fails at 30,000, the limit LOCK_TIME_LIMITS sets for
  // controlLock.
  it.each<[string, string, Partial<ReturnType<typeof defaultLockWorld>>, number, string]>([
    ['opens', lock({ behaviour: 'opens' }), {}, 0, 'ok'],
    ['opens after the radio latency', lock({ behaviour: 'opens' }), { latencyMs: 300 }, 299, 'pending'],
    ['out of reach', lock({ behaviour: 'outOfReach' }), {}, 0, 'failed TTLockError.bluetoothConnectTimeount'],
    [
      'another error',
      lock({ behaviour: 'error', errorCode: 'lockIsBusy' }),
      {},
      0,
      'failed TTLockError.lockIsBusy',
    ],
    ['slow, still working', lock({ behaviour: 'slow', delayMs: 8000 }), {}, 7999, 'pending'],
    ['slow, done', lock({ behaviour: 'slow', delayMs: 8000 }), {}, 8000, 'ok'],
    ['silent, before the limit', lock({ behaviour: 'silent' }), {}, 29_999, 'pending'],
    [
      'silent, at the limit',
      lock({ behaviour: 'silent' }),
      {},
      30_000,
      'failed TTLockError.bluetoothConnectTimeount',
    ],
    [
      'Bluetooth off',
      lock({ behaviour: 'opens' }),
      { bluetoothOn: false },
      0,
      'failed TTLockError.bluetoothOff',
    ],
    ['unreadable lock data', 'dvk-lockdata:x:0f3c', {}, 0, 'failed TTLockError.invalidLockData'],
  ])('%s', async (_name, lockData, world, ms, expected) => {
    const sim = new SimulatedLockSdk({ ...defaultLockWorld(), ...world });
    const result = await outcome(lockSdkOver(sim).run('controlLock', { lockData, controlAction: 0 }), ms);
    // Only the start is compared, because a successful unlock prints its result as JSON after
    // "ok".
    expect(result.startsWith(expected)).toBe(true);
    // The command is logged whatever its outcome, even while pending. Its args leave out the lock
    // data, and the MAC is null when the data cannot be read.
    expect(sim.commands()).toEqual([
      {
        kind: 'command',
        command: 'controlLock',
        lockMac: readSimulatedLockData(lockData)?.mac ?? null,
        lockDataDigest: lockDataDigest(lockData),
        args: { controlAction: 0 },
      },
    ]);
    // A pending unlock is left to run out, so no timer outlives the test.
    await jest.advanceTimersByTimeAsync(40_000);
  });

  it('ignores an answer that comes after the time limit', async () => {
    let answer: (() => void) | undefined;
    // This transport answers nothing by itself; it keeps the success callback so that the test can
    // call it after the limit has passed.
    const sdk = lockSdkOver({ send: (_c, _a, cb) => (answer = () => cb.success({} as never)) });
    const result = outcome(sdk.run('controlLock', { lockData: 'x', controlAction: 0 }), 30_000);
    expect(await result).toBe('failed TTLockError.bluetoothConnectTimeount');
    answer?.();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with the printed failure when the SDK cannot take the command', async () => {
    // A throw inside send is caught by run, which rejects with that same error and does not wrap
    // it in a LockError.
    const sdk = lockSdkOver({
      send() {
        throw new Error('PlatformException(no_activity)');
      },
    });
    expect(await outcome(sdk.run('setLockTime', { timestamp: 1, lockData: 'x' }), 0)).toBe(
      'failed PlatformException(no_activity)',
    );
  });

  it('prints its error as "TTLockError." and the code, and fails everything without an SDK', async () => {
    expect(String(new LockError('bluetoothOff'))).toBe('TTLockError.bluetoothOff');
    expect(errorText(new LockError('bluetoothOff'))).toBe('TTLockError.bluetoothOff');
    // This transport calls failure while send is still running, so no time has to pass.
    const sdk = lockSdkOver(unavailableLockTransport);
    expect(await outcome(sdk.run('getLockOperateRecord', { logType: 0, lockData: 'x' }), 0)).toBe(
      'failed TTLockError.notSupported',
    );
  });

  it('keeps a clock and records per lock: unlocks stamped by the lock, read once', async () => {
    const sim = new SimulatedLockSdk();
    const sdk = lockSdkOver(sim);
    // The skew puts the lock's clock one hour (3,600,000 ms) behind the fake one.
    const lockData = lock({ behaviour: 'opens', clockSkewMs: -3_600_000 });
    const now = Date.now();
    await outcome(sdk.run('controlLock', { lockData, controlAction: 0 }), 0);
    expect(sim.lockClock(MAC)).toBe(now - 3_600_000);
    await outcome(sdk.run('setLockTime', { timestamp: now, lockData }), 0);
    expect(sim.lockClock(MAC)).toBe(now);
    const first = await outcome(sdk.run('getLockOperateRecord', { logType: 0, lockData }), 0);
    // slice(3) drops "ok ", the first parse undoes the quoting added by outcome, and the second
    // reads the record list that the SDK hands over as text. The stamp stays an hour behind
    // because the unlock came before setLockTime.
    expect(JSON.parse(JSON.parse(first.slice(3)))).toEqual([
      { recordType: 'unlock', operateDate: now - 3_600_000, uniqueId: 1 },
    ]);
    // Type 0 gives only records not read before, so the second read is empty although the
    // simulator still holds the record.
    expect(await outcome(sdk.run('getLockOperateRecord', { logType: 0, lockData }), 0)).toBe('ok "[]"');
    expect(sim.records(MAC)).toHaveLength(1);
    expect(JSON.stringify(sim.calls)).not.toContain('dvk-simlock');
  });
});

describe('lock sound on the simulator', () => {
  it("keeps each lock's sound: off and on again, one lock at a time", async () => {
    const sim = new SimulatedLockSdk();
    const sdk = lockSdkOver(sim);
    const first = simulatedLockData({ mac: MAC, behaviour: 'opens' });
    const second = simulatedLockData({ mac: 'AA:BB:CC:00:00:02', behaviour: 'opens' });
    // The simulator knows no sound for a lock until a command has reached it.
    expect(sim.lockSound(MAC)).toBeNull();
    expect(await outcome(sdk.run('setLockConfig', { isOn: false, lockData: first, lockConfig: 0 }), 0)).toBe(
      'ok undefined',
    );
    await outcome(sdk.run('controlLock', { lockData: second, controlAction: 0 }), 0);
    // The second lock was only unlocked, so its sound is on by default; switching off the first
    // did not touch it.
    expect([sim.lockSound(MAC), sim.lockSound('AA:BB:CC:00:00:02')]).toEqual([false, true]);
    await outcome(sdk.run('setLockConfig', { isOn: true, lockData: first, lockConfig: 0 }), 0);
    expect(sim.lockSound(MAC)).toBe(true);
    expect(sim.commands('setLockConfig').map((c) => c.kind === 'command' && c.args)).toEqual([
      { isOn: false, lockConfig: 0 },
      { isOn: true, lockConfig: 0 },
    ]);
  });

  it.each<[string, string, Partial<ReturnType<typeof defaultLockWorld>>, string]>([
    [
      'Bluetooth off',
      simulatedLockData({ mac: MAC, behaviour: 'opens' }),
      { bluetoothOn: false },
      'bluetoothOff',
    ],
    [
      'out of reach',
      simulatedLockData({ mac: MAC, behaviour: 'outOfReach' }),
      {},
      'bluetoothConnectTimeount',
    ],
    ['unreadable lock data', 'dvk-lockdata:x', {}, 'invalidLockData'],
  ])('fails when %s and keeps the sound', async (_name, lockData, world, code) => {
    const sim = new SimulatedLockSdk({ ...defaultLockWorld(), ...world });
    const result = await outcome(
      lockSdkOver(sim).run('setLockConfig', { isOn: false, lockData, lockConfig: 0 }),
      0,
    );
    expect(result).toBe(`failed TTLockError.${code}`);
    // Null passes as well as true, since a lock that no command reached has no sound state yet.
    expect(sim.lockSound(MAC)).not.toBe(false);
  });
});

describe('installation and credentials on the simulator', () => {
  const NEARBY = { lockName: 'S1', lockMac: 'D2:41:7A:00:10:01', isInited: false };

  it('issues random lock data it reads back, carrying the behaviour, and forgets the lock on a reset', async () => {
    const world = {
      ...defaultLockWorld(),
      nearbyLocks: [{ ...NEARBY, behaviour: 'slow' as const, touches: 5 }],
    };
    const sdk = lockSdkOver(new SimulatedLockSdk(world));
    const args = { lockMac: NEARBY.lockMac, lockVersion: '5', isInited: false };
    // The promise is kept, not passed to outcome, because the test needs the lock data itself. The
    // clock is moved before the await, as timers do not fire by themselves here.
    const first = sdk.run('initLock', args);
    await jest.advanceTimersByTimeAsync(0);
    const data = await first;
    expect(readSimulatedLockData(data)).toMatchObject({ mac: NEARBY.lockMac, behaviour: 'slow', touches: 5 });
    expect(world.nearbyLocks[0].isInited).toBe(true);
    // A lock that is already initialised refuses a second initLock until resetLock clears the
    // flag.
    await expect(outcome(sdk.run('initLock', args), 0)).resolves.toBe('failed TTLockError.fail');
    await outcome(sdk.run('resetLock', { lockData: data }), 5000);
    expect(world.nearbyLocks[0].isInited).toBe(false);
    const second = sdk.run('initLock', args);
    await jest.advanceTimersByTimeAsync(0);
    // The lock and its behaviour are the same as before, so only the random part can make the new
    // data differ.
    expect(await second).not.toBe(data);
  });

  it.each([
    'startScanLock',
    'startScanGateway',
    'initLock',
    'connectGateway',
    'getSurroundWifi',
    'initGateway',
    'addCard',
    'deleteIcCard',
  ] as const)('with Bluetooth off, %s fails and reports nothing', async (command) => {
    const world = { ...defaultLockWorld(), bluetoothOn: false, nearbyLocks: [NEARBY] };
    const reports: unknown[] = [];
    const lockData = simulatedLockData({ mac: MAC, behaviour: 'opens' });
    // One map holds the arguments for every command in the list, hence the cast.
    const args = { lockData, lockMac: NEARBY.lockMac, mac: 'x', cardNumber: '1', startDate: 0, endDate: 1 };
    const run = lockSdkOver(new SimulatedLockSdk(world)).run(command, args as never, (r) => reports.push(r));
    await expect(outcome(run, 1000)).resolves.toBe('failed TTLockError.bluetoothOff');
    expect(reports).toEqual([]);
  });

  // The columns are the name, changes to the lock's spec, the command, its other arguments and the
  // full outcome. Each row gets a new simulator, so an issued card is recognised by its number
  // alone, without an addCard first.
  it.each<[string, Partial<SimulatedLockSpec>, string, object, string]>([
    ['custom passcodes', {}, 'functionSupport', { supportFunction: 6 }, 'ok true'],
    ['no custom passcodes', { passcodes: 'none' }, 'functionSupport', { supportFunction: 6 }, 'ok false'],
    [
      'a card it issued',
      {},
      'deleteIcCard',
      { cardNumber: simulatedCredentialNumber('12345') },
      'ok undefined',
    ],
    ['a card it never issued', {}, 'deleteIcCard', { cardNumber: '12345' }, 'failed TTLockError.fail'],
    [
      'a passcode without custom passcodes',
      { passcodes: 'none' },
      'deletePasscode',
      { passcode: '1' },
      'failed TTLockError.notSupported',
    ],
    [
      'a dropped connection',
      { behaviour: 'error', errorCode: 'bluetoothDisconnection' },
      'deleteFingerprint',
      { fingerprintNumber: '1' },
      'failed TTLockError.bluetoothDisconnection',
    ],
  ])('%s: %s answers %s', async (_, lockSpec, command, args, expected) => {
    // The row's spec is spread last, so its behaviour replaces "opens".
    const lockData = simulatedLockData({ mac: MAC, behaviour: 'opens', ...lockSpec });
    const sdk = lockSdkOver(new SimulatedLockSdk());
    await expect(
      outcome(sdk.run(command as 'functionSupport', { lockData, ...args } as never), 100),
    ).resolves.toBe(expected);
  });

  it('keeps no lock data in its call log', async () => {
    const sim = new SimulatedLockSdk();
    const lockData = simulatedLockData({ mac: MAC, behaviour: 'opens' });
    await outcome(lockSdkOver(sim).run('deleteIcCard', { cardNumber: '1', lockData }), 10);
    expect(JSON.stringify(sim.calls)).not.toContain('dvk-simlock');
  });
});
