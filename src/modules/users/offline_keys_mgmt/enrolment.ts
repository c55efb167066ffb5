// The registration that ends every enrolment: the credential the lock took is registered at the
// service. When the service refuses it, the credential is taken off the lock again, so that the lock
// never keeps a credential the service does not list.
import { log } from '../../../core/log';
import type { LockSdk } from '../../../platform/lock_sdk';
import type { OfflineKeyType } from './offline_key';
import type { EnrolmentFields } from './credential_dialog';
import type { OfflineKeysApi } from './offline_keys_api';

/** Takes the credential off the lock; the outcome is only logged. */
export function removeFromLock(sdk: LockSdk, lockData: string, type: OfflineKeyType, number: string): void {
  const removal =
    type === 'card'
      ? sdk.run('deleteIcCard', { cardNumber: number, lockData })
      : type === 'fingerprint'
        ? sdk.run('deleteFingerprint', { fingerprintNumber: number, lockData })
        : sdk.run('deletePasscode', { passcode: number, lockData });
  removal.then(
    () => log('Removed from the lock again'),
    (e) => log('Could not remove it from the lock again:', e),
  );
}

/** Registers the credential; true when the service took it. */
export async function registerCredential(
  fields: EnrolmentFields,
  api: OfflineKeysApi,
  sdk: LockSdk,
  type: OfflineKeyType,
  number: string,
): Promise<boolean> {
  if (type !== 'passcode') log(number, fields.deviceHash);
  else log(fields.deviceHash);
  try {
    await api.addUserOfflineKey(fields.deviceHash, fields.userDeviceHash, number, type, fields.userId);
    return true;
  } catch (e) {
    log(e);
    removeFromLock(sdk, fields.lockData, type, number);
    return false;
  }
}
