/*
 * Checks, without a device, that network changes and resumes reach their listeners until they
 * unsubscribe, and how a phone's reported state is reduced to connected or not.
 */
import { SimulatedLifecycle } from './simulated/lifecycle';
import { SimulatedNetwork } from './simulated/network';
import { browserNetwork } from './network';
import { connectedIn } from './network_netinfo';

// Jest moves this mock above the imports, so `network_netinfo` loads without the native module.
jest.mock('@react-native-community/netinfo', () => ({
  configure: jest.fn(),
  fetch: jest.fn(),
  addEventListener: jest.fn(),
}));

it('the simulated network tells its listeners of each change, once', async () => {
  const network = new SimulatedNetwork();
  const seen: boolean[] = [];
  const stop = network.subscribe((c) => seen.push(c));
  network.setOffline(true);
  // Repeating the same state is no change, so `seen` gets a single false.
  network.setOffline(true);
  expect(await network.isConnected()).toBe(false);
  network.setOffline(false);
  stop();
  network.setOffline(true);
  expect([seen, network.listenerCount]).toEqual([[false, true], 0]);
});

it("the browser's online state and its events", async () => {
  // `onLine` stays false throughout, so the true in `seen` can only come from the "online" event,
  // while `isConnected` reads the property.
  const target = new EventTarget() as unknown as Window;
  Object.assign(target, { navigator: { onLine: false } });
  const network = browserNetwork(target);
  const seen: boolean[] = [];
  const stop = network.subscribe((c) => seen.push(c));
  target.dispatchEvent(new Event('online'));
  target.dispatchEvent(new Event('offline'));
  stop();
  target.dispatchEvent(new Event('online'));
  expect([await network.isConnected(), seen]).toEqual([false, [true, false]]);
});

// Type "none" decides alone, even with null. Otherwise only an explicit false means disconnected,
// so unknown with null counts as connected.
it.each<[string, boolean | null, boolean]>([
  ['wifi', true, true],
  ['cellular', null, true],
  ['none', false, false],
  ['none', null, false],
  ['unknown', false, false],
  ['unknown', null, true],
])('a phone on %s (connected %p) counts as connected: %p', (type, isConnected, expected) => {
  expect(connectedIn({ type, isConnected } as Parameters<typeof connectedIn>[0])).toBe(expected);
});

it('a resume reaches every listener until it unsubscribes', () => {
  const lifecycle = new SimulatedLifecycle();
  const seen: string[] = [];
  const stopA = lifecycle.onResume(() => seen.push('a'));
  lifecycle.onResume(() => seen.push('b'));
  lifecycle.resume();
  stopA();
  lifecycle.resume();
  expect(seen).toEqual(['a', 'b', 'b']);
});
