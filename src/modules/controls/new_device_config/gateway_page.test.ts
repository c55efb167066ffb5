import { GatewayType, lockSdkOver, type GatewayTypeCode } from '../../../platform/lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  type LockWorld,
  type SimulatedGateway,
} from '../../../platform/simulated/lock_sdk';
import { captureConsole } from '../../../testing/console';
import { _GatewayPageState } from './gateway_page';
import type { LockPorts } from './lock_ports';
import { ScanType, _ScanPageState } from './scan_page';
import { _WifiPageState } from './wifi_page';

const logged = captureConsole();
const G2: SimulatedGateway = { gatewayName: 'G2_a', gatewayMac: 'E8:11:30:00:20:01', type: GatewayType.G2 };
const G3: SimulatedGateway = { gatewayName: 'G3_b', gatewayMac: 'E8:11:30:00:20:02', type: GatewayType.G3 };

let sim: SimulatedLockSdk;
let ports: LockPorts;

/**
 * The fake clock is installed before the simulator is built, and now() follows it too, since Jest
 * also replaces Date. "world" is spread last and replaces whole members: passing nearbyGateways
 * drops both G2 and G3 from the default.
 */
function setUp(world: Partial<LockWorld> = {}) {
  jest.useFakeTimers();
  sim = new SimulatedLockSdk({ ...defaultLockWorld(), nearbyGateways: [G2, G3], ...world });
  ports = { sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => Date.now() };
}
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers, so code that awaits a reply
 * gets on before the expectations are read.
 */
const run = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const commands = () => sim.commands().map((c) => (c.kind === 'command' ? c.command : ''));

function gatewayScan() {
  const nav = {
    openClientChoice: jest.fn(),
    openWifi: jest.fn(),
    openGatewayPage: jest.fn(),
    close: jest.fn(),
  };
  const page = new _ScanPageState(ScanType.gateway, nav, ports);
  page.start();
  return { page, nav };
}

// The exact array fails on a repeated gateway as well as on a changed order. The stop command is
// expected only after dispose, which ends the scan.
it('lists each gateway once at the place of its first report, asking no permission', async () => {
  setUp();
  const { page } = gatewayScan();
  await run(1500);
  expect(page._gateways.map((g) => g.gatewayName)).toEqual(['G2_a', 'G3_b']);
  expect(sim.calls.filter((c) => c.kind === 'permission')).toEqual([]);
  page.dispose();
  expect(commands()).toEqual(['startScanGateway', 'stopScanGateway']);
});

it.each<[string, SimulatedGateway, string, GatewayTypeCode | null]>([
  ['a G2 that connects opens the Wi-Fi list', G2, 'wifi', null],
  ['a G3 that connects opens the gateway page with its type', G3, 'gateway', GatewayType.G3],
  ['a time-out opens nothing', { ...G2, connect: 'timeout' }, 'nothing', null],
  ['a failure opens nothing', { ...G2, connect: 'failure' }, 'nothing', null],
])('%s', async (_, gateway, opened, type) => {
  setUp({ nearbyGateways: [gateway] });
  const { page, nav } = gatewayScan();
  await run(300);
  page.tapGateway(page._gateways[0]);
  // The second tap comes before the first connection can settle. The exact command list below
  // therefore proves that one connectGateway is sent, and that the scan is stopped before it.
  page.tapGateway(page._gateways[0]);
  await run(10);
  expect(commands()).toEqual(['startScanGateway', 'stopScanGateway', 'connectGateway']);
  expect(logged).toContain('loading');
  expect(nav.openWifi).toHaveBeenCalledTimes(opened === 'wifi' ? 1 : 0);
  expect(nav.openGatewayPage.mock.calls).toEqual(opened === 'gateway' ? [[type]] : []);
  page.dispose();
});

it('keeps the networks of the latest delivery: three, then five', async () => {
  setUp();
  // The command and the clock must run together: awaiting the command first would leave nobody to
  // advance the fake time its reply may wait for.
  await Promise.all([ports.sdk.run('connectGateway', { mac: G2.gatewayMac }), run(10)]);
  const wifi = new _WifiPageState(jest.fn(), ports);
  wifi._getNearbyWifi();
  await run(300);
  expect(wifi._wifiList).toHaveLength(3);
  await run(300);
  // Five and not eight: the second delivery replaces the first three networks instead of being
  // added to them.
  expect(wifi._wifiList).toHaveLength(5);
  const open = jest.fn();
  new _WifiPageState(open, ports)._pushGatewayPage(wifi._wifiList[2].wifi);
  expect(open).toHaveBeenCalledWith('Aurora-Garagem');
});

// Unlike the test above, no gateway is connected before the networks are asked for.
it('a Wi-Fi list failure leaves the list empty', async () => {
  setUp();
  const wifi = new _WifiPageState(jest.fn(), ports);
  wifi._getNearbyWifi();
  await run(1000);
  expect(wifi._wifiList).toEqual([]);
});

it('a failure after a list keeps that list and is no failure of the page', async () => {
  setUp();
  const failsLate: LockPorts = {
    ...ports,
    sdk: {
      run: (async (_command: unknown, _args: unknown, onProgress?: (v: unknown) => void) => {
        onProgress?.({ finished: false, wifiList: [{ wifi: 'Aurora-Portaria', rssi: -48 }] });
        throw new Error('gateway gone');
      }) as LockPorts['sdk']['run'],
    },
  };
  const wifi = new _WifiPageState(jest.fn(), failsLate);
  await wifi._getNearbyWifi();
  expect(wifi._wifiList.map((w) => w.wifi)).toEqual(['Aurora-Portaria']);
  expect(wifi._failed).toBe(false);
});

describe('gateway initialisation', () => {
  async function connected(gateway: SimulatedGateway) {
    setUp({ nearbyGateways: [gateway] });
    await Promise.all([ports.sdk.run('connectGateway', { mac: gateway.gatewayMac }), run(10)]);
  }

  // undefined means setPassword is never called, while '' calls it with an empty text. The gateway
  // is connected first, so a missing connection cannot be why nothing is sent.
  it.each<[string, string | null, string | undefined]>([
    ['nothing typed', 'Aurora-Portaria', undefined],
    ['a password typed and deleted', 'Aurora-Portaria', ''],
    ['no network', null, 'secret-wifi'],
  ])('with %s sends nothing', async (_, network, password) => {
    await connected(G2);
    const page = new _GatewayPageState(network, GatewayType.G2, ports);
    if (password !== undefined) page.setPassword(password);
    // Awaited without moving the clock, so a refused press has to finish without waiting for a
    // timer.
    await page.press();
    expect(logged).toContain('wifi or password cant be empty');
    expect(sim.commands('initGateway')).toEqual([]);
  });

  it('sends the network, the password and the type 1 in that order, and logs no password', async () => {
    await connected(G2);
    const page = new _GatewayPageState('Aurora-Portaria', GatewayType.G2, ports);
    page.setPassword('secret-wifi');
    const pressed = page.press();
    // Pressed again while the first press is still pending. This one must return by itself, as the
    // clock moves only on the next line; the single initGateway expected below shows that it sent
    // nothing.
    await page.press();
    await run(10);
    await pressed;
    const [sent] = sim.commands('initGateway');
    // Compared as entries because the order of the arguments matters here, and toEqual on an
    // object would not notice it.
    expect(Object.entries(sent.kind === 'command' ? sent.args : {})).toEqual([
      ['wifi', 'Aurora-Portaria'],
      ['wifiPassword', 'secret-wifi'],
      ['type', 1],
    ]);
    expect(sim.commands('initGateway')).toHaveLength(1);
    expect(logged).toEqual(expect.arrayContaining(['Init Gateway Success']));
    expect(logged.join('\n')).not.toContain('secret-wifi');
  });

  // A null network stops a G2 but not a G3, whose press goes through with neither network nor
  // password.
  it('another type sends only its type', async () => {
    await connected(G3);
    const page = new _GatewayPageState(null, GatewayType.G3, ports);
    await Promise.all([page.press(), run(10)]);
    const [sent] = sim.commands('initGateway');
    expect(sent.kind === 'command' && sent.args).toEqual({ type: 2 });
  });

  it.each<[string, SimulatedGateway['init'], string[]]>([
    [
      'disconnected',
      'disconnected',
      [
        'errorCode:TTLockError.disconnect msg:the gateway went away',
        'Please repower  and connect the gateway again',
      ],
    ],
    ['another failure', 'fails', ['errorCode:TTLockError.fail msg:the gateway refused']],
  ])('a failure %s is logged; a new press tries again', async (_, init, lines) => {
    await connected({ ...G2, init });
    const page = new _GatewayPageState('Aurora-Portaria', GatewayType.G2, ports);
    page.setPassword('pw');
    await Promise.all([page.press(), run(10)]);
    // Only the tail of the log is compared, as many lines as the case lists: two for a
    // disconnection, one for the other failure.
    expect(logged.slice(-lines.length)).toEqual(lines);
    await Promise.all([page.press(), run(10)]);
    // Two commands in total show that a failed press does not block the next one, unlike a press
    // that is still pending.
    expect(sim.commands('initGateway')).toHaveLength(2);
  });
});
