// The registration that ends every enrolment: the credential the lock took is registered at the
// service. When the service refuses it, the credential is taken off the lock again, so that the lock
// never keeps a credential the service does not list.
import { log } from '../../../core/log';
import { LockError, type LockSdk } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import type { OfflineKeyType } from './offline_key';
import { CredentialState, type CredentialPorts, type EnrolmentFields } from './credential_dialog';
import type { OfflineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

/** The text a lock failure shows: the one given for its kind, else "operation_failed". */
export function failureText(e: unknown, texts: Partial<Record<string, string>>): string {
  const kind = e instanceof LockError ? e.code : null;
  return (kind !== null && texts[kind]) || t('operation_failed');
}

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

/**
 * A dialog in which the lock takes a credential that the service then registers: the
 * outcome (a lock failure, a refusal, or the credential registered) shows, and the dialog closes
 * itself 2 s later.
 */
export abstract class LockEnrolmentState extends CredentialState {
  message = t('tap_to_start');
  _done = false;
  _error = false;
  /** What the lock takes. */
  protected abstract readonly type: OfflineKeyType;
  /** The key of the text shown once the service has registered it. */
  protected abstract readonly doneKey: string;

  constructor(
    readonly fields: EnrolmentFields,
    ports: CredentialPorts,
  ) {
    super(ports);
  }

  /** What else an outcome changes on the dialog: `done` when registered. */
  protected settled(_done: boolean): void {}

  /** The lock failed: the text for its kind (from `texts`), the cross. */
  protected lockFailed(e: unknown, texts: Partial<Record<string, string>>): void {
    log(e instanceof LockError ? e.code : e);
    this.message = failureText(e, texts);
    this._error = true;
    this.settled(false);
    this.redraw();
    this.closeLater();
  }

  async inputSuccessul(number: string): Promise<void> {
    const registered = await registerCredential(
      this.fields,
      this.ports.api,
      this.ports.lock.sdk,
      this.type,
      number,
    );
    if (this.disposed) {
      // The dialog has gone: nothing is drawn, but the list still learns of the new credential.
      if (registered) this.fields.onDone();
      return;
    }
    this.settled(registered);
    if (registered) {
      this.message = t(this.doneKey);
      this._done = true;
      this.fields.onDone();
    } else {
      this.message = t('operation_failed');
      this._error = true;
    }
    this.redraw();
    this.closeLater();
  }
}
