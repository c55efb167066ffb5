// Enrols a fingerprint: the lock counts the touches, the service registers its number.
import { StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { LockErrorCodes } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { lockPorts } from '../../controls/new_device_config/lock_ports';
import { Body, EnrolmentHead, validityFrom, type EnrolmentFields } from './credential_dialog';
import { LockEnrolmentState } from './enrolment';
import { offlineKeysApi } from './offline_keys_api';

const t = (key: string) => allTranslations.text(key);

/**
 * How long the message stays blank after a touch before the next instruction appears.
 */
export const STEP_TEXT_DELAY_MS = 500;

/**
 * newFingerPrint sends one command and waits for the fingerprint's number, while newStep turns
 * each count reported on the way into the bar, the step text and the message.
 */
export class AddNewFingerPrintState extends LockEnrolmentState {
  /**
   * A fraction from 0 to 1, used both as the accessible value and as the bar's width: 0.25 draws
   * 25%.
   */
  _progress = 0;
  _stepText = '';
  _started = false;
  protected readonly type = 'fingerprint';
  protected readonly doneKey = 'fingerprint_successfully_added';
  /** "addFingerprint" has been sent: a second press sends nothing. */
  private _sent = false;
  /**
   * At most one timer is pending, because each step cancels the one before; null until the first
   * touch.
   */
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;

  protected override settled(done: boolean): void {
    // After a failure the bar and the step text stay where the last touch left them.
    if (!done) return;
    this._progress = 1;
    this._stepText = '';
  }

  async newFingerPrint(): Promise<void> {
    if (this._done || this._error) return;
    this.message = t('connecting_with_the_lock');
    this.redraw();
    if (this._started || this._sent) return;
    // Set before the await, so a press during the command finds it. It is not cleared again: one
    // state sends the command once.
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
      // A timer from the last touch would otherwise replace the error text with the instruction
      // for the next touch.
      this.cancel(this._stepTimer);
      this.lockFailed(e, {
        [LockErrorCodes.bluetoothConnectTimeount]: t('lock_out_of_range_error'),
        [LockErrorCodes.fail]: t('unidentified_fingerprint'),
      });
      return;
    }
    // Same reason as in the catch: the last touch may be less than 500 ms old, and its timer would
    // write over the messages that follow.
    this.cancel(this._stepTimer);
    await this.inputSuccessul(number);
  }

  /**
   * Count 0 means that the lock is ready for the first touch. From 1 on, each count is a touch
   * taken: 2 sets the bar to 0.5 and the text to '2 de 4', blanks the message, and shows the next
   * instruction after the delay.
   */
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
    // Whole counts are logged with a decimal, so 2 is written as 'step:2.0'.
    log(`step:${Number.isInteger(n) ? `${n}.0` : String(n)}`);
    this.redraw();
  }
}

export function AddNewFingerPrint(fields: EnrolmentFields) {
  const { close } = useOpening();
  const state = useScreenState(
    () => new AddNewFingerPrintState(fields, { lock: lockPorts(), api: offlineKeysApi(), close }),
  );
  // The bar goes once the fingerprint is done; the step text below is empty by then.
  return (
    <Body>
      <EnrolmentHead state={state} icon="fingerprint" onStart={() => void state.newFingerPrint()} />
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
