import { errorText } from '../../core/failure';
import { useApiURL as answerAtTestAddress } from '../../testing/api_url';
import { captureConsole } from '../../testing/console';
import { recordHttpEachTest, type Reply, type Sent } from '../../testing/recorded_http';
import { UserDatasource } from './user_factory';

const API = answerAtTestAddress();
const logs = captureConsole();
const http = recordHttpEachTest();

const ds = () => new UserDatasource();
type Call = (d: UserDatasource) => Promise<unknown>;

describe('the fourteen operations', () => {
  it.each<[string, Call, Sent, boolean]>([
    [
      'getUsers',
      (d) => d.getUsers(12),
      { method: 'GET', url: `${API}user/list?count=3000&finish_registration=1&client_id=12` },
      false,
    ],
    [
      'getUser',
      (d) => d.getUser('41', '10'),
      { method: 'GET', url: `${API}user/41?devicesImOwner=true&clientId=10` },
      false,
    ],
    ['removeUser', (d) => d.removeUser('p-1'), { method: 'DELETE', url: `${API}user/device/p-1` }, false],
    [
      'removeAllKeysFromUser',
      (d) => d.removeAllKeysFromUser('10', '41'),
      { method: 'DELETE', url: `${API}user/device/removeAll/10/41` },
      false,
    ],
    [
      'updateKey',
      (d) => d.updateKey('p-1', '{"user_device_id":"p-1"}'),
      { method: 'PUT', url: `${API}user/device/p-1/rules`, body: '{"user_device_id":"p-1"}' },
      false,
    ],
    [
      'sendInvite',
      (d) => d.sendInvite({ name: 'Ana', email: null }),
      { method: 'POST', url: `${API}invite`, body: '{"name":"Ana","email":null}' },
      true,
    ],
    [
      'addControlsToUser',
      (d) => d.addControlsToUser({ user_id: 41, controls: [] }),
      { method: 'POST', url: `${API}invite/addControlsToUser`, body: '{"user_id":41,"controls":[]}' },
      true,
    ],
    ['getClients', (d) => d.getClients(), { method: 'GET', url: `${API}client?owner=true` }, false],
    ['getClient', (d) => d.getClient('10'), { method: 'GET', url: `${API}client/10` }, false],
    ['getAccesses', (d) => d.getAccesses('10'), { method: 'GET', url: `${API}client/10/devices` }, false],
    [
      'getAccessIManage',
      (d) => d.getAccessIManage(),
      { method: 'GET', url: `${API}user/device/managebyme` },
      false,
    ],
    [
      'getUserOfflineKeys',
      (d) => d.getUserOfflineKeys(41, 'p-1'),
      { method: 'GET', url: `${API}user/offline_keys?user_id=41&hash=p-1` },
      false,
    ],
    [
      'addUserOfflineKey',
      (d) => d.addUserOfflineKey('dev-9', 'p-1', '1234', 'card', 41),
      {
        method: 'POST',
        url: `${API}user/offline_keys`,
        body: '{"user_id":41,"key_number":"1234","key_type":"card","user_device_hash":"p-1","device_id":"dev-9"}',
      },
      false,
    ],
    [
      'removeUserOfflineKey',
      (d) => d.removeUserOfflineKey(7),
      { method: 'DELETE', url: `${API}user/offline_keys/7` },
      false,
    ],
  ])('%s', async (_name, call, expected, printed) => {
    await expect(call(ds())).resolves.toEqual({ ok: 1 });
    expect(http.sent).toEqual([expected]);
    expect(logs.includes(expected.body ?? '\u0000')).toBe(printed);
  });

  it.each<[string, Call, string]>([
    [
      'getUser',
      (d) => d.getUser('4/../1', '10&x=1'),
      `${API}user/4%2F..%2F1?devicesImOwner=true&clientId=10%26x%3D1`,
    ],
    ['removeUser', (d) => d.removeUser('a b?'), `${API}user/device/a%20b%3F`],
    [
      'getUserOfflineKeys',
      (d) => d.getUserOfflineKeys(1, 'h&user_id=2'),
      `${API}user/offline_keys?user_id=1&hash=h%26user_id%3D2`,
    ],
  ])('%s encodes what comes from data', async (_name, call, url) => {
    await call(ds());
    expect(http.sent[0].url).toBe(url);
  });

  it.each<[string, Call]>([
    ['getClient', (d) => d.getClient('..')],
    ['removeAllKeysFromUser', (d) => d.removeAllKeysFromUser('.', '1')],
    ['getUsers', (d) => d.getUsers(1.5)],
    ['removeUserOfflineKey', (d) => d.removeUserOfflineKey(Number.NaN)],
  ])('%s refuses an identifier that would move the address, and sends nothing', async (_name, call) => {
    await expect(call(ds())).rejects.toThrow(TypeError);
    expect(http.sent).toEqual([]);
  });
});

/**
 * Turns a failure into the text a user would be shown. A call that succeeds gives 'no failure', so
 * the comparison fails with a readable difference.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'no failure';
  } catch (e) {
    return errorText(e);
  }
}

describe('the reply check', () => {
  it.each<[string, Reply, Call, string]>([
    ['"error": false', { status: 200, body: '{"error":false,"data":[]}' }, (d) => d.getUsers(1), 'Exception'],
    [
      'a refusal',
      { status: 200, body: '{"error":true,"error_msg":"not_manager"}' },
      (d) => d.getClients(),
      'Exception: not_manager',
    ],
    ['a dead GET', 'down', (d) => d.getUser('1', '2'), 'Exception: Network request failed'],
    ['a 404 GET', { status: 404, body: '{}' }, (d) => d.getAccesses('2'), 'Exception: Exception: Not Found'],
    ['a dead DELETE', 'down', (d) => d.removeUser('h'), 'Exception'],
    ['a refused PUT', { status: 422, body: '{"message":"bad"}' }, (d) => d.updateKey('h', '{}'), 'Exception'],
  ])('%s fails with %p', async (_name, answer, call, text) => {
    http.reply = answer;
    expect(await failure(call(ds()))).toBe(text);
  });

  it('an empty success of a DELETE is an empty map', async () => {
    http.reply = { status: 200, body: '' };
    await expect(ds().removeAllKeysFromUser('1', '2')).resolves.toEqual({});
  });

  it('a list reply is read under "data"', async () => {
    http.reply = { status: 200, body: '[{"id":1}]' };
    await expect(ds().getAccessIManage()).resolves.toEqual({ data: [{ id: 1 }] });
  });
});
