// The REST client of the notification inbox and the phone's push token.
import { config } from '../../config';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

export class NotificationDatasource {
  readonly context: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(context?: unknown) {
    this.context = context;
    this._netUtil = new NetworkUtil();
  }

  static get _notificationsURL(): string {
    return `${config.apiURL}notification`;
  }

  async getUnreadNotificationsCount(): Promise<ReplyMap> {
    return checkErrorPresent(
      await this._netUtil.get(`${NotificationDatasource._notificationsURL}/unread/count`),
    );
  }

  async registerDeviceToken(token: string, platform: string): Promise<ReplyMap> {
    const body = JSON.stringify({ token, platform, app_version: '1.0' });
    return checkErrorPresent(await this._netUtil.post(`${config.apiURL}user/push_device`, { body }));
  }
}
