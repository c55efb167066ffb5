// Removes one credential: first from the lock, then, once the lock has confirmed it, from the
// service. A removal the service fails after the lock took it can be sent again from here.
import { useEffect } from 'react';
import { useScreenState } from '../../../core/change_notifier';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { LockError, LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { RoundedButton } from '../../../ui/buttons';
import { Icon, type IconName } from '../../../ui/icons';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import {
  Body,
  CLOSE_AFTER_MS,
  CredentialState,
  Message,
  OutcomeIcon,
  type CredentialPorts,
} from './credential_dialog';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

export interface RemovalFields {
  lockData: string;
  deviceHash: string;
  keyNumber: string;
  keyType: string;
  id: number;
  onDone: () => void;
}

/**
 * The keys are the same three words that start() switches on, so a removal begun there finds its
 * text in removeSuccessul().
 */
const REMOVED: Record<string, string> = {
  card: 'card_removed_successfully',
  passcode: 'passcode_removed_successfully',
  fingerprint: 'fingerprint_removed_successfully',
};

/**
 * A type outside these three looks up as undefined, and the dialog then starts without an icon.
 */
export const KEY_ICONS: Record<string, IconName> = {
  card: 'card',
  passcode: 'dialPad',
  fingerprint: 'fingerprint',
};

/**
 * Runs a removal in two stages. A method per credential type deletes it on the lock through
 * _fromLock(), and only a success there leads to removeSuccessul(), which deletes it in the
 * service. A lock failure ends in removeFailed() and closes the dialog later; a service failure
 * keeps it open with retryDelete set, so that retry() can repeat the second stage alone.
 */
export class RemoveKeyState extends CredentialState {
  message = t('connecting_with_the_lock');
  _done = false;
  _error = false;
  /** The lock removed it and the service did not: only the service's removal is left to send. */
  retryDelete = false;
  /**
   * True from the service's confirmation until onDone has been called; the closing timer and
   * dispose() share it so that only one of them makes the call.
   */
  private _onDonePending = false;
  /**
   * True while the service request is under way; retry() reads it to ignore a second press.
   */
  private _deleting = false;

  constructor(
    readonly fields: RemovalFields,
    ports: CredentialPorts,
  ) {
    super(ports);
  }

  /** Starts the removal; called when the dialog opens. */
  start(): void {
    log(this.fields.id);
    switch (this.fields.keyType) {
      case 'passcode':
        void this.removePasscode();
        return;
      case 'card':
        void this.removeCard();
        return;
      case 'fingerprint':
        void this.removeFingerprint();
    }
  }

  /**
   * Shared by the three types: `remove` is the lock command, and `type` picks the success text.
   */
  private async _fromLock(type: string, remove: () => Promise<void>): Promise<void> {
    this.message = t('connecting_with_the_lock');
    this.redraw();
    try {
      await remove();
    } catch (e) {
      // Returning here keeps the service's record when the lock still holds the credential.
      return this.removeFailed(e);
    }
    await this.removeSuccessul(type);
    log('Success');
  }

  removeCard(): Promise<void> {
    const { keyNumber, lockData } = this.fields;
    return this._fromLock('card', () =>
      this.ports.lock.sdk.run('deleteIcCard', { cardNumber: keyNumber, lockData }),
    );
  }

  removeFingerprint(): Promise<void> {
    const { keyNumber, lockData } = this.fields;
    return this._fromLock('fingerprint', () =>
      this.ports.lock.sdk.run('deleteFingerprint', { fingerprintNumber: keyNumber, lockData }),
    );
  }

  async removePasscode(): Promise<void> {
    const { keyNumber, lockData } = this.fields;
    const sdk = this.ports.lock.sdk;
    this.message = t('connecting_with_the_lock');
    this.redraw();
    let supported: boolean;
    try {
      // Asked before the delete: when the lock answers no, neither deletePasscode nor the
      // service's removal is sent.
      supported = await sdk.run('functionSupport', { lockData, supportFunction: 6 });
    } catch (e) {
      return this.removeFailed(e);
    }
    if (!supported) return this.removeFailed('not suported');
    return this._fromLock('passcode', () => sdk.run('deletePasscode', { passcode: keyNumber, lockData }));
  }

  /**
   * Takes a thrown value or a plain string. Only a LockError has a code to compare; anything else
   * leaves `kind` null and is shown through errorText().
   */
  removeFailed(failure: unknown): void {
    log(errorText(failure));
    const kind = failure instanceof LockError ? failure.code : null;
    this.message =
      kind === LockErrorCodes.bluetoothConnectTimeount
        ? t('lock_out_of_range_error')
        : kind === LockErrorCodes.bluetoothDisconnection
          ? t('operation_failed')
          : errorText(failure);
    this._error = true;
    this.redraw();
    this.closeLater();
  }

  async removeSuccessul(type: string): Promise<void> {
    log(this.fields.deviceHash);
    this._deleting = true;
    try {
      await this.ports.api.removeUserOfflineKey(this.fields.id);
    } catch (e) {
      log(e);
      this.message = t('operation_failed');
      // `_error` stays false and closeLater() is not called, so the dialog remains with its retry
      // button.
      this.retryDelete = true;
      this.redraw();
      return;
    } finally {
      // Cleared on failure too, otherwise retry() would refuse every later press.
      this._deleting = false;
    }
    // The dialog may close during the request. dispose() then found nothing pending and told
    // nobody, so onDone is called directly here.
    if (this.disposed) {
      // The dialog has gone: the list still learns of the removal.
      this.fields.onDone();
      return;
    }
    this.message = t(REMOVED[type]);
    this._done = true;
    this.retryDelete = false;
    // Set before the timer starts, so that closing the dialog early still reports the removal
    // through dispose().
    this._onDonePending = true;
    this.redraw();
    this.later(CLOSE_AFTER_MS, () => {
      this._finish();
      this.ports.close();
    });
  }

  /** Sends the service's removal again, after the lock removed the credential. */
  async retry(): Promise<void> {
    // The lock no longer holds the credential at this point, so only the service's stage is
    // repeated.
    if (!this.retryDelete || this._deleting) return;
    this.message = t('connecting_with_the_lock');
    this.redraw();
    await this.removeSuccessul(this.fields.keyType);
  }

  /**
   * Lowers the flag before calling onDone, so a second call, from the timer or from dispose(),
   * does nothing.
   */
  private _finish(): void {
    if (!this._onDonePending) return;
    this._onDonePending = false;
    this.fields.onDone();
  }

  override dispose(): void {
    // Closed before its 2 s: the list still learns of the removal.
    this._finish();
    super.dispose();
  }
}

export function RemoveKey(fields: RemovalFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new RemoveKeyState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  // Started from an effect rather than during rendering, since start() sends lock commands and
  // redraws; it runs again only for a new state object.
  useEffect(() => state.start(), [state]);
  const icon = KEY_ICONS[fields.keyType];
  return (
    <Body>
      <OutcomeIcon
        done={state._done}
        error={state._error}
        start={icon ? <Icon name={icon} color={colors.main} size={64} /> : null}
      />
      <Message>{state.message}</Message>
      {state.retryDelete && <RoundedButton label={t('retry_label')} onPress={() => void state.retry()} />}
    </Body>
  );
}
