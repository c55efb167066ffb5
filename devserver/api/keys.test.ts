/**
 * @jest-environment node
 */
import { REFUSALS } from '../fixtures/keys';
import { signedInServiceEachTest } from '../test_support';
import { keysArea } from './keys';
import { readSimulatedLockData } from '../../src/platform/simulated/lock_sdk';
import { KeyModel } from '../../src/models/key';
import { LocalKeys } from '../../src/modules/controls/databases/local_control';

// The app's own model reads the replies; its cache needs the test adapters.
const session = signedInServiceEachTest({ nodePlatform: true });

/**
 * With auth false the request goes out without the header. A payload is included only when there
 * is one, so GET calls have no body.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, auth = true) =>
  session.app.inject({
    method,
    url: `/app/api/${url}`,
    headers: auth ? { authorization: `Bearer ${session.token}` } : {},
    ...(payload ? { payload } : {}),
  });

/**
 * Opens a door as the signed-in account, with no distance and zero coordinates, so the cases below
 * differ only in the key's hash.
 */
const open = (hash: string) =>
  call('POST', 'task', { user_device_id: hash, action: 'open', distance: null, latitude: 0, longitude: 0 });

describe('key list', () => {
  it('needs a signed-in person', async () => {
    // The same address as in the next test, without the token, so the 401 can only come from the
    // missing sign-in.
    const r = await call('GET', 'user/device?count=3000', undefined, false);
    expect(r.statusCode).toBe(401);
  });

  it('gives valid UTF-8 JSON whose every entry becomes a key, covering every kind', async () => {
    const r = await call('GET', 'user/device?count=3000');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // The fatal option makes the decoder throw on a bad byte sequence instead of putting in a
    // replacement character. The word looked for has an accented letter, so it comes out right
    // only if the bytes really are UTF-8.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(r.rawPayload)).toContain('Condomínio');
    const data = r.json().data as Record<string, unknown>[];
    // Entries pass through the app's cache code and then its model. An entry the model can't read
    // would throw and fail the test.
    const keys = new LocalKeys('keys.json').handleKeys(data).map((row) => KeyModel.map(row));
    const kinds = new Set(keys.map((k) => k.accessType));
    // Other kinds may be present too; what matters is that these four are not missing.
    expect([...kinds]).toEqual(
      expect.arrayContaining(['Porta', 'Portao Eletronico', 'Geladeira', 'Carrinho']),
    );
    expect(keys.some((k) => k.lockMac !== '' && k.lockData)).toBe(true);
    expect(keys.some((k) => k.clientName === 'Cliente null')).toBe(true);
    // Leaving out 'Cliente null' makes sure that a client with a proper name is inactive, and not
    // just the one without a name.
    expect(keys.some((k) => k.clientName !== 'Cliente null' && !k.clientStatus)).toBe(true);
    // The Set drops repeated ids, so this counts different clients and not keys.
    expect(new Set(keys.map((k) => k.client_id)).size).toBeGreaterThanOrEqual(4);
    expect(keys.some((k) => k.rules.length > 0)).toBe(true);
    expect(keys.some((k) => k.isOwner)).toBe(true);
    expect(keys.some((k) => k.locked)).toBe(true);
    expect(keys.some((k) => k.mandatoryTagReading)).toBe(true);
    expect(keys.some((k) => k.maxOccupantsSet)).toBe(true);
    // Both sorts of key are needed, with and without coordinates, because null is the model's sign
    // for a missing position.
    expect(keys.some((k) => k.latitude === null) && keys.some((k) => k.latitude !== null)).toBe(true);
    // An empty text is how the model shows a permission without an end.
    expect(keys.some((k) => k.end_permission_at !== '')).toBe(true);
  });

  it('another person sees only their own keys', async () => {
    // Signs in separately, because the session's token belongs to a different account.
    const login = await session.app.inject({
      method: 'POST',
      url: '/app/api/login',
      payload: { email: 'lucia@dorvik.test', password: 'lucia2024' },
    });
    const r = await session.app.inject({
      url: '/app/api/user/device?count=3000',
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    // Compares the whole list in order, so a key of anyone else slipping in would fail as well as
    // a missing one.
    expect(r.json().data.map((e: { hash: string }) => e.hash)).toEqual([
      'lumen-recepcao-lucia',
      'lumen-garagem-lucia',
    ]);
  });
});

describe('door opening', () => {
  // The refusals as the door control compares them: a non-success reply's "message" m reaches it as
  // "Exception: Exception: " + m, the device-offline code in a success reply as its own text.
  it.each([
    ['aurora-academia', 403, { message: 'access denied - outside time frame permission' }],
    ['lumen-cobertura', 403, { message: 'access denied - permission not found' }],
    ['aurora-salao', 403, { message: 'max occupants reached' }],
    ['aurora-lateral', 403, { message: 'door_locked' }],
    ['aurora-deposito', 403, { message: 'door_locked' }],
    ['aurora-social', 403, { message: 'mandatory_tag_reading_error' }],
    ['serena-portaria', 403, { message: 'access denied - client_blocked' }],
    ['nobody-has-this', 403, { message: 'access denied - permission not found' }],
    ['aurora-norte', 200, { error: 'device_offline', error_msg: 'device_offline' }],
    ['aurora-portaria', 200, { success: true, message: 'opened' }],
  ])('%s answers %i %p', async (hash, status, body) => {
    const r = await open(hash);
    // Status and body are compared as a pair, so a failure shows both. A hash that nobody holds
    // gets the same text as a key without permission, which means the reply does not tell the two
    // apart.
    expect([r.statusCode, r.json()]).toEqual([status, body]);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('an opening is recorded in the door history', async () => {
    // The opening has to come first: the check reads entry 0 of the first page and relies on the
    // newest entry leading the list. Access 501 is the one behind this key.
    await open('aurora-portaria');
    const r = await call('GET', 'task?filter[client_access_id]=501&page=1');
    expect(r.json().data[0]).toMatchObject({ action: 'open', user: { name: 'Marina Duarte' } });
  });

  it('status: an offline device fails, others answer', async () => {
    // The offline code comes in a 200 reply here too, but with true in "error", whereas the
    // opening puts the code itself there.
    expect((await call('GET', 'user/device/aurora-norte/status')).json()).toEqual({
      error: true,
      error_msg: 'device_offline',
    });
    expect((await call('GET', 'user/device/aurora-portaria/status')).json()).toEqual({ status: 'online' });
    // A hash without a key gives 404 here, while trying to open it gives 403.
    expect((await call('GET', 'user/device/x/status')).statusCode).toBe(404);
  });

  it('config gives the rules the opening needs', async () => {
    const r = await call('GET', 'user/device/aurora-garagem/config');
    // The flags come as the numbers 1 and 0, not as booleans. Other members of the config are
    // ignored by this comparison.
    expect(r.json().config).toMatchObject({ gps_mandatory: 1, allow_remote_trigger: 1, min_distance: 100 });
  });
});

describe('tags', () => {
  // In these paths "%3A" is an encoded colon, so "04%3AA2" stands for "04:A2". A tag that is found
  // but may not open answers 403 with a text from REFUSALS, and one that is not found answers 404.
  it.each([
    ['04%3AA2%3AB3%3AC4/stickTag/NFC', 200, { success: true, type: 'entry' }],
    ['1235/stickTag/QR', 200, { success: true, type: 'exit' }],
    ['04%3A0D%3A0E%3A0F/stickTag/NFC', 403, { message: REFUSALS.doorLocked }],
    ['2001/stickTag/QR', 403, { message: REFUSALS.outsideTime }],
    ['4001/stickTag/QR', 403, { message: REFUSALS.clientBlocked }],
    ['9999/stickTag/QR', 404, { message: 'Not Found' }],
    ['1234/stickTag/NFC', 404, { message: 'Not Found' }],
  ])('task/%s answers %i', async (path, status, body) => {
    // The tag call is a GET and carries no body: the tag's code and its kind, NFC or QR, are both
    // in the path.
    const r = await call('GET', `task/${path}`);
    expect([r.statusCode, r.json()]).toEqual([status, body]);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('settings, history and lock records', () => {
  it('a settings body changes the key in the list', async () => {
    // Sends what the settings screen sends: the allow_ members as the texts 'true' and 'false',
    // the other switches as booleans.
    const body = {
      nickname: 'Portaria Nova',
      allow_remote_trigger: 'true',
      allow_share: 'false',
      switch: false,
      keep_door_state: true,
      keep_door_state_start: '07:00',
      keep_door_state_end: '19:00',
      gps_mandatory: true,
      min_distance: 30,
      max_occupants: 5,
      locked: false,
      mandatory_tag_reading: false,
      notify_when_open: true,
    };
    expect((await call('PUT', 'user/device/aurora-portaria', body)).statusCode).toBe(200);
    // Relies on the edited key being first in the list, so a change in the order of the seeded
    // keys would break the check below.
    const entry = (await call('GET', 'user/device?count=3000')).json().data[0];
    // Shows how the values are stored: the nickname becomes the description, the text 'true'
    // becomes 1, the text 'false' becomes 0 and the boolean true becomes 1.
    expect(entry.config).toMatchObject({
      description: 'Portaria Nova',
      allow_remote_trigger: 1,
      allow_share: 0,
      gps_mandatory: 1,
      min_distance: 30,
      max_occupants: 5,
    });
    // An empty nickname with nothing else beside it is refused.
    expect((await call('PUT', 'user/device/aurora-portaria', { nickname: '' })).statusCode).toBe(422);
  });

  it('history pages of ten, filtered by name and period', async () => {
    const p1 = (await call('GET', 'task?filter[client_access_id]=501&page=1')).json();
    const p3 = (await call('GET', 'task?filter[client_access_id]=501&page=3')).json();
    // The total counts all pages: 10 + 10 + 6 = 26. It holds only on freshly seeded data, because
    // one recorded opening of this door would make it 27.
    expect([p1.data.length, p3.data.length, p1.total]).toEqual([10, 6, 26]);
    // The filter is given in lower case and as a first name only, so it has to match part of a
    // name and ignore case.
    const named = (await call('GET', 'task?filter[client_access_id]=501&page=1&name=bruno')).json();
    expect(named.data.every((e: { user: { name: string } }) => e.user.name === 'Bruno Tavares')).toBe(true);
    // Five days before now, taken once for both the request and the check. The end is exclusive:
    // entries must be strictly older than it.
    const end = new Date(Date.now() - 5 * 24 * 3600 * 1000).toISOString();
    const old = (
      await call('GET', `task?filter[client_access_id]=501&page=1&end_at=${encodeURIComponent(end)}`)
    ).json();
    expect(old.data.every((e: { created_at: string }) => Date.parse(e.created_at) < Date.parse(end))).toBe(
      true,
    );
    // This access belongs to none the signed-in account may read, so the answer is 403 and not an
    // empty page.
    expect((await call('GET', 'task?filter[client_access_id]=611&page=1')).statusCode).toBe(403);
  });

  it('lock records are kept as the text the lock gave', async () => {
    // The history is itself JSON inside a text member. The service is expected to keep it as that
    // text, not to parse it.
    const r = await call('POST', 'user/offline_keys/register_history', {
      user_device_id: 'aurora-sala12',
      history: '[{"t":1}]',
    });
    expect(r.json()).toEqual({ success: true });
    // Read from the area's state, and compared as a whole, so exactly one record may exist and its
    // text must be unchanged.
    expect(keysArea(session.service.state).lockRecords).toEqual([
      { hash: 'aurora-sala12', history: '[{"t":1}]' },
    ]);
    // The body is well formed and the key exists; the 422 comes from the key not being a smart
    // lock.
    const notLock = await call('POST', 'user/offline_keys/register_history', {
      user_device_id: 'aurora-portaria',
      history: '[]',
    });
    expect(notLock.statusCode).toBe(422);
  });
});

describe('door fixtures', () => {
  it('every smart lock carries lock data the simulated SDK reads, one lock per behaviour', async () => {
    const data = (await call('GET', 'user/device?count=3000')).json().data as Record<string, unknown>[];
    // A non-empty lock MAC is what tells a smart lock from the other doors here.
    const locks = data.map((e) => KeyModel.map(e)).filter((k) => k.lockMac !== '');
    const specs = locks.map((k) => readSimulatedLockData(k.lockData));
    // Specs and locks share their index, so each lock's data is checked against its own MAC.
    // Unreadable data gives null, which is tested first so that reading the MAC can't throw.
    expect(specs.every((s, i) => s !== null && s.mac === locks[i].lockMac)).toBe(true);
    // Comparing whole sets means that each of the five behaviours occurs at least once and no
    // sixth one does.
    expect(new Set(specs.map((s) => s!.behaviour))).toEqual(
      new Set(['opens', 'outOfReach', 'error', 'slow', 'silent']),
    );
  });

  it('location-mandatory doors without remote opening, with and without coordinates', async () => {
    const data = (await call('GET', 'user/device?count=3000')).json().data as Record<string, unknown>[];
    // Keeps the keys that need a location and can't be opened from afar, and pairs each hash with
    // whether its coordinates are missing.
    const strict = data
      .map((e) => KeyModel.map(e))
      .filter((k) => k.gpsMandatory && !k.canOpenAtDistance)
      .map((k) => [k.hash, k.latitude === null]);
    // False means the key has coordinates, true that it has none. The pair gives one door of each
    // sort, and the exact comparison allows no third.
    expect(strict).toEqual([
      ['aurora-piscina', false],
      ['aurora-quadra', true],
    ]);
  });

  it.each([300, 3000])('%i keys over 100 clients on request (loopback only)', async (count) => {
    // The injected remote address plays the part of a caller on the same machine, which this route
    // demands. It fills account 6, the one that signs in next.
    const seeded = await session.app.inject({
      method: 'POST',
      url: '/__dev/keys/many',
      remoteAddress: '127.0.0.1',
      payload: { accountId: 6, count },
    });
    expect(seeded.json()).toEqual({ count });
    // Signs in as the account just filled, so the list is read the ordinary way and not through
    // the development route.
    const login = await session.app.inject({
      method: 'POST',
      url: '/app/api/login',
      payload: { email: 'rafael@dorvik.test', password: 'rafael-pass' },
    });
    const r = await session.app.inject({
      url: '/app/api/user/device?count=3000',
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    const models = (r.json().data as Record<string, unknown>[]).map((e) => KeyModel.map(e));
    // All the keys must come in a single reply. The larger case has as many keys as the count
    // parameter asks for, so it sits right at that limit.
    expect(models).toHaveLength(count);
    // The number of clients stays at 100 whatever the count, so on average 300 keys give 3 per
    // client and 3000 give 30.
    expect(new Set(models.map((k) => k.clientName)).size).toBe(100);
    // Repeats the same request from an address outside the loopback range, so the origin alone
    // decides the 403.
    const remote = await session.app.inject({
      method: 'POST',
      url: '/__dev/keys/many',
      remoteAddress: '10.0.0.2',
      payload: { accountId: 6, count },
    });
    expect(remote.statusCode).toBe(403);
  });

  it('the account without keys has none', async () => {
    // The account that the test above fills. With the seeded data alone it holds no keys, so this
    // relies on that filling not carrying over.
    const login = await session.app.inject({
      method: 'POST',
      url: '/app/api/login',
      payload: { email: 'rafael@dorvik.test', password: 'rafael-pass' },
    });
    const r = await session.app.inject({
      url: '/app/api/user/device',
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    // No keys is an ordinary answer, an empty list with a total of 0, and the request works
    // without a count as well.
    expect(r.json()).toEqual({ data: [], total: 0 });
  });
});
