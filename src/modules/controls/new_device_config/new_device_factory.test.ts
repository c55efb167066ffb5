/*
 * Checks the REST calls of the installation against a fake service. One table describes every
 * operation, and the same two groups of tests run over each row: the request with its reply, and
 * the failures. The tests after it cover what does not fit the table, namely the shape of a bare
 * list, the encoding of ids in paths and the secrecy of the lock data in the log.
 */
import { errorText } from '../../../core/failure';
import type { Answer } from '../../../testing/fake_service';
import { setUpScreenTests } from '../../../testing/harness';
import { RestDatasource } from './new_device_factory';

const { service, logged } = setUpScreenTests();

type Call = (api: RestDatasource) => Promise<unknown>;

const LOCK_DATA = 'dvk-simlock:1;mac=D2:41:7A:00:10:01;behaviour=opens;id=9f';

// name, call, route sent, path sent, body sent (keys in order), whether the reply is logged
const operations: [string, Call, string, string, Record<string, unknown> | undefined, boolean][] = [
  [
    'newDevice',
    (api) => api.newDevice(LOCK_DATA, 'D2:41:7A:00:10:01', 'D2:41:7A:00:10:01'),
    'POST device',
    'device',
    {
      lock_data: LOCK_DATA,
      model_name: 'Dorvik Home',
      mac_id: 'D2:41:7A:00:10:01',
      serial: 'D2:41:7A:00:10:01',
    },
    false,
  ],
  ['getClients', (api) => api.getClients(), 'GET client', 'client?owner=true', undefined, false],
  [
    'getAccesses',
    (api) => api.getAccesses('7'),
    'GET client/7/devices',
    'client/7/devices',
    undefined,
    false,
  ],
  [
    'deviceConfig',
    (api) => api.deviceConfig(12, 'abc'),
    'POST device/abc/config',
    'device/abc/config',
    { access_id: 12, device_id: 'abc', input: false, port: 1, time: 1000 },
    true,
  ],
  [
    'deviceFinishConfig',
    (api) => api.deviceFinishConfig('abc'),
    'POST device/abc/finish_test',
    'device/abc/finish_test',
    undefined,
    true,
  ],
];

describe.each(operations)('%s', (_, call, route, path, body, logsReply) => {
  it('sends its request, body keys in order, and gives the reply whole', async () => {
    service.on(route, { body: { id: 'dev-1', marker: 'answer' } });
    await expect(call(new RestDatasource())).resolves.toEqual({ id: 'dev-1', marker: 'answer' });
    expect(service.sent).toHaveLength(1);
    const [sent] = service.sent;
    expect([sent.method, sent.path]).toEqual([route.split(' ')[0], path]);
    expect(sent.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately; operations without a
    // body skip this.
    if (body) expect(Object.keys(sent.body as object)).toEqual(Object.keys(body));
    // The marker exists only in the reply, so finding it in the log proves that the reply was
    // printed, and its absence that it was not.
    expect(logged.some((l) => l.includes('"marker":"answer"'))).toBe(logsReply);
  });

  // The presence of "error" decides, not its value: false fails just as true does. The status 500
  // row carries "Exception: " twice, since the failure's text is wrapped once more.
  it.each<[string, Answer, string]>([
    ['"error" true', { body: { error: true, error_msg: 'mac_exists' } }, 'Exception: mac_exists'],
    ['"error" false', { body: { error: false, error_msg: 'x' } }, 'Exception: x'],
    ['"error" without a message', { body: { error: false } }, 'Exception'],
    ['a dead service', 'down', 'Exception: Network request failed'],
    ['a 500', { status: 500, body: { message: 'Server Error' } }, 'Exception: Exception: Server Error'],
  ])('fails on %s with the reply\'s "error_msg"', async (__, answer, text) => {
    service.on(route, answer);
    // The catch turns the rejection into its text; a call that wrongly succeeded would give the
    // reply object and fail the comparison.
    await expect(call(new RestDatasource()).catch(errorText)).resolves.toBe(text);
  });
});

// readClients and readAccesses look for their list under "data", so a bare list has to arrive
// wrapped like this.
it('reads a bare list of clients under "data"', async () => {
  service.on('GET client', { body: [{ id: 7, name: 'Aurora' }] });
  await expect(new RestDatasource().getClients()).resolves.toEqual({ data: [{ id: 7, name: 'Aurora' }] });
});

it('encodes ids taken from data in the path', async () => {
  service.on('GET client/a%2F..%3Fx/devices', { body: [] });
  // The slash becomes %2F and the question mark %3F; unencoded, the id would add a path segment
  // and start a query.
  await new RestDatasource().getAccesses('a/..?x');
  expect(service.sent[0].path).toBe('client/a%2F..%3Fx/devices');
});

it('never prints the lock data, also when a reply carries it', async () => {
  service.on('POST device', { body: { id: 'dev-1', lock_data: LOCK_DATA } });
  service.on('POST device/dev-1/config', { body: { lock_data: LOCK_DATA } });
  const api = new RestDatasource();
  await api.newDevice(LOCK_DATA, 'm', 'm');
  // deviceConfig hands its whole reply to log, unlike newDevice, so this call shows that lock data
  // does not get through the log itself.
  await api.deviceConfig(1, 'dev-1');
  expect(logged.join('\n')).not.toContain('dvk-simlock');
});
