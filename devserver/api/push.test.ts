/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';
import { io as connect } from 'socket.io-client';

import { buildService, listenOnLoopback } from '../server';

/**
 * Exercises push registration and delivery over real HTTP and a real socket, against a service
 * built anew for each test. The setup logs in and leaves the address and token in the shared
 * variables, which the register helper uses, so the helpers work only inside a test. Results are
 * read back through the push control, which reports registered devices per account.
 */
let app: FastifyInstance;
let base: string;
let bearer: string;

beforeEach(async () => {
  // Silences the service's log output; the teardown restores the console.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const service = await buildService();
  app = service.app;
  base = await listenOnLoopback(service);
  const login = await fetch(`${base}/app/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'marina@dorvik.test', password: 'dorvik123' }),
  });
  bearer = ((await login.json()) as { token: string }).token;
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Closing the service after each test keeps its listener from outliving the test.
  await app.close();
});

/**
 * Gives the number of registered tokens by account id, so { 1: 1 } means one token for account 1.
 */
const registered = async () =>
  ((await (await fetch(`${base}/__dev/push`)).json()) as { devices: Record<string, number> }).devices;

const register = (body: Record<string, unknown>) =>
  fetch(`${base}/app/api/user/push_device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  });

test.each<[string, Record<string, unknown>, number]>([
  [
    'a full body is kept',
    { token: 'simpush-0123456789abcdef', platform: 'android', app_version: '1.0' },
    200,
  ],
  ['no token', { platform: 'android', app_version: '1.0' }, 422],
  ['an unknown platform', { token: 'simpush-0123456789abcdef', platform: 'web', app_version: '1.0' }, 422],
  ['a token with spaces', { token: 'simpush 0123456789', platform: 'ios', app_version: '1.0' }, 422],
])('POST user/push_device: %s', async (_name, body, status) => {
  const r = await register(body);
  expect(r.status).toBe(status);
  // Also proves that a refused body stores nothing: the map must be empty after a 422.
  expect(await registered()).toEqual(status === 200 ? { 1: 1 } : {});
});

test("a token is kept once however often it comes, and the control's message reaches its socket", async () => {
  const body = { token: 'simpush-aaaabbbbccccdddd', platform: 'android', app_version: '1.0' };
  expect(await (await register(body)).json()).toEqual({ success: true });
  await register(body);
  expect(await registered()).toEqual({ 1: 1 });

  const socket = connect(`${base}/push`, { transports: ['websocket'] });
  // The listener is attached before subscribing, so a message delivered right after the
  // subscription is not missed.
  const got = new Promise<unknown>((resolve) => socket.on('message', resolve));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  socket.emit('subscribe', 'simpush-aaaabbbbccccdddd');
  // The subscription is in place once the server has handled the event: until then a message
  // reaches nobody, so it is sent again until it is delivered.
  const push = async () =>
    (await (
      await fetch(`${base}/__dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accountId: 1, message: { kind: 'keys' } }),
      })
    ).json()) as { delivered: number; tokens: number };
  let sent = await push();
  // Attempts with a delivered count of 0 reached no socket, so the loop ends with the first
  // message that did; if none ever does, the test's timeout ends it.
  while (sent.delivered === 0) sent = await push();
  // A tokens count of 1 confirms that the second registration added no duplicate.
  expect(sent).toEqual({ delivered: 1, tokens: 1 });
  expect(await got).toEqual({ kind: 'keys' });
  socket.disconnect();
});

test('the push control is loopback only and checks its body', async () => {
  const bad = await fetch(`${base}/__dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: 'one' }),
  });
  // This request comes from loopback, so the 400 is about the body and not the sender.
  expect(bad.status).toBe(400);
  // Injecting the request allows a remote address to be set without a second machine; the service
  // must then refuse it by origin.
  const remote = await app.inject({
    method: 'POST',
    url: '/__dev/push',
    remoteAddress: '10.0.0.9',
    payload: { accountId: 1 },
  });
  expect(remote.statusCode).toBe(403);
});
