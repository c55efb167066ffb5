// The REST calls of the users and their permissions: a client's users, one user with the
// permissions that user holds, removing permissions, invitations and grants, the rules of a
// permission, the clients, buildings, units and accesses a manager administers, and the offline
// credentials enrolled on a lock for one permission.
import { config } from '../../config';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

/** One path segment or query value built from data, encoded; "." and ".." fail. */
function segment(value: string | number): string {
  // Numbers are turned into text first, so the dot check and the encoding work on the same string.
  const text = String(value);
  // encodeURIComponent leaves dots as they are, and address resolution treats "." and ".." as
  // steps in the path: `client/..` would end up at another resource.
  if (text === '.' || text === '..') throw new TypeError(`"${text}" is not a path segment`);
  // Slashes, "&" and "?" are escaped, so "a b?" becomes a%20b%3F and remains one segment.
  return encodeURIComponent(text);
}

/** A decimal identifier; anything else fails before a request is made. */
function decimal(value: number): string {
  // Also refuses NaN and the infinities, which would otherwise be written into the address as
  // words.
  if (!Number.isInteger(value)) throw new TypeError('An identifier must be a whole number');
  return String(value);
}

/**
 * Each operation builds its address, sends one request through NetworkUtil and passes the reply
 * through checkErrorPresent(), so a reply that carries an error rejects instead of reaching the
 * caller. Checks on identifiers in the address run before the request.
 */
export class UserDatasource {
  readonly context: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(context?: unknown) {
    this.context = context;
    this._netUtil = new NetworkUtil();
  }

  private static url(path: string): string {
    // Plain joining: the paths here have no leading slash, so apiURL has to end with one. It is
    // read at each call, so a changed setting applies to the next request.
    return `${config.apiURL}${path}`;
  }

  async getUsers(clientId: number): Promise<ReplyMap> {
    // The count is fixed and no page is sent, so the list comes from this single request.
    const url = UserDatasource.url(
      `user/list?count=3000&finish_registration=1&client_id=${decimal(clientId)}`,
    );
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async getUser(userId: string, clientId: string): Promise<ReplyMap> {
    const url = UserDatasource.url(
      `user/${segment(userId)}?devicesImOwner=true&clientId=${segment(clientId)}`,
    );
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async removeUser(hash: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.delete(UserDatasource.url(`user/device/${segment(hash)}`)));
  }

  async removeAllKeysFromUser(clientId: string, userId: string): Promise<ReplyMap> {
    // The client comes before the user in the path. Both are strings, so swapped arguments would
    // compile and address something else.
    const url = UserDatasource.url(`user/device/removeAll/${segment(clientId)}/${segment(userId)}`);
    return checkErrorPresent(await this._netUtil.delete(url));
  }

  /**
   * `body` is JSON text already and is sent as given, unlike the invitation and grant below, which
   * are serialised here.
   */
  async updateKey(hash: string, body: string): Promise<ReplyMap> {
    const url = UserDatasource.url(`user/device/${segment(hash)}/rules`);
    return checkErrorPresent(await this._netUtil.put(url, { body }));
  }

  async sendInvite(invitation: Record<string, unknown>): Promise<ReplyMap> {
    // JSON.stringify keeps null members and drops undefined ones: { name: 'Ana', email: null } is
    // sent with "email":null.
    const body = JSON.stringify(invitation);
    // With `debug` the request body is also printed to the log.
    return checkErrorPresent(await this._netUtil.post(UserDatasource.url('invite'), { body, debug: true }));
  }

  async addControlsToUser(grant: Record<string, unknown>): Promise<ReplyMap> {
    const body = JSON.stringify(grant);
    const url = UserDatasource.url('invite/addControlsToUser');
    return checkErrorPresent(await this._netUtil.post(url, { body, debug: true }));
  }

  async getClients(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(UserDatasource.url('client?owner=true')));
  }

  async getClient(clientId: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(UserDatasource.url(`client/${segment(clientId)}`)));
  }

  async getAccesses(clientId: string): Promise<ReplyMap> {
    const url = UserDatasource.url(`client/${segment(clientId)}/devices`);
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async getAccessIManage(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(UserDatasource.url('user/device/managebyme')));
  }

  async getUserOfflineKeys(userId: number, hash: string): Promise<ReplyMap> {
    const url = UserDatasource.url(`user/offline_keys?user_id=${decimal(userId)}&hash=${segment(hash)}`);
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async addUserOfflineKey(
    deviceHash: string,
    permissionHash: string,
    keyNumber: string,
    keyType: string,
    userId: number,
  ): Promise<ReplyMap> {
    // The names change on the way out: permissionHash is sent as user_device_hash and deviceHash
    // as device_id. The first four parameters are all strings, so the compiler does not notice a
    // wrong order.
    const body = JSON.stringify({
      user_id: userId,
      key_number: keyNumber,
      key_type: keyType,
      user_device_hash: permissionHash,
      device_id: deviceHash,
    });
    // Sent without `debug`, as key_number can be a passcode and should stay out of the log.
    return checkErrorPresent(await this._netUtil.post(UserDatasource.url('user/offline_keys'), { body }));
  }

  /**
   * Takes the service's id of the credential, not the number the lock gave it.
   */
  async removeUserOfflineKey(id: number): Promise<ReplyMap> {
    const url = UserDatasource.url(`user/offline_keys/${decimal(id)}`);
    return checkErrorPresent(await this._netUtil.delete(url));
  }
}
