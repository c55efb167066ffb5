// The REST calls of the notification inbox and of the doorman desk's call records: the inbox, the
// mark-as-read, the unread count, the push token, one call's data and the resident's decision.
import { config } from '../../config';
import { AppException } from '../../core/failure';
import { log } from '../../core/log';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

/** One path segment built from data, encoded; "." and "..", which would move the address, fail. */
function segment(value: string): string {
  if (value === '.' || value === '..') throw new TypeError(`"${value}" is not a path segment`);
  return encodeURIComponent(value);
}

/** A call id of a decision: the decimal digits of an integer, nothing else. */
function callId(id: string): string {
  if (!/^\d+$/.test(id)) throw new AppException('no_call_id');
  return id;
}

export class NotificationDatasource {
  readonly screen: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(screen?: unknown) {
    this.screen = screen;
    this._netUtil = new NetworkUtil();
  }

  static get _notificationsURL(): string {
    return `${config.apiURL}notification`;
  }

  async getNotifications(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(NotificationDatasource._notificationsURL));
  }

  /** Marks a notification read; a PUT without a reply fails. */
  async updateNotification(id: string): Promise<ReplyMap> {
    return checkErrorPresent(
      await this._netUtil.put(`${NotificationDatasource._notificationsURL}/${segment(id)}`),
    );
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

  async getDoormanCallData(doormanCallId: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${config.apiURL}doorman/${segment(doormanCallId)}`));
  }

  /** The resident lets the visitor in. A call without an integer id sends nothing and fails. */
  async grantAccess(id: string): Promise<ReplyMap> {
    const url = `${config.apiURL}doorman/grantAccess/${callId(id)}`;
    log(url);
    const reply = checkErrorPresent(await this._netUtil.get(url));
    log(reply);
    return reply;
  }

  /** The resident turns the visitor away. A call without an integer id sends nothing and fails. */
  async denyAccess(id: string): Promise<ReplyMap> {
    const url = `${config.apiURL}doorman/denyAccess/${callId(id)}`;
    log(url);
    return checkErrorPresent(await this._netUtil.get(url));
  }
}
