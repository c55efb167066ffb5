/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { buildService, type Service } from '../server';
import { notificationsArea } from './notifications';
import { CallDataModel } from '../../src/modules/notifications/doorman_call_data_model';
import { NotificationModel } from '../../src/modules/notifications/notification_model';

/**
 * The service is rebuilt before each test, so grants, read marks and rung calls made by one test
 * belong to that test's own service. The tests send HTTP requests through app and look straight
 * into service.state and service.desk for what no route shows.
 */
let service: Service;
let app: FastifyInstance;
let token: string;

/**
 * Goes through the real login route, so app must already be assigned when it is called.
 */
async function signIn(email: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/app/api/login', payload: { email, password } });
  return r.json().token as string;
}

beforeEach(async () => {
  service = await buildService();
  app = service.app;
  token = await signIn('marina@dorvik.test', 'dorvik123');
});
afterEach(async () => {
  service.io.close();
  await app.close();
});

/**
 * The default for "as" is evaluated at each call, so it picks up the token the current beforeEach
 * stored. A relative url gets the API prefix: "doorman/101" becomes "/app/api/doorman/101". A url
 * with a leading slash is used as it stands.
 */
const call = (method: 'GET' | 'PUT' | 'POST', url: string, as = token, payload?: object) =>
  app.inject({
    method,
    url: url.startsWith('/') ? url : `/app/api/${url}`,
    headers: { authorization: `Bearer ${as}` },
    ...(payload ? { payload } : {}),
  });

describe('the inbox', () => {
  it('is a top-level list the app reads, out of date order, every doorman kind among it', async () => {
    const r = await call('GET', 'notification');
    const list = r.json() as Record<string, unknown>[];
    expect(Array.isArray(list)).toBe(true);
    const models = list.map((n) => NotificationModel.map(n));
    expect(models.every((m) => typeof m.id === 'string')).toBe(true);
    // A missing createdAt becomes an empty text, which Date.parse turns into NaN, so the next
    // expectation catches it.
    const times = models.map((m) => Date.parse(m.createdAt ?? ''));
    expect(times.every((t) => !Number.isNaN(t))).toBe(true);
    // Sorting a copy keeps times in the served order. The two must differ, so the list has to
    // arrive in something other than newest-first order.
    expect([...times].sort((a, b) => b - a)).not.toEqual(times);
    expect(list.some((n) => n.read_at === null) && list.some((n) => typeof n.read_at === 'string')).toBe(
      true,
    );
    // 86,400,000 is the number of milliseconds in a day. The seed must hold one entry just short
    // of five days old and one of six days or more.
    const ages = times.map((t) => (Date.now() - t) / 86_400_000);
    expect(ages.some((a) => a > 4.9 && a < 5)).toBe(true);
    expect(ages.some((a) => a >= 6)).toBe(true);
    expect(models.filter((m) => m.isDoormanCall).length).toBeGreaterThanOrEqual(7);
  });

  // n-101 has to be unread in the seed, or the count would not fall by exactly one. n-201 exists
  // but belongs to another account, and it gets the same 404 as an id that does not exist.
  it("marks one read, counts the unread, and refuses an unknown or another account's id", async () => {
    const before = (await call('GET', 'notification/unread/count')).json().count as number;
    expect(before).toBeGreaterThan(0);
    expect((await call('PUT', 'notification/n-101')).statusCode).toBe(200);
    expect((await call('GET', 'notification/unread/count')).json()).toEqual({ count: before - 1 });
    const list = (await call('GET', 'notification')).json() as Record<string, unknown>[];
    expect(list.find((n) => n.id === 'n-101')?.read_at).toEqual(expect.any(String));
    expect((await call('PUT', 'notification/nope')).statusCode).toBe(404);
    expect((await call('PUT', 'notification/n-201')).statusCode).toBe(404);
  });

  it('is empty for an account without notifications', async () => {
    const oliver = await signIn('oliver@dorvik.test', 'oliver-pass');
    expect((await call('GET', 'notification', oliver)).json()).toEqual([]);
    expect((await call('GET', 'notification/unread/count', oliver)).json()).toEqual({ count: 0 });
  });
});

describe('doorman calls', () => {
  // Each row pairs a seeded call with a check on the mapped model, not on the raw JSON. Call 105
  // still maps without throwing, with a null id. In call 106 the gender is the text "null", while
  // the picture is a real null.
  it.each<[number, (m: CallDataModel) => void]>([
    [101, (m) => expect(m).toMatchObject({ id: 101, status: 'user_notified', rtcId: 'room-101' })],
    [102, (m) => expect(m.status).toBe('access_granted_by_user')],
    [103, (m) => expect(m.status).toBe('access_denied_by_user')],
    [104, (m) => expect(m.status).toBe('expired')],
    [105, (m) => expect(m.id).toBeNull()],
    [106, (m) => expect([m.visitorGender, m.imageUrl]).toEqual(['null', null])],
  ])('call %i reads as the app reads it', async (id, check) => {
    const r = await call('GET', `doorman/${id}`);
    expect(r.statusCode).toBe(200);
    check(CallDataModel.map(r.json()));
  });

  it('gives a call whose client the app cannot read', async () => {
    const r = await call('GET', 'doorman/107');
    // The mapping runs inside a function so that toThrow can catch its error. The request itself
    // succeeds, and it is the app's model that rejects the body.
    expect(() => CallDataModel.map(r.json())).toThrow('"client" must be an object');
  });

  it('serves the photo it names', async () => {
    const m = CallDataModel.map((await call('GET', 'doorman/101')).json());
    // Only the path of the absolute address is requested, since inject needs no host. If the call
    // had no photo, new URL('') would throw and fail the test here.
    const photo = await app.inject({ method: 'GET', url: new URL(m.imageUrl ?? '').pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toContain('image/svg+xml');
  });

  it('decides a waiting call once, and records it', async () => {
    const r = await call('GET', 'doorman/grantAccess/101');
    expect(r.json()).toMatchObject({ success: true });
    expect(CallDataModel.map((await call('GET', 'doorman/101')).json()).status).toBe(
      'access_granted_by_user',
    );
    // The second answer is the opposite one, so this also shows that a denial cannot overturn a
    // grant. The refusal leaves the single recorded decision below as it was.
    expect((await call('GET', 'doorman/denyAccess/101')).json()).toEqual({
      error: true,
      error_msg: 'call_already_answered',
    });
    expect(notificationsArea(service.state).decisions).toEqual([
      { callId: 101, accountId: 1, decision: 'granted', at: expect.any(String) },
    ]);
  });

  // The refusals take three forms: an error inside a 200 body for a call no longer waiting, a 403
  // for deciding another account's call, and a 404 for the rest. Call 201 shows the difference:
  // deciding it gives 403, but reading it gives 404.
  it.each<[string, string, number, unknown]>([
    ['a decided call', 'doorman/denyAccess/102', 200, { error: true, error_msg: 'call_already_answered' }],
    ['an expired call', 'doorman/grantAccess/104', 200, { error: true, error_msg: 'call_already_answered' }],
    ["another account's call", 'doorman/grantAccess/201', 403, { message: 'access denied - not your call' }],
    ['an unknown call', 'doorman/grantAccess/999', 404, { message: 'Not Found' }],
    ['a call id that is not a number', 'doorman/grantAccess/null', 404, { message: 'Not Found' }],
    ["another account's call data", 'doorman/201', 404, { message: 'Not Found' }],
  ])('refuses %s', async (_, url, status, body) => {
    const r = await call('GET', url);
    expect([r.statusCode, r.json()]).toEqual([status, body]);
    // An empty list shows that the refusal came before anything was recorded.
    expect(notificationsArea(service.state).decisions).toEqual([]);
  });
});

describe('the desk', () => {
  it('rings: a new waiting call, its live room and an unread notification first in the inbox', async () => {
    const r = await app.inject({ method: 'POST', url: '/__dev/desk/ring', payload: { visitor: 'Rita' } });
    const { call: id, room } = r.json() as { call: number; room: string };
    // The ring puts its notification at the front and the inbox keeps the stored order, so index 0
    // must be the new one.
    const first = NotificationModel.map(((await call('GET', 'notification')).json() as unknown[])[0]);
    // The ring answers with a numeric call id, while the app's model holds it as a string.
    expect(first.doormanCallId).toBe(String(id));
    expect(CallDataModel.map((await call('GET', `doorman/${id}`)).json()).visitorName).toBe('Rita');
    expect(service.desk.roomState(room)).toBe('live');
  });

  // The first three rooms take their state from a seeded call. The last has no call at all, and
  // the desk reports it as closed.
  it.each<[string, string]>([
    ['room-101', 'live'],
    ['room-102', 'closed'],
    ['room-104', 'silent'],
    ['room-unknown', 'closed'],
  ])("gives %s the state of its call's fixture", (room, state) => {
    expect(service.desk.roomState(room)).toBe(state);
  });

  it('a reset brings the seed back', async () => {
    // The ring adds a call and the grant adds a decision, so the reset has both to undo. Rung
    // calls are numbered from 300, so an id in that range afterwards would mean the added call
    // survived.
    await app.inject({ method: 'POST', url: '/__dev/desk/ring', payload: {} });
    await call('GET', 'doorman/grantAccess/101');
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const area = notificationsArea(service.state);
    expect([area.decisions, area.calls.some((c) => c.callId >= 300)]).toEqual([[], false]);
  });

  it('the desk page answers on loopback', async () => {
    const r = await app.inject({ method: 'GET', url: '/__desk', remoteAddress: '127.0.0.1' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('/__dev/desk/ring');
  });
});
