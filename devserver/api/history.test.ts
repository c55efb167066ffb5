/**
 * @jest-environment node
 */
import { AMPERSAND_NAME, HISTORY_ROAD_ACCESS, UNREADABLE_EVENT } from '../fixtures/history';
import { signedInServiceEachTest } from '../test_support';
import { KeyModel } from '../../src/models/key';
import { HistoryModel, eventIconOf } from '../../src/modules/controls/history/history_model';
import { LocalKeys } from '../../src/modules/controls/databases/local_control';

/**
 * The helpers below read the app and the token from session when a test calls them, not when they
 * are defined, so each call uses what session holds at that moment.
 */
const session = signedInServiceEachTest({ nodePlatform: true });

/**
 * Sends the bearer token on each request, because the history, device and user routes answer 401
 * without one.
 */
const get = (url: string) =>
  session.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${session.token}` } });

/** A history page, its filter values encoded as the app sends them. */
async function page(n: number, filters: Record<string, string> = {}) {
  // Pages count from 1, and the access filter goes into the address as it stands, brackets
  // included.
  let url = `/app/api/task?filter[client_access_id]=${HISTORY_ROAD_ACCESS}&page=${n}`;
  // Encoding keeps a value in one piece: "A & B" travels as "A%20%26%20B". Sent raw, the "&" would
  // end the value after "A " and start another parameter.
  for (const [name, value] of Object.entries(filters)) url += `&${name}=${encodeURIComponent(value)}`;
  const r = await get(url);
  expect(r.statusCode).toBe(200);
  return r.json().data as Record<string, unknown>[];
}

/** The entries the app reads, and the hashes of those it cannot. */
function read(entries: Record<string, unknown>[]) {
  const models: HistoryModel[] = [];
  const failed: unknown[] = [];
  // The try sits inside the loop, so an entry the model throws on costs only itself and the rest
  // of the page is still read.
  for (const e of entries) {
    try {
      models.push(HistoryModel.map(e));
    } catch {
      failed.push(e.hash);
    }
  }
  return { models, failed };
}

describe('the history road', () => {
  it('pages of ten that the app reads, one entry of page 2 excepted, with every kind of row', async () => {
    // Page 5 is asked for on purpose: a page past the end answers 200 with an empty list, not an
    // error. The full pages and the rest make 10 + 10 + 10 + 1 = 31 entries.
    const pages = [await page(1), await page(2), await page(3), await page(4), await page(5)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 1, 0]);
    // Keeps the pages apart, so the next check can tell on which page the unreadable entry lies.
    const all = pages.map(read);
    expect(all.map((p) => p.failed)).toEqual([[], [UNREADABLE_EVENT], [], [], []]);
    const models = all.flatMap((p) => p.models);
    // A Set compares objects by identity, so two equal icons would count twice. Turning each into
    // JSON text makes equal icons one member.
    const icons = new Set(models.map((m) => JSON.stringify(eventIconOf(m))));
    // Every line of the icon table, and rows without an icon.
    expect(icons.size).toBe(18);
    // The text 'null' is what JSON.stringify makes of a missing icon, so the 18 members are 17
    // icons and this one.
    expect(icons).toContain('null');
    expect(models.some((m) => m.openedAtDistance)).toBe(true);
    const invitations = models.filter((m) => m._isInvitation);
    // The comparison is exact, order and blanks included: the second text ends in two blanks,
    // where the parts of the inviter's name are empty.
    expect(invitations.map((m) => m.description)).toEqual([
      'Convidado(a) por Marina Duarte 12',
      'Convidado(a) por  ',
    ]);
    expect(
      models.some((m) => m.access_type === 'Portao Eletronico' && m.action === 'door_opened_by_user'),
    ).toBe(true);
  });

  it('dates with and without a zone read as the service wrote them in UTC', async () => {
    const entries = await page(3);
    // A zone is a final "Z" or a signed hh:mm. The third page has to hold an entry without either
    // and one ending in -03:00, or the test stops at the check below.
    const zoneless = entries.find((e) => !/(Z|[+-]\d\d:\d\d)$/.test(String(e.created_at)));
    const offset = entries.find((e) => /-03:00$/.test(String(e.created_at)));
    expect(zoneless && offset).toBeTruthy();
    const shown = (e: Record<string, unknown>) => {
      // The model's parts are joined without padding, so they must carry their leading zeros
      // already to equal the first 16 characters of an ISO date, which end at the minutes.
      const m = HistoryModel.map(e);
      return `${m.year}-${m.month}-${m.day}T${m.time}`;
    };
    // Without a zone as written; with one, the UTC fields of that instant.
    expect(shown(zoneless!)).toBe(String(zoneless!.created_at).slice(0, 16));
    // toISOString gives the instant in UTC: 22:30 at -03:00 becomes 01:30 of the next day, so the
    // day can change along with the hour.
    expect(shown(offset!)).toBe(new Date(String(offset!.created_at)).toISOString().slice(0, 16));
    // Makes sure the zone was applied: a model that dropped the offset would show the written
    // hour, three hours off.
    expect(shown(offset!)).not.toBe(String(offset!.created_at).slice(0, 16));
  });

  it('a name with a blank and "&" arrives as one value; a period bounds the dates', async () => {
    const named = read(await page(1, { name: 'Paulo & Rita' })).models;
    expect(named.map((m) => m.user)).toEqual([AMPERSAND_NAME]);
    const all = read([...(await page(1)), ...(await page(2)), ...(await page(3))]).models;
    // Pages hold at most ten entries, so more than twenty readable ones means that the unfiltered
    // third page adds some too.
    expect(all.length).toBeGreaterThan(20);
    // Taken once and used for both the request and the check, so the two share the same boundary.
    // An entry exactly at the start may be included.
    const start = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
    const recent = await page(1, { start_at: start });
    // every() is true for an empty list, so this check is what gives the next one something to
    // test.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((e) => Date.parse(String(e.created_at)) >= Date.parse(start))).toBe(true);
  });
});

describe('the keys of the settings road', () => {
  it('are owned doors of the kinds the settings screen shows', async () => {
    const r = await get('/app/api/user/device?count=3000');
    // The reply goes the way the app takes it: LocalKeys turns the entries into rows, and KeyModel
    // reads the rows.
    const rows = new LocalKeys('keys.json').handleKeys(r.json().data);
    const keys = rows.map((row) => KeyModel.map(row)).filter((k) => k.category === 'key');
    const owned = keys.filter((k) => k.isOwner);
    expect(owned.map((k) => k.type)).toEqual(expect.arrayContaining(['eletroima', 'Solenoide', 'Carrinho']));
    // A key without a minimum distance counts as 0 here and so cannot meet the condition.
    expect(owned.some((k) => (k.minDistance ?? 0) > 1000)).toBe(true);
    expect(owned.some((k) => k.lockMac !== '')).toBe(true);
    const cart = owned.find((k) => k.accessType === 'Carrinho');
    // The model gives both ids as text although the service compares them as numbers. They are the
    // user 3 and client 20 that the first request below asks about.
    expect([cart?.last_used_by_user_id, cart?.client_id]).toEqual(['3', '20']);
  });

  // The cases follow the order of checks in personOfClient: malformed ids give 422, then a client
  // the asker holds no key of gives 403, then an unknown or unrelated person gives 404. So client
  // 999 answers 403 even though user 3 exists, and "20%2F.." decodes to "20/..", which is not all
  // digits.
  it.each<[string, number, Record<string, unknown> | null]>([
    ['user/3?devicesImOwner=true&clientId=20', 200, { name: 'Lucía Fernández', avatar: '' }],
    ['user/99?devicesImOwner=true&clientId=20', 404, null],
    ['user/4?devicesImOwner=true&clientId=20', 404, null],
    ['user/3?devicesImOwner=true&clientId=30', 404, null],
    ['user/3?devicesImOwner=true&clientId=999', 403, null],
    ['user/3?devicesImOwner=true&clientId=20%2F..', 422, null],
    ['user/abc?devicesImOwner=true&clientId=20', 422, null],
  ])('GET %s answers %i', async (path, status, fields) => {
    const r = await get(`/app/api/${path}`);
    expect(r.statusCode).toBe(status);
    // The error cases pass null and are judged by their status alone.
    if (fields) expect(r.json()).toMatchObject({ ...fields, devices: [] });
  });

  it('serves the default picture on the service host', async () => {
    // Sent without a token, since the picture lies outside the API prefix. The raw bytes are
    // compared because the body is binary, and its first six spell the GIF signature.
    const r = await session.app.inject({ method: 'GET', url: '/app/img/avatar.gif' });
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.subarray(0, 6).toString()]).toEqual([
      200,
      'image/gif',
      'GIF89a',
    ]);
  });

  it('a save changes the key; a malformed one changes nothing', async () => {
    const put = (payload: object) =>
      session.app.inject({
        method: 'PUT',
        url: '/app/api/user/device/aurora-hall',
        headers: { authorization: `Bearer ${session.token}` },
        payload,
      });
    // The two allow_ members are the texts 'true' and 'false' while the other switches are real
    // booleans; the service takes this mix.
    const body = {
      nickname: 'Hall Novo',
      allow_remote_trigger: 'false',
      allow_share: 'true',
      switch: true,
      keep_door_state: false,
      keep_door_state_start: '',
      keep_door_state_end: '',
      gps_mandatory: false,
      min_distance: 450,
      max_occupants: 0,
      locked: false,
      mandatory_tag_reading: false,
      notify_when_open: true,
    };
    // Only notify_when_open differs from the accepted body, a text where a boolean belongs, so the
    // 422 can come from nothing else.
    expect((await put({ ...body, notify_when_open: 'yes' })).statusCode).toBe(422);
    expect((await put(body)).statusCode).toBe(200);
    // Reads the list again, so the check sees the stored key and not just the reply to the save.
    const rows = (await get('/app/api/user/device?count=3000')).json().data as Record<string, unknown>[];
    const hall = KeyModel.map(rows.find((e) => e.hash === 'aurora-hall')!);
    expect([hall.nickname, hall.sSwitch, hall.notifyWhenOpen, hall.allowShare]).toEqual([
      'Hall Novo',
      true,
      true,
      true,
    ]);
  });
});
