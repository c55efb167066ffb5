// The users REST calls.
import { config } from '../../config';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

export class UserDatasource {
  readonly context: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(context?: unknown) {
    this.context = context;
    this._netUtil = new NetworkUtil();
  }

  /** One user as a manager sees it, with the doors of `clientId` that the signed-in person owns. */
  async getUser(userId: string, clientId: string): Promise<ReplyMap> {
    const url =
      `${config.apiURL}user/${encodeURIComponent(userId)}` +
      `?devicesImOwner=true&clientId=${encodeURIComponent(clientId)}`;
    return checkErrorPresent(await this._netUtil.get(url));
  }
}
