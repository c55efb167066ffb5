import { useNodePlatform } from '../../testing/platform';
import { testApiURL as API, useApiURL } from '../../testing/api_url';
import { jsonReply } from '../../testing/json_reply';
import { setHttpClient } from '../../utils/network_util';
import { NotificationDatasource } from './notification_factory';

let sent: { method: string; url: string; body?: string }[];
let reply: { status: number; body: string };

describe('the notification client', () => {
  useApiURL();
  beforeEach(() => {
    useNodePlatform();
    sent = [];
    setHttpClient(async (url, init) => {
      sent.push({ method: init.method, url, body: init.body });
      return jsonReply(reply.status, reply.body);
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setHttpClient(null);
    jest.restoreAllMocks();
  });

  test.each<
    [string, (d: NotificationDatasource) => Promise<unknown>, { method: string; url: string; body?: string }]
  >([
    [
      'registerDeviceToken',
      (d) => d.registerDeviceToken('tok-1', 'ios'),
      {
        method: 'POST',
        url: `${API}user/push_device`,
        body: '{"token":"tok-1","platform":"ios","app_version":"1.0"}',
      },
    ],
    [
      'getUnreadNotificationsCount',
      (d) => d.getUnreadNotificationsCount(),
      { method: 'GET', url: `${API}notification/unread/count` },
    ],
  ])(
    '%s: its request, the reply map, and a reply with "error" failing with "error_msg"',
    async (_name, call, request) => {
      reply = { status: 200, body: '{"count":3}' };
      await expect(call(new NotificationDatasource())).resolves.toEqual({ count: 3 });
      expect(sent).toEqual([expect.objectContaining(request)]);
      reply = { status: 200, body: '{"error":"x","error_msg":"not_allowed"}' };
      await expect(call(new NotificationDatasource())).rejects.toThrow('not_allowed');
      reply = { status: 500, body: '{"message":"down"}' };
      await expect(call(new NotificationDatasource())).rejects.toThrow();
    },
  );
});
