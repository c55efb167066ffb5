/*
 * Runs NotificationDatasource against a fake service and checks the request sent, the reply handed
 * back and the error text on failure. A test registers an answer under a method and path with
 * `service.on`, calls a fresh datasource from `ds()`, then reads `service.sent` or the rejection.
 * The service is installed before a test and closed after it, while `logged` collects the console
 * lines of the decision calls.
 */
import { errorText } from '../../core/failure';
import { captureConsole } from '../../testing/console';
import { FakeService } from '../../testing/fake_service';
import { useApiURL } from '../../testing/api_url';
import { useNodePlatform } from '../../testing/platform';
import { NotificationDatasource } from './notification_factory';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a set-up of the test file, not a React hook
const API = useApiURL();
const service = new FakeService();
const logged = captureConsole();
beforeEach(() => {
  useNodePlatform();
  service.install();
});
afterEach(() => service.close());

const ds = () => new NotificationDatasource();

describe('requests', () => {
  // The id 'a/b 1' must come out as `a%2Fb%201`: encoded, its slash stays inside one segment
  // instead of adding a path level. The call id '0' is a valid segment, not a missing one.
  it.each<[string, (d: NotificationDatasource) => Promise<unknown>, string, string, unknown]>([
    ['getNotifications', (d) => d.getNotifications(), 'GET', 'notification', undefined],
    ['updateNotification', (d) => d.updateNotification('a/b 1'), 'PUT', 'notification/a%2Fb%201', undefined],
    [
      'getUnreadNotificationsCount',
      (d) => d.getUnreadNotificationsCount(),
      'GET',
      'notification/unread/count',
      undefined,
    ],
    [
      'registerDeviceToken',
      (d) => d.registerDeviceToken('tok', 'android'),
      'POST',
      'user/push_device',
      { token: 'tok', platform: 'android', app_version: '1.0' },
    ],
    ['getDoormanCallData', (d) => d.getDoormanCallData('0'), 'GET', 'doorman/0', undefined],
    ['grantAccess', (d) => d.grantAccess('57'), 'GET', 'doorman/grantAccess/57', undefined],
    ['denyAccess', (d) => d.denyAccess('57'), 'GET', 'doorman/denyAccess/57', undefined],
  ])('%s sends %s %s and gives the reply whole', async (_, run, method, path, body) => {
    // The reply has no field of a notification, so equality shows that the datasource hands the
    // map on without reading or reshaping it.
    service.on(`${method} ${path}`, { body: { ok: 1, count: 'x' } });
    await expect(run(ds())).resolves.toEqual({ ok: 1, count: 'x' });
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]).toMatchObject({ method, path, body });
  });

  // Object matchers ignore key order, so the body is turned back into a string to pin the order
  // token, platform, app_version.
  it('sends the token body with its keys in order', async () => {
    let raw = '';
    service.on('POST user/push_device', (r) => {
      raw = JSON.stringify(r.body);
      return { body: {} };
    });
    await ds().registerDeviceToken('t', 'ios');
    expect(raw).toBe('{"token":"t","platform":"ios","app_version":"1.0"}');
  });

  // `grantAccess` logs its address before the request and its reply after it; `denyAccess` logs
  // the address alone, so its {"status":"no"} must be absent.
  it('logs the decision addresses, and the grant reply', async () => {
    service.on('GET doorman/grantAccess/5', { body: { status: 'ok' } });
    service.on('GET doorman/denyAccess/5', { body: { status: 'no' } });
    await ds().grantAccess('5');
    await ds().denyAccess('5');
    expect(logged).toEqual([
      `${API}doorman/grantAccess/5`,
      `GET ${API}doorman/grantAccess/5`,
      '{"status":"ok"}',
      `${API}doorman/denyAccess/5`,
      `GET ${API}doorman/denyAccess/5`,
    ]);
  });

  // `callId` accepts decimal digits alone and runs before the address is logged or requested, so
  // the async method rejects with nothing sent. Unchecked, '5/..' would add a path step that
  // climbs back up.
  it.each(['null', '', '5.5', '-1', '5/..'])('sends no decision for the call id %j', async (id) => {
    await expect(ds().grantAccess(id)).rejects.toThrow();
    await expect(ds().denyAccess(id)).rejects.toThrow();
    expect(service.sent).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, (d: NotificationDatasource) => Promise<unknown>, string]>([
    ['a refusal in the reply', (d) => d.getNotifications(), 'Exception: nope'],
    ['a refused grant', (d) => d.grantAccess('1'), 'Exception: nope'],
    ['a refused count', (d) => d.getUnreadNotificationsCount(), 'Exception: nope'],
  ])('%s fails with its error_msg', async (_, run, text) => {
    // All three answers are registered for every row, and a row uses the one its call asks for.
    // The count reply has `error: false` and still fails, because an error_msg stands beside it.
    service.on('GET notification', { body: { error: true, error_msg: 'nope' } });
    service.on('GET doorman/grantAccess/1', { body: { error: 'x', error_msg: 'nope' } });
    service.on('GET notification/unread/count', { body: { error: false, error_msg: 'nope' } });
    const e: unknown = await run(ds()).catch((x: unknown) => x);
    expect(errorText(e)).toBe(text);
  });

  // The service's own message 'm' must not surface: a failed PUT reads as a bare 'Exception',
  // whether a status came back or no answer at all.
  it.each<[string, number | 'down']>([
    ['a 404', 404],
    ['a 500', 500],
    ['a dead service', 'down'],
  ])('a PUT that gets %s fails without a service text', async (_, answer) => {
    service.on('PUT notification/1', answer === 'down' ? 'down' : { status: answer, body: { message: 'm' } });
    const e: unknown = await ds()
      .updateNotification('1')
      .catch((x: unknown) => x);
    expect(errorText(e)).toBe('Exception');
  });

  // Unlike the PUT above, a GET keeps the transport's message.
  it('a dead service fails a GET with the transport text', async () => {
    service.on('GET doorman/3', 'down');
    await expect(ds().getDoormanCallData('3')).rejects.toThrow('Network request failed');
  });
});
