/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { buildService } from '../server';
import { sharesArea } from './shares';
import { KeyModel } from '../../src/modules/controls/key_model';
import { LocalKeys } from '../../src/modules/controls/databases/local_control';
import { ShareModel } from '../../src/modules/share/share_model';
import { momentText } from '../../src/modules/share/share_times';
import { createBodyText } from '../../src/modules/share/share_bodies';
import { useNodePlatform } from '../../src/testing/platform';

/**
 * Assigned anew in `beforeEach`, so the helpers below must read these when a test runs and not
 * when the module loads.
 */
let app: FastifyInstance;
let service: Awaited<ReturnType<typeof buildService>>;
let token: string;

/**
 * Signs in through the real login route by injection, which needs no open port, and gives the
 * bearer token that `call` sends.
 */
async function signIn(email: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/app/api/login', payload: { email, password } });
  return r.json().token;
}

// The order matters: `signIn` injects into `app`, so the service has to be built and assigned
// first. The console is silenced before the login to keep the test output quiet.
beforeEach(async () => {
  useNodePlatform();
  service = await buildService();
  app = service.app;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  token = await signIn('marina@dorvik.test', 'dorvik123');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/**
 * The default of `as` is evaluated at each call, so it picks up the token of the running test. A
 * string payload goes out untouched, which lets a test send the exact text the app builds; other
 * values are turned into JSON here. The content type is set only with a payload, because Fastify
 * refuses an empty body that is announced as JSON.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, as = token) =>
  app.inject({
    method,
    url: `/app/api/${url}`,
    headers: {
      authorization: `Bearer ${as}`,
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined
      ? {}
      : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
  });

/**
 * The count is far above the handful of shares a test normally has, so the list comes back whole.
 * It cuts only in the seed test below, where more than 3,000 exist.
 */
const list = async (as = token) =>
  (await call('GET', 'share?count=3000', undefined, as)).json().data as unknown[];
const hour = 3600_000;

/**
 * A valid create body whose share starts 30 hours from now and lasts 5, so it lies in the future
 * whenever the tests run. The given fields are spread last: `body({ title: '' })` breaks the title
 * alone and leaves the rest valid, so a refusal can be traced to that one field.
 */
function body(fields: Record<string, unknown> = {}) {
  const start = new Date(Date.now() + 30 * hour);
  return {
    device_id: 'aurora-portaria',
    start_at: momentText(start),
    deadline: momentText(new Date(start.getTime() + 5 * hour)),
    title: 'Jantar',
    request_owner: false as const,
    request_password: true as const,
    cover: 'party',
    guests: [{ name: 'Ana', phone_number: ['+5511988880001'] }],
    ...fields,
  };
}

describe('the share list', () => {
  it('needs a signed-in person', async () => {
    // Goes around `call`, which would add an authorization header.
    const r = await app.inject({ method: 'GET', url: '/app/api/share?count=3000' });
    expect(r.statusCode).toBe(401);
  });

  it('gives shares the app reads, with every case the screens show', async () => {
    const shares = (await list()).map((s) => ShareModel.map(s));
    const now = Date.now();
    // These three lines look for a running, a coming and an ended share. The ended one is still
    // listed because the list goes by a share's state and not by its times.
    expect(shares.some((s) => s.startAt.getTime() < now && s.deadline.getTime() > now)).toBe(true);
    expect(shares.some((s) => s.startAt.getTime() > now)).toBe(true);
    expect(shares.some((s) => s.deadline.getTime() < now)).toBe(true);
    // The service leaves the title key out when a share has none, and the model has to turn that
    // absence into null.
    expect(shares.some((s) => s.title === null)).toBe(true);
    // `arrayContaining` ignores order and further units, so more seeded shares do not break this.
    expect(shares.map((s) => s.unit)).toEqual(expect.arrayContaining(['Bloco A 101', '3', '']));
    // The loose comparison skips both null and an absent distance.
    expect(shares.some((s) => s.guests.some((g) => g.distance != null))).toBe(true);
  });

  it('is empty for an account without shares', async () => {
    expect(await list(await signIn('lucia@dorvik.test', 'lucia2024'))).toEqual([]);
  });
});

describe('creating a share', () => {
  // Sends the text made by the app's own `createBodyText`, so the test covers the agreement
  // between the app's body and the route, not just the route.
  it('keeps what the app sends and answers the link of a random hash', async () => {
    const r = await call('POST', 'share', createBodyText(body()));
    // The hash is 16 random bytes written in hex, hence 32 characters. The port is optional
    // because the link repeats whatever host the request carried.
    expect(r.json()).toMatchObject({
      url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app\/share\/[0-9a-f]{32}$/),
    });
    const hash = r.json().url.split('/').pop();
    // Read back through the list instead of taken from the response, which shows that the share
    // was stored and not merely echoed.
    const created = (await list()).map((s) => ShareModel.map(s)).find((s) => s.hash === hash)!;
    expect(created).toMatchObject({ title: 'Jantar', cover: 'party', unit: 'Bloco A 101' });
    // Compares the length and not the moments themselves: the stored texts hold whole seconds, so
    // both ends lose the same fraction and the difference stays at exactly 5 hours.
    expect(created.deadline.getTime() - created.startAt.getTime()).toBe(5 * hour);
    expect(created.guests).toEqual([expect.objectContaining({ name: 'Ana', id: expect.any(Number) })]);
    // Requested without a token, since a guest who opens the link has no account.
    const page = await app.inject({ method: 'GET', url: `/app/share/${hash}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Jantar');
  });

  it('offers for sharing exactly the keys it accepts', async () => {
    const rows = new LocalKeys('keys.json').handleKeys(
      (await call('GET', 'user/device?count=3000')).json().data,
    );
    // Rows of the category "client" are dropped before the mapping, so only the others are tried
    // as keys.
    const keys = rows.filter((r) => r.category !== 'client').map((r) => KeyModel.map(r));
    const refused = keys.filter((k) => k.allowShare !== 1);
    // Without at least one key that may not be shared, the loop below would pass without ever
    // testing a refusal.
    expect(refused.length).toBeGreaterThan(0);
    for (const key of keys) {
      const r = (await call('POST', 'share', body({ device_id: key.hash }))).json();
      // The hash is put in both pairs so that a failure names the key it happened on.
      expect([key.hash, 'error' in r]).toEqual([key.hash, key.allowShare !== 1]);
    }
  });

  // Each row spoils one field of the valid body, so the expected code comes from that field's
  // check. The date row uses the ISO form with "T" and "Z", which the service does not read, and
  // the guests row gives the phone as a text where a list is needed.
  it.each([
    ['another person’s key', { device_id: 'lumen-recepcao-lucia' }, 'port_not_shared'],
    ['a key that may not be shared', { device_id: 'avulso-bicicletario' }, 'port_not_shared'],
    ['no title', { title: '' }, 'title_required'],
    ['an unknown cover', { cover: 'pool' }, 'invalid_cover'],
    ['a start after the deadline', { deadline: '2020-01-01 00:00:00' }, 'invalid_date_range'],
    ['a malformed date', { start_at: '2026-03-05T10:00:00Z' }, 'invalid_date'],
    ['malformed guests', { guests: [{ name: 'Ana', phone_number: '119' }] }, 'invalid_guests'],
  ])('refuses %s', async (_label, fields, code) => {
    const before = (await list()).length;
    const r = await call('POST', 'share', body(fields));
    // Creation reports its refusals inside a body with status 200, so the status alone tells a
    // caller nothing.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ error: true, error_msg: code });
    // The same length as before shows that a refused body leaves no share behind.
    expect((await list()).length).toBe(before);
  });
});

describe('changing, archiving and removing', () => {
  it('changes an own share only', async () => {
    const update = {
      start_at: '2030-01-02 10:00:00',
      deadline: '2030-01-02 12:00:00',
      title: 'Novo',
      request_owner: false,
      request_password: true,
      cover: 'lecture',
    };
    expect((await call('PUT', 'share/share-future-aurora', update)).statusCode).toBe(200);
    const model = (await list()).map((s) => ShareModel.map(s)).find((s) => s.hash === 'share-future-aurora')!;
    // The model shows the date day first, so 2030-01-02 must read as 2 January.
    expect([model.title, model.cover, model.startDateText, model.deadlineHourText]).toEqual([
      'Novo',
      'lecture',
      '02/01/2030',
      '12:00',
    ]);
    const other = await signIn('lucia@dorvik.test', 'lucia2024');
    // Another account gets 404 and not 403: the share is looked up among the asker's own, so a
    // foreign one is simply not found.
    expect((await call('PUT', 'share/share-future-aurora', update, other)).statusCode).toBe(404);
    expect((await call('DELETE', 'share/share-future-aurora', undefined, other)).statusCode).toBe(404);
  });

  // Both outcomes take the share off the list and make a second delete answer 404. They differ in
  // the public page, which stays for an archived share and goes for a removed one.
  it.each([
    ['a running share is removed and its page is gone', 'share-running-aurora', 'removed', 404],
    ['an ended share is archived', 'share-expired-lumen', 'archived', 200],
  ])('%s', async (_label, hash, state, pageStatus) => {
    expect((await call('DELETE', `share/${hash}`)).json()).toEqual({ success: true, state });
    expect((await list()).some((s) => (s as { hash: string }).hash === hash)).toBe(false);
    expect((await app.inject({ method: 'GET', url: `/app/share/${hash}` })).statusCode).toBe(pageStatus);
    expect((await call('DELETE', `share/${hash}`)).statusCode).toBe(404);
  });
});

describe('guests', () => {
  it('adds guests with ids and removes them', async () => {
    const r = await call('POST', 'share_guest', {
      share_id: 'share-future-aurora',
      guests: [{ name: 'Bia', phone_number: ['119'] }],
    });
    const added = r.json().data as { id: number; name: string }[];
    expect(added).toEqual([expect.objectContaining({ name: 'Bia', id: expect.any(Number) })]);
    // The first delete succeeds and the same id then gives 404, so a removal is not repeatable.
    expect((await call('DELETE', `share_guest/${added[0].id}`)).json()).toEqual({ success: true });
    expect((await call('DELETE', `share_guest/${added[0].id}`)).statusCode).toBe(404);
    const model = (await list()).map((s) => ShareModel.map(s)).find((s) => s.hash === 'share-future-aurora')!;
    expect(model.guests).toEqual([]);
  });

  it("refuses another person's share and malformed guests", async () => {
    const other = await signIn('lucia@dorvik.test', 'lucia2024');
    // The empty guest list is valid in itself, so the 404 can only come from the ownership check,
    // which runs before the guests are read.
    expect(
      (await call('POST', 'share_guest', { share_id: 'share-future-aurora', guests: [] }, other)).statusCode,
    ).toBe(404);
    // The search covers only the asker's active shares, so a guest of someone else's share counts
    // as unknown.
    expect((await call('DELETE', 'share_guest/1', undefined, other)).statusCode).toBe(404);
    expect(
      (await call('POST', 'share_guest', { share_id: 'share-future-aurora', guests: [{}] })).json(),
    ).toEqual({ error: true, error_msg: 'invalid_guests' });
  });
});

describe('the seed of many shares', () => {
  it('is a loopback control that adds 3,000 shares', async () => {
    // The empty payload leaves the account and the count to the route's defaults, account 1 and
    // 3,000.
    const r = await app.inject({
      method: 'POST',
      url: '/__dev/shares/seed',
      payload: {},
      remoteAddress: '127.0.0.1',
    });
    expect(r.json()).toEqual({ ok: true, count: 3000 });
    // The seeded shares are added to those already there, so the total is above 3,000 and the list
    // is cut at the count asked for.
    expect((await list()).length).toBe(3000);
    const far = await app.inject({
      method: 'POST',
      url: '/__dev/shares/seed',
      payload: {},
      remoteAddress: '10.0.0.5',
    });
    expect(far.statusCode).toBe(403);
    // Resets this area alone and leaves the service running, so the token stays usable for the
    // last list.
    sharesArea(service.state).reset();
    expect((await list()).length).toBeLessThan(10);
  });
});
