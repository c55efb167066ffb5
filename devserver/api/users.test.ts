/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { buildService } from '../server';
import { User } from '../../src/modules/users/user_model';
import { useNodePlatform } from '../../src/testing/platform';

let app: FastifyInstance;
let service: Awaited<ReturnType<typeof buildService>>;
/**
 * Filled again before each test, because every test builds a new service. The keys are the short
 * names that `call` takes as `who`.
 */
const tokens = new Map<string, string>();

async function tokenOf(email: string, password: string): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/app/api/login', payload: { email, password } });
  return login.json().token;
}

// The service has to be assigned to `app` before the sign-ins, which inject into it. The four
// accounts let the tests compare what different people may see and change.
beforeEach(async () => {
  useNodePlatform();
  service = await buildService();
  app = service.app;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  tokens.set('marina', await tokenOf('marina@dorvik.test', 'dorvik123'));
  tokens.set('helena', await tokenOf('helena@dorvik.test', 'helena-solar'));
  tokens.set('oliver', await tokenOf('oliver@dorvik.test', 'oliver-pass'));
  tokens.set('lucia', await tokenOf('lucia@dorvik.test', 'lucia2024'));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/**
 * Without a payload no body and no content type are sent. An object is turned into JSON by the
 * injection itself, which also sets the header.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, who = 'marina') =>
  app.inject({
    method,
    url: `/app/api/${url}`,
    headers: { authorization: `Bearer ${tokens.get(who)}` },
    ...(payload ? { payload } : {}),
  });

/**
 * Gives the whole answer and not just its `data`, because a refusal comes back in the same place
 * with `error` set.
 */
const list = async (client: number, who = 'marina') =>
  (
    await call('GET', `user/list?count=3000&finish_registration=1&client_id=${client}`, undefined, who)
  ).json();

/**
 * A valid body with two days and two windows; the empty third pair means that window is unused.
 * The hash is repeated in the body and has to agree with the one in the path. `limited_access` is
 * a boolean here, whereas grants and invitations send it as a text.
 */
const rulesBody = (hash: string, fields: Record<string, unknown> = {}) => ({
  user_device_id: hash,
  selected_days: ['mon', 'fri'],
  start_at: '08:00',
  end_at: '12:00',
  start_at2: '14:00',
  end_at2: '18:30',
  start_at3: '',
  end_at3: '',
  horario_comercial: 'false',
  limited_access: true,
  ...fields,
});

/**
 * The ids of the user and the unit are numbers here, while an invitation sends its ids as texts.
 * The refusal tables below rely on that difference.
 */
const grantBody = (fields: Record<string, unknown> = {}) => ({
  user_id: 104,
  name: 'Bruno',
  email: 'bruno@dorvik.test',
  phone: '+5511970000104',
  client_unit_id: 111,
  selected_days: ['mon', 'fri'],
  controls: [
    { id: 502, client_id: 10, description: 'Portão da Garagem', selected: true },
    { id: 501, client_id: 10, description: 'Portaria Principal', selected: true },
  ],
  start_at: '08:00',
  end_at: '12:00',
  start_at2: '',
  end_at2: '',
  start_at3: '',
  end_at3: '',
  limited_access: 'true',
  type: 'user',
  ...fields,
});

/**
 * The phone belongs to no account at the start, which makes this an invitation of a new person.
 * The ids travel as texts and the period as local moments with seconds.
 */
const inviteBody = (fields: Record<string, unknown> = {}) => ({
  name: 'Nova Pessoa',
  email: null,
  phone: '+5511955554444',
  client_unit_id: '112',
  client_id: '10',
  selected_days: [],
  controls: [{ id: 505, client_id: 10, description: 'Academia', selected: true }],
  start_at: '',
  end_at: '',
  start_at2: '',
  end_at2: '',
  start_at3: '',
  end_at3: '',
  limited_access: 'false',
  type: 'user',
  start_permission_at: '2025-03-05 08:30:00',
  end_permission_at: '2025-03-07 00:00:00',
  ...fields,
});

describe('users of a client', () => {
  it('every user map becomes a managed user, sorted by name, with the cases folding needs', async () => {
    const users = (await list(10)).data.map((m: unknown) => User.map(m));
    const names = users.map((u: User) => u.name);
    expect(names).toEqual(
      expect.arrayContaining(['Ana', 'Álvaro', 'Beatriz', 'Bruno', 'José Silva', 'JOSÉ', '']),
    );
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // At base sensitivity accents and case do not count, so "Álvaro" stands among the names with
    // A.
    expect([...names].sort(new Intl.Collator('pt-BR', { sensitivity: 'base' }).compare)).toEqual(names);
    expect(users.find((u: User) => u.name === 'José Silva')).toMatchObject({ block: 'Bloco B', unit: '' });
    // A user may belong to the client without a unit: the text is then empty and the id null, not
    // absent.
    expect(users.some((u: User) => u.unit === '' && u.unitId === null)).toBe(true);
    expect(users.some((u: User) => u.email === null)).toBe(true);
    expect(users.some((u: User) => u.phones === '')).toBe(true);
  });

  // The cases are looked for across all permissions of the user, so each may be met by a different
  // one.
  it('a user with the permissions held: device-null, lock, owner, three windows, seven days', async () => {
    const r = await call('GET', 'user/101?devicesImOwner=true&clientId=10');
    const ana = User.map(r.json());
    const devices = ana.devices!;
    expect(devices.some((d) => d.device === null)).toBe(true);
    expect(devices.some((d) => (d.device as { mac_id?: string } | null)?.mac_id)).toBe(true);
    expect(devices.some((d) => d.role === 'owner')).toBe(true);
    const rules = (d: Record<string, unknown>) => d.rules as { day: string; start_at: string }[];
    // Counts distinct start times, because the same window is repeated once for each day. Three
    // different starts mean three windows.
    expect(devices.some((d) => new Set(rules(d).map((x) => x.start_at)).size === 3)).toBe(true);
    expect(devices.some((d) => new Set(rules(d).map((x) => x.day)).size === 7)).toBe(true);
  });

  it.each([
    ['an unmanaged client', 'GET', 'user/list?count=3000&finish_registration=1&client_id=30', 'marina'],
    ['a client of another manager', 'GET', 'user/140?devicesImOwner=true&clientId=40', 'marina'],
    ['a manager of nothing', 'GET', 'client/10', 'oliver'],
    ['a user outside the client', 'GET', 'user/140?devicesImOwner=true&clientId=10', 'marina'],
    ["another client's permission", 'DELETE', 'user/device/perm-ana-portaria', 'helena'],
    ['remove-all outside the client', 'DELETE', 'user/device/removeAll/40/101', 'marina'],
    ['a held key of someone not managed', 'DELETE', 'user/device/avulso-oliver', 'marina'],
  ] as const)('refuses %s', async (_name, method, url, who) => {
    // A refusal takes one of two forms depending on the route: status 200 with an error in the
    // body, or 403 or 404. The test accepts either, but never a 200 that carries data.
    const r = await call(method, url, undefined, who);
    // A person outside the asker's clients is the key settings' question, refused with a status.
    if (r.statusCode === 200) expect(r.json()).toEqual({ error: true, error_msg: expect.any(String) });
    else expect([403, 404]).toContain(r.statusCode);
  });

  it('a manager of nothing has no clients nor accesses', async () => {
    // Asking for one's own clients is answered with an empty list, whereas naming client 10
    // without managing it is refused, as the table above shows.
    expect((await call('GET', 'client?owner=true', undefined, 'oliver')).json()).toEqual({ data: [] });
    expect((await call('GET', 'user/device/managebyme', undefined, 'oliver')).json()).toEqual({ data: [] });
  });
});

describe('clients, buildings and accesses', () => {
  it('the demo manager has two clients; the first of several buildings of several, one and no units', async () => {
    const clients = (await call('GET', 'client?owner=true')).json().data;
    expect(clients.map((c: { id: number }) => c.id)).toEqual([10, 20]);
    const counts = clients[0].buildings.map((b: { unities: unknown[] }) => b.unities.length);
    // Three, one and no units: the cases a screen has to tell apart when it offers a choice of
    // units.
    expect(counts).toEqual([3, 1, 0]);
    // The single client is the same map as in the list, but stands bare without the `data`
    // wrapper.
    expect((await call('GET', 'client/10')).json()).toEqual(clients[0]);
  });

  it('the one-client manager has one building of one unit', async () => {
    const clients = (await call('GET', 'client?owner=true', undefined, 'helena')).json().data;
    expect(clients).toHaveLength(1);
    expect(clients[0].buildings).toEqual([{ id: 41, name: 'Único', unities: [{ id: 411, number: '1' }] }]);
  });

  it('door entries carry the access maps that the managed accesses list', async () => {
    const entries = (await call('GET', 'client/10/devices')).json().data;
    const managed = (await call('GET', 'user/device/managebyme')).json().data;
    // The managed accesses cover both clients of this manager, so they are narrowed to client 10
    // first. The comparison then holds for content and order alike.
    expect(entries.map((e: { config: unknown }) => e.config)).toEqual(
      managed.filter((a: { client_id: number }) => a.client_id === 10),
    );
    // Strict on the keys: the entry has these three and no others, and two of them repeat values
    // from its `config`.
    expect(entries[0]).toEqual({
      config: entries[0].config,
      nickname: entries[0].config.description,
      client_access_id: entries[0].config.id,
    });
  });
});

describe('rules', () => {
  it("days × windows become rules with seconds, kept on reading and in the holder's key list", async () => {
    // User 120 is also an account holder, so the new rules can be checked from two sides: by the
    // manager through the user, and by the person through the own key list.
    const before = (await call('GET', 'user/120?devicesImOwner=true&clientId=20')).json().devices;
    const hash = before[0].hash as string;
    expect((await call('PUT', `user/device/${hash}/rules`, rulesBody(hash))).json()).toEqual({
      success: true,
    });
    // Two days by two windows make four rules, with the days on the outside. The empty third
    // window adds none, and "08:00" is stored as "08:00:00".
    const rules = [
      { day: 'mon', start_at: '08:00:00', end_at: '12:00:00' },
      { day: 'mon', start_at: '14:00:00', end_at: '18:30:00' },
      { day: 'fri', start_at: '08:00:00', end_at: '12:00:00' },
      { day: 'fri', start_at: '14:00:00', end_at: '18:30:00' },
    ];
    const after = User.map((await call('GET', 'user/120?devicesImOwner=true&clientId=20')).json());
    // The boolean true of the body reads back as the number 1.
    expect(after.devices!.find((d) => d.hash === hash)).toMatchObject({ rules, limited_access: 1 });
    const own = (await call('GET', 'user/device?count=3000', undefined, 'lucia')).json().data;
    expect(own.find((k: { hash: string }) => k.hash === hash)).toMatchObject({ rules, limited_access: 1 });
  });

  // Each row spoils one field of a body that is otherwise accepted. The last one leaves the path
  // alone and names a different permission in the body, so the disagreement itself is what gets
  // refused.
  it.each<[string, Record<string, unknown>]>([
    ['a time with seconds', { start_at: '08:00:00' }],
    ['an hour of 24', { end_at: '24:00' }],
    ['half a window', { start_at2: '', end_at2: '18:00' }],
    ['a day that is not one', { selected_days: ['monday'] }],
    ['"limited_access" as text', { limited_access: 'true' }],
    ['another permission named', { user_device_id: 'perm-bruno-portaria' }],
  ])('refuses %s and keeps the rules', async (_name, fields) => {
    const r = await call(
      'PUT',
      'user/device/perm-ana-academia/rules',
      rulesBody('perm-ana-academia', fields),
    );
    expect(r.json()).toMatchObject({ error: true });
    const ana = (await call('GET', 'user/101?devicesImOwner=true&clientId=10')).json();
    const kept = ana.devices.find((d: { hash: string }) => d.hash === 'perm-ana-academia');
    // The valid body would have produced four rules, so three shows that the earlier ones are
    // still in place.
    expect(kept.rules).toHaveLength(3);
  });
});

describe('removals', () => {
  it('one permission, then all of a client', async () => {
    expect((await call('DELETE', 'user/device/perm-ana-portaria')).json()).toEqual({ success: true });
    // A function, so that each use reads the permissions from the service again after a removal.
    const hashes = async () =>
      (await call('GET', 'user/101?devicesImOwner=true&clientId=10'))
        .json()
        .devices.map((d: { hash: string }) => d.hash);
    expect(await hashes()).not.toContain('perm-ana-portaria');
    // The path names the client first and the user second. Only the permissions of that client are
    // asked to go.
    expect((await call('DELETE', 'user/device/removeAll/10/101')).json()).toEqual({ success: true });
    expect(await hashes()).toEqual([]);
  });

  it("removing an account holder's permission removes the key", async () => {
    await call('DELETE', 'user/device/removeAll/20/120');
    // The manager removes and the holder reads, which shows that a permission and the holder's key
    // are the same thing seen from two sides.
    expect((await call('GET', 'user/device?count=3000', undefined, 'lucia')).json().data).toEqual([]);
  });
});

describe('grants and invitations', () => {
  // The body asks for the accesses 502 and 501, and afterwards each appears once. A grant that did
  // not skip would list a held access twice.
  it('a grant skips the accesses already held', async () => {
    expect((await call('POST', 'invite/addControlsToUser', grantBody())).json()).toEqual({ success: true });
    const bruno = User.map((await call('GET', 'user/104?devicesImOwner=true&clientId=10')).json());
    const held = bruno.devices!.map((d) => d.client_access_id);
    // `sort` compares as text by default, which gives the right order here because the ids have
    // equally many digits.
    expect(held.sort()).toEqual([501, 502]);
    const garage = bruno.devices!.find((d) => d.client_access_id === 502)!;
    // Two days by one window make two rules, since the second and third windows of the body are
    // empty.
    expect(garage.rules).toEqual([
      { day: 'mon', start_at: '08:00:00', end_at: '12:00:00' },
      { day: 'fri', start_at: '08:00:00', end_at: '12:00:00' },
    ]);
  });

  // The types count as much as the values: a boolean for `limited_access` or "104" for the user is
  // refused even though it means the same to a reader.
  it.each<[string, Record<string, unknown>]>([
    ['an access of another client', { controls: [{ id: 901, client_id: 40 }] }],
    ['an unknown access', { controls: [{ id: 999 }] }],
    ['"limited_access" as a boolean', { limited_access: true }],
    ['another type', { type: 'admin' }],
    ['a user outside the client', { user_id: 140 }],
    ['a user id as text', { user_id: '104' }],
  ])('a grant refuses %s', async (_name, fields) => {
    expect((await call('POST', 'invite/addControlsToUser', grantBody(fields))).json()).toMatchObject({
      error: true,
    });
  });

  it('an invitation of an unknown phone makes an unfinished account, placed in the unit', async () => {
    const printed: string[] = [];
    // Takes the place of the silent console from `beforeEach` and collects the lines instead,
    // because the invitation's notice is printed by the service.
    jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    expect((await call('POST', 'invite', inviteBody())).json()).toEqual({ success: true });
    expect(printed.some((l) => l.includes('+5511955554444'))).toBe(true);
    // Looked up in the state directly, since an account that has not finished registering is
    // missing from the user list. The phone is stored without its plus sign, while the printed
    // line carries it.
    const account = service.state.accounts.find((a) => a.phone === '5511955554444');
    expect(account).toMatchObject({ finishRegistration: 0, name: 'Nova Pessoa' });
    // Not listed until the registration is finished.
    expect((await list(10)).data.map((u: { name: string }) => u.name)).not.toContain('Nova Pessoa');
  });

  it('an invitation of a known phone adds that person to the unit with the accesses', async () => {
    const body = inviteBody({ phone: '+5521998765432', client_id: '10', client_unit_id: '113' });
    expect((await call('POST', 'invite', body)).json()).toEqual({ success: true });
    // Lucía has an account already and becomes visible in client 10 by being placed in a unit. The
    // unit's id 113 belongs to number 103, so the model shows the number and not the id.
    const lucia = (await list(10)).data.find((u: { name: string }) => u.name === 'Lucía Fernández');
    expect(User.map(lucia)).toMatchObject({ unit: '103', block: 'Bloco A' });
    const own = (await call('GET', 'user/device?count=3000', undefined, 'lucia')).json().data;
    // The key is checked in her own list, so the invitation took effect for the person and not
    // just in the manager's view.
    expect(own.some((k: { client_access_id: number }) => k.client_access_id === 505)).toBe(true);
  });

  // The ids must be texts that name a unit of the managed client, so the number 112 and the word
  // "null" both fail. The last row sends a valid body and is refused for who is asking.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unmanaged client', { client_id: '30' }, 'marina'],
    ['a unit of another client', { client_unit_id: '411' }, 'marina'],
    ['"null" for the unit', { client_unit_id: 'null' }, 'marina'],
    ['a unit id as a number', { client_unit_id: 112 }, 'marina'],
    ['a period without seconds', { start_permission_at: '2025-03-05 08:30' }, 'marina'],
    ['an ISO instant', { end_permission_at: '2025-03-07T00:00:00.000Z' }, 'marina'],
    ['a phone with a mask', { phone: '+55(11)95555-4444' }, 'marina'],
    ['a manager of nothing', {}, 'oliver'],
  ])('an invitation refuses %s', async (_name, fields, who) => {
    expect((await call('POST', 'invite', inviteBody(fields), who)).json()).toMatchObject({ error: true });
    // Shows that no account was made before the refusal. The masked phone has the same digits, so
    // this also covers a service that strips the mask.
    expect(service.state.accounts.some((a) => a.phone === '5511955554444')).toBe(false);
  });
});

describe('the large client', () => {
  it('is added on loopback only, with 1,000 users the model reads', async () => {
    // The address is simulated by the injection, so both sides of the loopback rule can be tried
    // without a second machine. No token is sent: the address alone decides.
    const remote = await app.inject({ method: 'POST', url: '/__dev/users/large', remoteAddress: '10.0.0.2' });
    expect(remote.statusCode).toBe(403);
    await app.inject({ method: 'POST', url: '/__dev/users/large', remoteAddress: '127.0.0.1' });
    const users = (await list(90)).data.map((m: unknown) => User.map(m));
    expect(users).toHaveLength(1000);
    await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '127.0.0.1' });
    // Signs in again after the reset, so the refusal that follows concerns the client and not a
    // token from before.
    tokens.set('marina', await tokenOf('marina@dorvik.test', 'dorvik123'));
    // Client 90 existed only through the added data. After the reset, asking for it is refused
    // like a client the person does not manage.
    expect((await list(90)).error).toBe(true);
  });
});
