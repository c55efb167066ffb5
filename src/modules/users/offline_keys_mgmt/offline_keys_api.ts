// The users REST calls that the offline credentials need, in the users datasource's own form:
// list, register and remove the fingerprints, cards and passcodes of one permission on a lock.
// Screens take them through this small port, so that tests put a scripted one in place.
import { config } from '../../../config';
import { NetworkUtil } from '../../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../../utils/reply';

export interface OfflineKeysApi {
  getUserOfflineKeys(userId: number, hash: string): Promise<ReplyMap>;
  addUserOfflineKey(
    deviceHash: string,
    userDeviceHash: string,
    keyNumber: string,
    keyType: string,
    userId: number,
  ): Promise<ReplyMap>;
  removeUserOfflineKey(id: number): Promise<ReplyMap>;
}

const netUtil = () => new NetworkUtil();

/** The calls over the service, with the one reply check. */
export const offlineKeysDatasource: OfflineKeysApi = {
  async getUserOfflineKeys(userId, hash) {
    const url = `${config.apiURL}user/offline_keys?user_id=${userId}&hash=${encodeURIComponent(hash)}`;
    return checkErrorPresent(await netUtil().get(url));
  },
  async addUserOfflineKey(deviceHash, userDeviceHash, keyNumber, keyType, userId) {
    const body = JSON.stringify({
      user_id: userId,
      key_number: keyNumber,
      key_type: keyType,
      user_device_hash: userDeviceHash,
      device_id: deviceHash,
    });
    return checkErrorPresent(await netUtil().post(`${config.apiURL}user/offline_keys`, { body }));
  },
  async removeUserOfflineKey(id) {
    return checkErrorPresent(await netUtil().delete(`${config.apiURL}user/offline_keys/${id}`));
  },
};

let current: OfflineKeysApi = offlineKeysDatasource;

/** The calls in force. */
export function offlineKeysApi(): OfflineKeysApi {
  return current;
}

/** Puts other calls in place (tests); null brings back the service's. */
export function setOfflineKeysApi(api: OfflineKeysApi | null): void {
  current = api ?? offlineKeysDatasource;
}
