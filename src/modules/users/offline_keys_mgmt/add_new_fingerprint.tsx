// Enrols a fingerprint: the lock counts the touches, the service registers its number.
import { StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { LockError, LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { IconButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import { failureText } from './add_new_card';
import {
  Body,
  CredentialState,
  Message,
  OutcomeIcon,
  type CredentialPorts,
  type EnrolmentFields,
} from './credential_dialog';
import { validityFrom } from './credential_dialog';
import { registerCredential } from './enrolment';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

export const STEP_TEXT_DELAY_MS = 500;

export class AddNewFingerPrintState extends CredentialState {
  _progress = 0;
  message = t('tap_to_start');
  _stepText = '';
  _started = false;
  _done = false;
  _error = false;
  /** "addFingerprint" has been sent: a second press sends nothing. */
  private _sent = false;
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly fields: EnrolmentFields,
    ports: CredentialPorts,
  ) {
    super(ports);
  }

  async newFingerPrint(): Promise<void> {
    if (this._done || this._error) return;
    this.message = t('connecting_with_the_lock');
    this.redraw();
    if (this._started || this._sent) return;
    this._sent = true;
    const { sdk, now } = this.ports.lock;
    let number: string;
    try {
      number = await sdk.run(
        'addFingerprint',
        { ...validityFrom(now()), lockData: this.fields.lockData },
        (p) => this.newStep(p.currentCount),
      );
    } catch (e) {
      this.cancel(this._stepTimer);
      log(e instanceof LockError ? e.code : e);
      this.message = failureText(e, {
        [LockErrorCodes.bluetoothConnectTimeount]: t('lock_out_of_range_error'),
        [LockErrorCodes.fail]: t('unidentified_fingerprint'),
      });
      this._error = true;
      this.redraw();
      this.closeLater();
      return;
    }
    this.cancel(this._stepTimer);
    await this.inputSuccessul(number);
  }

  newStep(n: number): void {
    this.cancel(this._stepTimer);
    if (n === 0) {
      this.message = t('add_fingerprint_step_1');
      this._stepText = '0 de 4';
      this._started = true;
    } else {
      this.message = '';
      // A lock that asks for a fifth touch does not take the bar past full.
      this._progress = Math.min(1, n * 0.25);
      this._stepText = `${n} de 4`;
      this._stepTimer = this.later(STEP_TEXT_DELAY_MS, () => {
        this.message = t('add_fingerprint_step_2');
        this.redraw();
      });
    }
    log(`step:${Number.isInteger(n) ? `${n}.0` : String(n)}`);
    this.redraw();
  }

  async inputSuccessul(number: string): Promise<void> {
    const registered = await registerCredential(
      this.fields,
      this.ports.api,
      this.ports.lock.sdk,
      'fingerprint',
      number,
    );
    if (this.disposed) {
      // The dialog has gone: nothing is drawn, but the list still learns of the new credential.
      if (registered) this.fields.onDone();
      return;
    }
    if (registered) {
      this.message = t('fingerprint_successfully_added');
      this._progress = 1;
      this._stepText = '';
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

export function AddNewFingerPrint(fields: EnrolmentFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new AddNewFingerPrintState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  return (
    <Body>
      <OutcomeIcon
        done={state._done}
        error={state._error}
        start={
          <IconButton label={t('start_popup_label')} onPress={() => void state.newFingerPrint()}>
            <Icon name="fingerprint" color={colors.main} size={64} />
          </IconButton>
        }
      />
      <Message>{state.message}</Message>
      {!state._done && (
        <View
          style={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={state._progress}
          testID="progress"
        >
          <View style={[styles.bar, { width: `${state._progress * 100}%` }]} />
        </View>
      )}
      <Text style={styles.step}>{state._stepText}</Text>
    </Body>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 4, backgroundColor: colors.shimmerBase },
  bar: { height: 4, backgroundColor: colors.main },
  step: { fontSize: 14, color: colors.mutedText },
});
