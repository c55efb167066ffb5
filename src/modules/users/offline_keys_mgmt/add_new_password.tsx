// Enrols a custom passcode: the lock takes it when it has custom passcodes, the service registers
// it. The passcode is read once, at the press, and never written to the console.
import { StyleSheet, TextInput } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { RoundedButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { keptInputProps } from '../../../ui/text_field';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import { Body, Message, OutcomeIcon, validityFrom, type EnrolmentFields } from './credential_dialog';
import { LockEnrolmentState, failureText } from './enrolment';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

export const MAX_PASSCODE_DIGITS = 8;

/** What the field keeps of a typed or pasted text: its digits, at most eight. */
export function passcodeDigits(text: string): string {
  // Non-digits go before the cut, so they take up no places: '12a34567890' becomes '1234567890'
  // and then '12345678'. Cutting first would leave only seven digits.
  return text.replace(/\D/g, '').slice(0, MAX_PASSCODE_DIGITS);
}

export class AddNewPasscodeState extends LockEnrolmentState {
  override message = t('new_passcode_tip');
  /**
   * True from an accepted press until its outcome; meanwhile further presses and edits are
   * ignored.
   */
  _busy = false;
  /** The field's text. */
  _passcode = '';
  protected readonly type = 'passcode';
  protected readonly doneKey = 'passcode_successfully_added';

  /**
   * Runs from inputSuccessul for a registered and a refused passcode alike, so the argument is not
   * needed. A lock failure goes through _failed instead, which clears the flag itself.
   */
  protected override settled(): void {
    this._busy = false;
  }

  setPasscode(text: string): void {
    if (this._busy || this._done) return;
    this._passcode = passcodeDigits(text);
    this.redraw();
  }

  async newPasscode(): Promise<void> {
    // One instance makes at most one attempt: _done and _error are not reset once set, and _busy
    // is set before the first await, so even a second press in the same tick stops here.
    if (this._busy || this._done || this._error) return;
    const passcode = this._passcode;
    if (passcode === '') return;
    const { sdk, now } = this.ports.lock;
    const { lockData } = this.fields;
    this.message = t('connecting_with_the_lock');
    this._busy = true;
    this.redraw();
    // Taken before the lock is asked anything, so the 720 days run from the press and not from the
    // lock's answer.
    const validity = validityFrom(now());
    try {
      // A lock that answers no ends the attempt with the general failure text, and
      // createCustomPasscode is not sent.
      const supported = await sdk.run('functionSupport', { lockData, supportFunction: 6 });
      if (!supported) {
        log('not support custom passcode');
        return this._failed();
      }
      await sdk.run('createCustomPasscode', { passcode, ...validity, lockData });
    } catch (e) {
      log(e);
      return this._failed(e);
    }
    // This stands outside the try because registerCredential catches a service refusal itself and
    // takes the passcode off the lock again; the catch above is for errors from the lock.
    await this.inputSuccessul(passcode);
  }

  private _failed(e?: unknown): void {
    // Without an error, as when the lock lacks support, the general text shows. With one, only
    // bluetoothConnectTimeount has a text of its own; failureText gives the general text for the
    // rest.
    this.message =
      e === undefined
        ? t('operation_failed')
        : failureText(e, { [LockErrorCodes.bluetoothConnectTimeount]: t('lock_out_of_range_error') });
    this._error = true;
    this._busy = false;
    this.redraw();
    this.closeLater();
  }
}

export function AddNewPasscode(fields: EnrolmentFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new AddNewPasscodeState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  return (
    <Body>
      <OutcomeIcon
        done={state._done}
        error={state._error}
        start={<Icon name="dialPad" color={colors.main} size={64} />}
      />
      <Message>{state.message}</Message>
      <TextInput
        style={styles.field}
        aria-label={t('new_passcode_tip_2')}
        placeholder={t('new_passcode_tip_2')}
        value={state._passcode}
        {...keptInputProps(passcodeDigits, (text) => state.setPasscode(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        editable={!state._busy && !state._done}
        autoComplete="off"
      />
      <RoundedButton label={t('save_label')} onPress={() => void state.newPasscode()} />
    </Body>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 18,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 8,
    color: colors.text,
  },
});
