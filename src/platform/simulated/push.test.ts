/*
 * Tests the simulated push layer by itself, then through the layers built from a world. A token
 * keeper stands for one installation, so sharing it between instances plays a restart, and a
 * hand-made feed captures the delivery callback so that the test can send messages in.
 */
import { memoryTokenKeeper, SimulatedPush, type PushFeed } from './push';
import { simulatedLayers } from '.';

test('one token per installation, none for a phone without one', async () => {
  const keeper = memoryTokenKeeper();
  const first = await new SimulatedPush({}, keeper).token();
  expect(first).toMatch(/^simpush-[0-9a-f]{32}$/);
  // The app started again on the same installation.
  expect(await new SimulatedPush({}, keeper).token()).toBe(first);
  expect(await new SimulatedPush({}, memoryTokenKeeper()).token()).not.toBe(first);
  // The world's refusal is looked at before the keeper, so null comes back although this keeper
  // already holds a token.
  expect(await new SimulatedPush({ token: false }, keeper).token()).toBeNull();
});

test('the feed is connected with the token while someone listens, and its messages reach them', async () => {
  const connections: string[] = [];
  let deliver: ((m: Record<string, unknown>) => void) | null = null;
  let disconnected = 0;
  const feed: PushFeed = (token, d) => {
    connections.push(token);
    deliver = d;
    return () => disconnected++;
  };
  const push = new SimulatedPush({}, memoryTokenKeeper(), feed);
  const got: unknown[] = [];
  const stop = push.onMessage((m) => got.push(m));
  // Subscribing connects the feed in a callback of the token's promise, so pending promise
  // callbacks must run before the connection can be checked.
  await push.token();
  await Promise.resolve();
  expect(connections).toEqual([await push.token()]);
  deliver!({ kind: 'keys' });
  expect(got).toEqual([{ kind: 'keys' }]);
  // Removing the only listener disconnects at once, without waiting.
  stop();
  expect(disconnected).toBe(1);
});

test('the world sets the locks, the network and the push of the simulated phone', async () => {
  const layers = simulatedLayers({
    lock: { bluetoothOn: false, permissions: { bluetoothConnect: 'denied' } },
    network: { offline: true },
    push: { token: false },
  });
  expect(layers.lock.world.bluetoothOn).toBe(false);
  expect(await layers.bluetoothPermissions.status('bluetoothConnect')).toBe('denied');
  expect(await layers.bluetoothPermissions.status('bluetooth')).toBe('granted');
  expect(await layers.network.isConnected()).toBe(false);
  expect(await layers.push.token()).toBeNull();
});
