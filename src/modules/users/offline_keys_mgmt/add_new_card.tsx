// Enrols an RFID card: the lock reads it, the service registers its number.
import { useScreenState } from '../../../core/change_notifier';
import { useOpening } from '../../../core/navigation';
import { LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import { Body, EnrolmentHead, Spinner, validityFrom, type EnrolmentFields } from './credential_dialog';
import { LockEnrolmentState } from './enrolment';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

/**
 * Works in two steps: 'addCard' on the lock yields the card's number, then inputSuccessul takes
 * that number on. A failure in the first step ends the enrolment before the second.
 */
export class AddNewCardState extends LockEnrolmentState {
  /**
   * Set before the lock is called and cleared in settled, so a second press meanwhile starts no
   * other 'addCard'.
   */
  _busy = false;
  protected readonly type = 'card';
  protected readonly doneKey = 'card_registered_successfully';

  protected override settled(): void {
    this._busy = false;
  }

  async newCard(): Promise<void> {
    if (this._busy || this._done || this._error) return;
    const { lockData } = this.fields;
    const { sdk, now } = this.ports.lock;
    this.message = t('connecting_with_the_lock');
    this._busy = true;
    this.redraw();
    let number: string;
    try {
      // The callback only swaps the connecting text for the card instruction; the number comes
      // from the promise.
      number = await sdk.run('addCard', { ...validityFrom(now()), lockData }, () => {
        this.message = t('new_card_instruction');
        this.redraw();
      });
    } catch (e) {
      // These two codes get a text of their own for cards.
      this.lockFailed(e, {
        [LockErrorCodes.bluetoothConnectTimeount]: t('lock_out_of_range_error'),
        [LockErrorCodes.bluetoothDisconnection]: t('unidentified_card_error'),
      });
      return;
    }
    await this.inputSuccessul(number);
  }
}

export function AddNewCard(fields: EnrolmentFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new AddNewCardState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  // The catch in newCard does not clear _busy itself, so the spinner also looks at _error.
  return (
    <Body>
      <EnrolmentHead state={state} icon="card" onStart={() => void state.newCard()} />
      {state._busy && !state._error && <Spinner />}
    </Body>
  );
}
