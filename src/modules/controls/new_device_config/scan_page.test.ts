/*
 * Tests the installation's page states without drawing them: the scan, the initialisation and
 * registration of a lock, then the choice of client and access. A simulated SDK records the
 * commands, a fake service records the requests, and a fake clock drives both. The scan page hands
 * its Installation to a navigation double, and the later pages are built on that same object. Its
 * status is what keeps a lock from being reset twice, or reset after it was configured.
 */
import { lockSdkOver, type LockScanRecord } from '../../../platform/lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  readSimulatedLockData,
  type LockWorld,
  type SimulatedNearbyLock,
} from '../../../platform/simulated/lock_sdk';
import { setUpScreenTests } from '../../../testing/harness';
import type { Installation } from './installation_record';
import type { LockPorts } from './lock_ports';
import { ScanType, _ScanPageState, type ScanNavigation } from './scan_page';
import { _SelectAccessPageState } from './select_client_access';
import { _SelectClientPageState } from './select_client';

const { service, logged } = setUpScreenTests();

const NOW = Date.parse('2026-05-04T10:00:00Z');
const NEW: SimulatedNearbyLock = { lockName: 'S1_new', lockMac: 'D2:41:7A:00:10:01', isInited: false };

let sim: SimulatedLockSdk;
let ports: LockPorts;
/**
 * Stands in for the router: it keeps the installations handed over and counts how often the scan
 * page asked to close.
 */
let nav: ScanNavigation & { installations: Installation[]; closed: number };

/**
 * Builds a fresh world for each test. The fields of world replace the defaults whole, so a test
 * that gives nearbyLocks loses NEW unless it lists it again.
 */
function setUp(world: Partial<LockWorld> = {}) {
  // The clock is faked before the simulator and the pages exist, so their timers and Date.now()
  // all start from NOW.
  jest.useFakeTimers({ now: NOW });
  sim = new SimulatedLockSdk({ ...defaultLockWorld(), nearbyLocks: [{ ...NEW }], ...world });
  ports = { sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => Date.now() };
  const installations: Installation[] = [];
  nav = {
    installations,
    closed: 0,
    openClientChoice: (i) => void installations.push(i),
    openWifi: jest.fn(),
    openGatewayPage: jest.fn(),
    close: () => void nav.closed++,
  };
}

const commands = () => sim.commands().map((c) => (c.kind === 'command' ? c.command : ''));
/**
 * Moves the clock and also lets waiting promises continue, so run(0) delivers finished answers
 * without any time passing.
 */
const run = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

function scanPage(type = ScanType.lock) {
  const page = new _ScanPageState(type, nav, ports);
  page.start();
  return page;
}

afterEach(() => jest.useRealTimers());

describe('lock reports', () => {
  const r = (lockMac: string, isInited: boolean): LockScanRecord => ({
    lockName: `n-${lockMac}`,
    lockMac,
    isInited,
    lockVersion: '5.3',
  });

  // Each row gives the reports in order and the list expected after the last one. In the third, A
  // and B start as new locks; A then reports itself initialised and drops behind B. In the last, A
  // becomes new again but stays behind B, although it was reported first.
  it.each<[string, LockScanRecord[], [string, boolean][]]>([
    ['one lock reported many times', [r('A', false), r('A', false), r('A', false)], [['A', false]]],
    [
      'initialised ones after the new ones',
      [r('A', true), r('B', false), r('C', true), r('D', false)],
      [
        ['B', false],
        ['D', false],
        ['A', true],
        ['C', true],
      ],
    ],
    [
      'a later report with another "isInited" moves the row between the groups',
      [r('A', false), r('B', false), r('A', true)],
      [
        ['B', false],
        ['A', true],
      ],
    ],
    [
      'and back',
      [r('A', true), r('B', false), r('A', false)],
      [
        ['B', false],
        ['A', false],
      ],
    ],
  ])('%s', (_, reports, rows) => {
    setUp();
    // The page is not started, so no scan runs and the list holds only what the loop feeds in.
    const page = new _ScanPageState(ScanType.lock, nav, ports);
    for (const report of reports) page._onLockReport(report);
    expect(page._locks.map((l) => [l.lockMac, l.isInited])).toEqual(rows);
    page.dispose();
  });

  it('lists what the simulator reports every 300 ms, a flipping lock moving once, until the page closes', async () => {
    setUp({
      nearbyLocks: [
        { lockName: 'a', lockMac: 'D2:41:7A:00:10:01', isInited: false, flipAfterRounds: 2 },
        { lockName: 'b', lockMac: 'D2:41:7A:00:10:02', isInited: false },
      ],
    });
    const page = scanPage();
    await run(0);
    expect(page._locks).toEqual([]);
    await run(300);
    expect(page._locks.map((l) => l.lockName)).toEqual(['a', 'b']);
    // Two more rounds bring the clock to 900 ms, three rounds in all; lock "a" has flipped by then
    // and moved below "b".
    await run(600);
    expect(page._locks.map((l) => [l.lockName, l.isInited])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    page.dispose();
    // Time goes on after the page closed, so a scan started again or a late command would show up
    // in the list.
    await run(1000);
    expect(commands()).toEqual(['startScanLock', 'stopScanLock']);
  });

  // Only the scan permission varies, the other two being granted. A denied one is asked for
  // exactly once, and the scan starts whatever the answer.
  it.each([
    ['granted', []],
    ['denied and refused', ['request']],
    ['denied and granted', ['request']],
  ] as const)('with the scan permission %s, scans all the same', async (status, asked) => {
    setUp({
      permissions: {
        bluetooth: 'granted',
        bluetoothConnect: 'granted',
        bluetoothScan: status === 'granted' ? 'granted' : 'denied',
      },
      answers: {
        bluetooth: 'granted',
        bluetoothConnect: 'granted',
        bluetoothScan: status === 'denied and granted' ? 'granted' : 'denied',
      },
    });
    const page = scanPage();
    await run(300);
    expect(
      sim.calls.filter((c) => c.kind === 'permission' && c.operation === 'request').map(() => 'request'),
    ).toEqual(asked);
    expect(page._locks).toHaveLength(1);
    page.dispose();
  });

  it('a tap on an initialised lock sends nothing and the scan goes on', async () => {
    setUp({ nearbyLocks: [{ ...NEW, isInited: true }] });
    const page = scanPage();
    await run(300);
    page.tapLock(page._locks[0]);
    await run(300);
    // The missing stopScanLock is the point: a tap that leads nowhere must not end the scan.
    expect(commands()).toEqual(['startScanLock']);
    page.dispose();
  });
});

describe('initialisation and registration', () => {
  // Waits 300 ms for the first scan round, taps the top row and gives the commands and the
  // registration 10 ms to finish.
  async function tapFirst(page: _ScanPageState) {
    await run(300);
    page.tapLock(page._locks[0]);
    await run(10);
  }

  it('initialises, registers with the MAC as serial, sets the clock and opens the client choice', async () => {
    setUp();
    service.on('POST device', { body: { id: 'lock-7' } });
    const page = scanPage();
    await tapFirst(page);
    // The scan stops before initLock is sent. The clock is set only once the service has accepted
    // the lock: when registration fails, setLockTime does not appear.
    expect(commands()).toEqual(['startScanLock', 'stopScanLock', 'initLock', 'setLockTime']);
    const [installation] = nav.installations;
    expect(installation).toMatchObject({ deviceId: 'lock-7', lockMac: NEW.lockMac, lockName: 'S1_new' });
    expect(readSimulatedLockData(installation.lockData)?.mac).toBe(NEW.lockMac);
    expect(service.to('POST device')[0].body).toEqual({
      lock_data: installation.lockData,
      model_name: 'Dorvik Home',
      mac_id: NEW.lockMac,
      serial: NEW.lockMac,
    });
    // The lock was tapped 300 ms after NOW and the simulator answers at once, so the time sent is
    // NOW + 300; the 10 ms that follow come too late to count.
    expect(sim.commands('setLockTime')[0]).toMatchObject({ args: { timestamp: NOW + 300 } });
    expect(logged).toContain('lock-7');
    // The new device's id may be printed, but the lock data may not.
    expect(logged.join('\n')).not.toContain('dvk-simlock');
    page.dispose();
  });

  it('ignores rows while an initialisation runs; after a failure a tap sends both again', async () => {
    setUp({ nearbyLocks: [{ ...NEW, init: 'fails' }] });
    const page = scanPage();
    await run(300);
    const [lock] = page._locks;
    page.tapLock(lock);
    // The second tap falls in the same tick as the first, so the page has to mark itself busy
    // before it waits for anything; only one initLock goes out.
    page.tapLock(lock);
    await run(0);
    expect(commands()).toEqual(['startScanLock', 'stopScanLock', 'initLock']);
    expect(service.sent).toEqual([]);
    // The failure has released the page. This tap sends stopScanLock once more along with
    // initLock, though the scan had already been stopped.
    page.tapLock(lock);
    await run(0);
    expect(commands()).toEqual(['startScanLock', 'stopScanLock', 'initLock', 'stopScanLock', 'initLock']);
    expect(nav.installations).toEqual([]);
    page.dispose();
  });

  it('an initialisation that never answers gives up at the time limit and opens nothing', async () => {
    setUp({ nearbyLocks: [{ ...NEW, init: 'silent' }] });
    const page = scanPage();
    await tapFirst(page);
    // The silent lock never answers, so only the passing of the time limit on the fake clock ends
    // the command; without a limit the page would stay busy for good.
    await run(30_000);
    expect(logged).toContain('TTLockError.bluetoothConnectTimeount');
    expect([service.sent, nav.installations]).toEqual([[], []]);
    page.dispose();
  });

  // A reply without an id counts as a failure like the others, since the later config and finish
  // requests need the id in their paths. The lock is already initialised by then, so it must be
  // reset before it can be installed again.
  it.each([
    ['a refusal', { body: { error: true, error_msg: 'device_already_registered' } }],
    ['a dead service', 'down' as const],
    ['a reply without an id', { body: { ok: true } }],
  ])('registration fails with %s: the lock is reset and the scan page closes', async (_, answer) => {
    setUp();
    service.on('POST device', answer);
    const page = scanPage();
    await tapFirst(page);
    expect(commands()).toEqual(['startScanLock', 'stopScanLock', 'initLock', 'resetLock']);
    expect(logged).toEqual(expect.arrayContaining(['error, reseting lock right now', 'Reset lock success']));
    expect([nav.installations, nav.closed]).toEqual([[], 1]);
    page.dispose();
  });

  it('a reset that fails leaves the scan page open', async () => {
    // The error is set through behaviour and not through init, so the initialisation still
    // succeeds and the reset is what fails.
    setUp({ nearbyLocks: [{ ...NEW, behaviour: 'error', errorCode: 'fail' }] });
    service.on('POST device', { body: { error: true, error_msg: 'x' } });
    const page = scanPage();
    await tapFirst(page);
    expect(logged).toContain('erro ao resetar a fechadura');
    expect(nav.closed).toBe(0);
    page.dispose();
  });

  it.each(['initialisation', 'registration'])(
    'an %s ending after the page closed opens nothing and resets the lock',
    async (during) => {
      // A latency of 100 ms keeps the initialisation pending when the page closes; in the other
      // case the commands answer at once and the registration is held back instead.
      setUp({ latencyMs: during === 'initialisation' ? 100 : 0 });
      // Assigned only when the service receives the request, so answer() may be called only after
      // run(0) has let the registration go out.
      let answer!: () => void;
      service.on('POST device', () =>
        during === 'registration'
          ? new Promise((resolve) => (answer = () => resolve({ body: { id: 'lock-1' } })))
          : { body: { id: 'lock-1' } },
      );
      const page = scanPage();
      await run(300);
      page.tapLock(page._locks[0]);
      await run(0);
      page.dispose();
      if (during === 'registration') answer();
      await run(200);
      expect(nav.installations).toEqual([]);
      expect(commands().filter((c) => c === 'resetLock')).toEqual(['resetLock']);
      // If the page closes during the initialisation, the lock is not registered at all; if it
      // closes later, the one request already sent stays, and in both cases the lock is reset.
      expect(service.to('POST device')).toHaveLength(during === 'registration' ? 1 : 0);
    },
  );
});

describe('the installation after the registration', () => {
  const CLIENTS = [
    { id: 7, name: 'Aurora' },
    { id: 8, name: 'Lumen' },
  ];

  // Takes a lock through the scan and the registration, then opens the client choice on the
  // resulting installation with its clients loaded. The scan page stays open beneath it, as the
  // caller may need to dispose of both.
  async function installed() {
    setUp();
    service
      .on('POST device', { body: { id: 'lock-7' } })
      .on('GET client', { body: CLIENTS })
      .on('GET client/7/devices', { body: [{ nickname: 'Portaria', client_access_id: 12 }] });
    const page = scanPage();
    await run(300);
    page.tapLock(page._locks[0]);
    await run(0);
    const [installation] = nav.installations;
    const clientNav = { opened: [] as string[], closed: 0, openAccessChoice: jest.fn(), close: jest.fn() };
    const client = new _SelectClientPageState(installation, clientNav);
    await client._getClients();
    return { page, installation, client, clientNav };
  }

  const resets = () => commands().filter((c) => c === 'resetLock').length;

  it('configures, finishes and opens the start route; leaving later resets nothing', async () => {
    const { page, installation, client } = await installed();
    expect(client.rows).toEqual(CLIENTS);
    const openStart = jest.fn();
    const access = new _SelectAccessPageState('7', installation, openStart);
    await access._getAccesses();
    expect(service.sent.at(-1)?.path).toBe('client/7/devices');
    service
      .on('POST device/lock-7/config', { body: { ok: 1 } })
      .on('POST device/lock-7/finish_test', { body: { ok: 1 } });
    await access._configDevice(12, access.deviceId);
    expect(service.sent.slice(-2).map((r) => [r.path, r.body])).toEqual([
      ['device/lock-7/config', { access_id: 12, device_id: 'lock-7', input: false, port: 1, time: 1000 }],
      ['device/lock-7/finish_test', undefined],
    ]);
    expect(openStart).toHaveBeenCalledTimes(1);
    // A further tap after success sends nothing, so the config count stays at one.
    await access._configDevice(12, access.deviceId);
    expect(service.to('POST device/lock-7/config')).toHaveLength(1);
    // The pages close from the top down. The installation is configured, so reset() returns false
    // for each of them and no resetLock goes out.
    access.dispose();
    client.dispose();
    page.dispose();
    await run(0);
    expect(resets()).toBe(0);
  });

  // The last column counts the requests of the first attempt: a refused config stops before
  // finish_test, giving 1, while a refused finish gives 2. The retry starts over with the config
  // even when that part had already succeeded.
  it.each([
    ['the config', 'POST device/lock-7/config', 1],
    ['the finish', 'POST device/lock-7/finish_test', 2],
  ])('a failure of %s leaves the page open; a new tap sends both again', async (_, failing, sentFirst) => {
    const { installation } = await installed();
    const openStart = jest.fn();
    const access = new _SelectAccessPageState('7', installation, openStart);
    service
      .on('POST device/lock-7/config', { body: { ok: 1 } })
      .on('POST device/lock-7/finish_test', { body: { ok: 1 } })
      .on(failing, { body: { error: true, error_msg: 'device_config_failed' } });
    await access._configDevice(12, 'lock-7');
    expect(service.sent.filter((r) => r.path.startsWith('device/lock-7/'))).toHaveLength(sentFirst);
    expect(openStart).not.toHaveBeenCalled();
    service.on(failing, { body: { ok: 1 } });
    await access._configDevice(12, 'lock-7');
    expect(
      service.sent
        .filter((r) => r.path.startsWith('device/lock-7/'))
        .slice(-2)
        .map((r) => r.path),
    ).toEqual(['device/lock-7/config', 'device/lock-7/finish_test']);
    expect(openStart).toHaveBeenCalledTimes(1);
  });

  it('a tap while the config runs sends nothing more', async () => {
    const { installation } = await installed();
    service
      .on('POST device/lock-7/config', { body: { ok: 1 } })
      .on('POST device/lock-7/finish_test', { body: { ok: 1 } });
    const access = new _SelectAccessPageState('7', installation, jest.fn());
    // Deliberately not awaited, so the second call arrives while the first is still waiting for
    // the service.
    const first = access._configDevice(12, 'lock-7');
    await access._configDevice(12, 'lock-7');
    await first;
    expect(service.to('POST device/lock-7/config')).toHaveLength(1);
  });

  it('leaving the client choice resets the lock once', async () => {
    const { client } = await installed();
    client.dispose();
    await run(0);
    expect(resets()).toBe(1);
  });

  it('leaving the access choice resets the lock once and closes the client choice, which configures nothing', async () => {
    const { installation, client, clientNav } = await installed();
    let closeAccess!: () => void;
    // Keeps the access page "open" until closeAccess() is called, as the client page waits on this
    // promise before it looks at the installation again.
    clientNav.openAccessChoice.mockImplementation(
      () => new Promise<void>((resolve) => (closeAccess = resolve)),
    );
    const access = new _SelectAccessPageState('7', installation, jest.fn());
    const choosing = client._goToAccessSelection(CLIENTS[0]);
    // Leaving the access page resets the lock. When the client choice resumes, it finds the
    // installation reset and closes itself; its own dispose then has nothing left to reset.
    access.dispose();
    closeAccess();
    await choosing;
    expect(clientNav.close).toHaveBeenCalledTimes(1);
    client.dispose();
    await run(0);
    expect(resets()).toBe(1);
    // A reset installation must not go further: the client choice opens no second access page, and
    // even a newly built access page sends no config.
    await client._goToAccessSelection(CLIENTS[0]);
    expect(clientNav.openAccessChoice).toHaveBeenCalledTimes(1);
    await new _SelectAccessPageState('7', installation, jest.fn())._configDevice(12, 'lock-7');
    expect(service.to('POST device/lock-7/config')).toEqual([]);
  });

  it('the newest load wins', async () => {
    const { installation } = await installed();
    const answers: ((v: { body: unknown }) => void)[] = [];
    service.on('GET client/7/devices', () => new Promise((resolve) => answers.push(resolve)));
    const access = new _SelectAccessPageState('7', installation, jest.fn());
    const first = access._getAccesses();
    const second = access._getAccesses();
    // Lets both requests reach the service, so that answers holds the two resolvers before they
    // are used.
    await run(0);
    // The second load is answered first and the first one last. The late "old" row must not
    // replace "new", and loading must still end as false.
    answers[1]({ body: [{ nickname: 'new', client_access_id: 2 }] });
    answers[0]({ body: [{ nickname: 'old', client_access_id: 1 }] });
    await Promise.all([first, second]);
    expect(access.rows?.map((r) => r.nickname)).toEqual(['new']);
    expect(access.loading).toBe(false);
  });
});
