// Enrols an RFID card: the lock reads it, the service registers its number.
import { useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { LockError, LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { IconButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import {
  Body,
  CredentialState,
  Message,
  OutcomeIcon,
  Spinner,
  validityFrom,
  type CredentialPorts,
  type EnrolmentFields,
} from './credential_dialog';
import { registerCredential } from './enrolment';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

/** The text a lock failure shows; null for a kind the lock interface has not named here. */
export function failureText(e: unknown, texts: Partial<Record<string, string>>): string {
  const kind = e instanceof LockError ? e.code : null;
  return (kind !== null && texts[kind]) || t('operation_failed');
}

export class AddNewCardState extends CredentialState {
  message = t('tap_to_start');
  _busy = false;
  _done = false;
  _error = false;

  constructor(
    readonly fields: EnrolmentFields,
    ports: CredentialPorts,
  ) {
    super(ports);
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
      number = await sdk.run('addCard', { ...validityFrom(now()), lockData }, () => {
        this.message = t('new_card_instruction');
        this.redraw();
      });
    } catch (e) {
      log(e instanceof LockError ? e.code : e);
      this.message = failureText(e, {
        [LockErrorCodes.bluetoothConnectTimeount]: t('lock_out_of_range_error'),
        [LockErrorCodes.bluetoothDisconnection]: t('unidentified_card_error'),
      });
      this._error = true;
      this._busy = false;
      this.redraw();
      this.closeLater();
      return;
    }
    await this.inputSuccessul(number);
  }

  async inputSuccessul(number: string): Promise<void> {
    const registered = await registerCredential(
      this.fields,
      this.ports.api,
      this.ports.lock.sdk,
      'card',
      number,
    );
    if (this.disposed) {
      // The dialog has gone: nothing is drawn, but the list still learns of the new credential.
      if (registered) this.fields.onDone();
      return;
    }
    this._busy = false;
    if (registered) {
      this.message = t('card_registered_successfully');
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

export function AddNewCard(fields: EnrolmentFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new AddNewCardState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  return (
    <Body>
      <OutcomeIcon
        done={state._done}
        error={state._error}
        start={
          <IconButton label={t('start_popup_label')} onPress={() => void state.newCard()}>
            <Icon name="card" color={colors.main} size={64} />
          </IconButton>
        }
      />
      <Message>{state.message}</Message>
      {state._busy && !state._error && <Spinner />}
    </Body>
  );
}
