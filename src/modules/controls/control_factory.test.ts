/*
 * Pins down the requests RestDatasource sends and how it turns replies into success or failure. A
 * case usually sets http.reply where the recorder's own reply will not do, makes one call on a
 * fresh datasource, then reads http.sent, the captured console or the text of the error. The reply
 * must be set before the call, since the call is answered from it. Two failure rules are kept
 * apart: one group of calls fails on an "error" that is false, while openings and record uploads
 * accept it.
 */
import { errorText } from '../../core/failure';
import { useApiURL as answerAtTestAddress } from '../../testing/api_url';
import { captureConsole } from '../../testing/console';
import { recordHttpEachTest, type Sent } from '../../testing/recorded_http';
import { RestDatasource } from './control_factory';

/**
 * The base address the expected URLs are built on. It has to end in a slash, as the cases append
 * paths such as "user/device" directly.
 */
const API = answerAtTestAddress();
const logs = captureConsole();
/**
 * Holds the reply to give and the requests made. The checks compare the whole sent list, so they
 * rely on it being empty when a test starts.
 */
const http = recordHttpEachTest();

/**
 * A new datasource per call, so no case can lean on state left in an instance by an earlier one.
 */
const ds = () => new RestDatasource();

describe('addresses and bodies', () => {
  // Each row gives a name, the call, the exact request, and whether its body must appear on the
  // console. The uploaded lock records are the body that must stay out of it. Data in a path is
  // encoded as one segment: 'h/1 #?' becomes h%2F1%20%23%3F, so its slash cannot start a new
  // segment.
  it.each<[string, (d: RestDatasource) => Promise<unknown>, Sent, boolean]>([
    ['getControls', (d) => d.getControls(), { method: 'GET', url: `${API}user/device?count=3000` }, false],
    [
      'getKeyConfig',
      (d) => d.getKeyConfig('h/1 #?'),
      { method: 'GET', url: `${API}user/device/h%2F1%20%23%3F/config` },
      false,
    ],
    [
      'checkIfDeviceIsOffline',
      (d) => d.checkIfDeviceIsOffline('h1'),
      { method: 'GET', url: `${API}user/device/h1/status` },
      false,
    ],
    [
      'updateKey',
      (d) => d.updateKey('h..', '{"x":1}'),
      { method: 'PUT', url: `${API}user/device/h..`, body: '{"x":1}' },
      true,
    ],
    [
      'toTrigger',
      (d) => d.toTrigger('h1', 12.5, -23.5, -46.6),
      {
        method: 'POST',
        url: `${API}task`,
        body: '{"user_device_id":"h1","action":"open","distance":12.5,"latitude":-23.5,"longitude":-46.6}',
      },
      true,
    ],
    [
      'toTrigger without distance',
      (d) => d.toTrigger('h1', null, 0, 0),
      {
        method: 'POST',
        url: `${API}task`,
        body: '{"user_device_id":"h1","action":"open","distance":null,"latitude":0,"longitude":0}',
      },
      true,
    ],
    [
      'toTriggerByTag',
      (d) => d.toTriggerByTag('0x04a1/..', 'NFC'),
      { method: 'GET', url: `${API}task/0x04a1%2F../stickTag/NFC` },
      false,
    ],
    [
      'saveOfflineHistoryFromLock',
      (d) => d.saveOfflineHistoryFromLock('h1', '[{"a":1}]'),
      {
        method: 'POST',
        url: `${API}user/offline_keys/register_history`,
        body: '{"user_device_id":"h1","history":"[{\\"a\\":1}]"}',
      },
      false,
    ],
  ])('%s', async (_name, call, expected, printed) => {
    await call(ds());
    expect(http.sent).toEqual([expected]);
    // A GET has no body, so a NUL character is looked for instead. It is not expected in the logs,
    // which makes the answer false, as those rows say.
    expect(logs.includes(expected.body ?? '\u0000')).toBe(printed);
  });

  // Empty filters are left out of the address instead of being sent as "name=". Filled ones are
  // percent-encoded, so the "&" and "#" in a name stay part of its value, while the brackets of
  // filter[client_access_id] stay as they are.
  it.each([
    [{ name: '', start_at: '', end_at: '' }, `${API}task?filter[client_access_id]=55&page=2`],
    [
      { name: 'Ana & Zé #1', start_at: '', end_at: '' },
      `${API}task?filter[client_access_id]=55&page=2&name=Ana%20%26%20Z%C3%A9%20%231`,
    ],
    [
      { name: 'x', start_at: '2024-01-01 00:00', end_at: '2024-01-31' },
      `${API}task?filter[client_access_id]=55&page=2&name=x&start_at=2024-01-01%2000%3A00&end_at=2024-01-31`,
    ],
  ])('history address for %p', async (filters, url) => {
    await ds().getKeyHistory('55', '2', filters);
    expect(http.sent[0].url).toBe(url);
    expect(logs).toContain(url);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves a segment of "." or "..":
  // user/device/../config would become user/config. Such values are therefore refused before
  // sending. The 'h..' in the table above is accepted because only a segment made up of dots alone
  // is resolved.
  it.each<[string, (d: RestDatasource) => Promise<unknown>]>([
    ['getKeyConfig', (d) => d.getKeyConfig('..')],
    ['checkIfDeviceIsOffline', (d) => d.checkIfDeviceIsOffline('.')],
    ['updateKey', (d) => d.updateKey('..', '{}')],
    ['toTriggerByTag', (d) => d.toTriggerByTag('..', 'NFC')],
  ])('%s refuses a dot segment from data and sends nothing', async (_name, call) => {
    // The refusal must arrive as a rejected promise; a TypeError thrown synchronously would escape
    // before rejects could examine it.
    await expect(call(ds())).rejects.toThrow(TypeError);
    expect(http.sent).toEqual([]);
  });

  it('a client access id from data cannot add query members', () => {
    // The "&" and "=" inside the id become %26 and %3D, so the query keeps one page member, with
    // the value 1. Filters that are missing altogether add nothing, just like empty ones.
    expect(RestDatasource.historyURL('5&page=9', '1', {})).toBe(
      `${API}task?filter[client_access_id]=5%26page%3D9&page=1`,
    );
  });
});

/**
 * Reduces a call to one comparable text: "ok" when it resolves, whatever the value, otherwise the
 * failure as errorText words it.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (e) {
    return errorText(e);
  }
}

const errorPresent: [string, (d: RestDatasource) => Promise<unknown>][] = [
  ['getControls', (d) => d.getControls()],
  ['getKeyConfig', (d) => d.getKeyConfig('h')],
  ['checkIfDeviceIsOffline', (d) => d.checkIfDeviceIsOffline('h')],
  ['updateKey', (d) => d.updateKey('h', '{}')],
  ['getKeyHistory', (d) => d.getKeyHistory('1', '1', { name: '', start_at: '', end_at: '' })],
];

describe('error present: any "error" other than null fails', () => {
  // Even false counts as an error here, because the test is for presence. The text comes from
  // "error_msg" alone: the code "device_offline" without one gives a bare "Exception". A 403 is
  // wrapped twice, hence the doubled prefix.
  const replies: [number, string, string][] = [
    [200, '{"data":[]}', 'ok'],
    [200, '{"error":null,"data":[]}', 'ok'],
    [200, '{"error":true,"error_msg":"email_exists"}', 'Exception: email_exists'],
    [200, '{"error":false}', 'Exception'],
    [200, '{"error":"device_offline"}', 'Exception'],
    [403, '{"message":"door_locked"}', 'Exception: Exception: door_locked'],
  ];
  // A PUT gives no reply at all for a non-success status, so key settings fail without a text.
  const cases = errorPresent.flatMap(([name, call]) =>
    replies.map(
      ([s, b, want]) => [name, s, b, name === 'updateKey' && s !== 200 ? 'Exception' : want, call] as const,
    ),
  );
  // Five calls with six replies each make 30 cases. The status 403 row is the one whose expected
  // text differs for updateKey.
  it.each(cases)('%s with %i %s gives %p', async (_name, status, body, want, call) => {
    http.reply = { status, body };
    expect(await outcome(call(ds()))).toBe(want);
  });

  it('a GET 404 reaches the screen as a doubled "Not Found"', async () => {
    http.reply = { status: 404, body: '' };
    expect(await outcome(ds().getKeyConfig('h'))).toBe('Exception: Exception: Not Found');
  });

  // The body "oops" must not turn up in the failure: by the time updateKey decides, the PUT has
  // given it nothing to take a text from.
  it.each([[404], [500]])('updateKey fails when the PUT gives nothing (%i)', async (status) => {
    http.reply = { status, body: 'oops' };
    expect(await outcome(ds().updateKey('h', '{}'))).toBe('Exception');
  });
});

describe('error is true: openings and record uploads', () => {
  const calls: [string, (d: RestDatasource) => Promise<unknown>][] = [
    ['toTrigger', (d) => d.toTrigger('h', 1, 0, 0)],
    ['toTriggerByTag', (d) => d.toTriggerByTag('0x01', 'QR')],
    ['saveOfflineHistoryFromLock', (d) => d.saveOfflineHistoryFromLock('h', '[]')],
  ];
  // False and null pass, but a code such as "door_locked" or the number 1 still fails. "error_msg"
  // is preferred as the text (1 with "busy" gives "busy"), then a code given as text; true without
  // a message leaves a bare "Exception".
  const replies: [number, string, string, string?][] = [
    [200, '{"type":"entry"}', 'ok'],
    [200, '{"error":false}', 'ok'],
    [200, '{"error":null}', 'ok'],
    [200, '{"error":true,"error_msg":"x"}', 'Exception: x'],
    [200, '{"error":true}', 'Exception'],
    // The device-offline rule belongs to the door opening only; elsewhere the code still fails.
    [200, '{"error":"device_offline"}', 'Exception: device_offline'],
    [200, '{"error":"door_locked"}', 'Exception: door_locked'],
    [200, '{"error":1,"error_msg":"busy"}', 'Exception: busy'],
    [403, '{"message":"max occupants reached"}', 'Exception: Exception: max occupants reached'],
    [503, '{"message":"down"}', 'Exception: Exception: down'],
  ];
  const cases = calls.flatMap(([name, call]) =>
    replies.map(([s, b, want]) => [name, s, b, want, call] as const),
  );
  it.each(cases)('%s with %i %s gives %p', async (_name, status, body, want, call) => {
    http.reply = { status, body };
    expect(await outcome(call(ds()))).toBe(want);
  });

  // With both a code and a message in the reply, the two openings differ: toTrigger keeps the code
  // "device_offline", which can then be matched to its own refusal, while toTriggerByTag reports
  // the message.
  it.each([
    ['toTrigger', 'Exception: device_offline'],
    ['toTriggerByTag', 'Exception: try_later'],
  ] as const)('%s with "device_offline" and another "error_msg" gives %p', async (name, want) => {
    http.reply = { status: 200, body: '{"error":"device_offline","error_msg":"try_later"}' };
    // The non-null assertion holds because both names in this table are also in calls; renaming
    // one there breaks the lookup.
    const call = calls.find(([n]) => n === name)![1];
    expect(await outcome(call(ds()))).toBe(want);
  });

  // The reply is handed back whole, including "error": false, so a caller can read fields such as
  // "type" from it.
  it('the success reply comes back to the caller', async () => {
    http.reply = { status: 200, body: '{"type":"entry","error":false}' };
    expect(await ds().toTriggerByTag('0x01', 'NFC')).toEqual({ type: 'entry', error: false });
  });
});
