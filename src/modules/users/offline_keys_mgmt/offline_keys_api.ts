// The users REST calls that the offline credentials need, in the users datasource's own form:
// list, register and remove the fingerprints, cards and passcodes of one permission on a lock.
// Screens take them through this small port, so that tests put a scripted one in place.
import type { ReplyMap } from '../../../utils/reply';
import { UserDatasource } from '../user_factory';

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

/** The calls over the service: the users datasource's own. */
export const offlineKeysDatasource: OfflineKeysApi = {
  getUserOfflineKeys: (userId, hash) => new UserDatasource().getUserOfflineKeys(userId, hash),
  addUserOfflineKey: (deviceHash, userDeviceHash, keyNumber, keyType, userId) =>
    new UserDatasource().addUserOfflineKey(deviceHash, userDeviceHash, keyNumber, keyType, userId),
  removeUserOfflineKey: (id) => new UserDatasource().removeUserOfflineKey(id),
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
