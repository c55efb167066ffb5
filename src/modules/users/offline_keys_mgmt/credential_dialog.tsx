// What the credential dialogs share: the fields the list hands them, the validity of a new
// credential, the state's timers (each closes its own dialog, if still open), and their look.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '../../../core/change_notifier';
import { colors } from '../../../core/theme';
import type { CredentialValidity } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { IconButton } from '../../../ui/buttons';
import { Icon, type IconName } from '../../../ui/icons';
import type { LockPorts } from '../../controls/new_device_config/lock_ports';
import type { OfflineKeysApi } from './offline_keys_api';

/** 720 days. */
export const VALIDITY_MS = 62_208_000_000;

/** How long an outcome stays on screen before its dialog closes itself. */
export const CLOSE_AFTER_MS = 2000;

/** The fields every enrolment body is given by the list, in this order. */
export interface EnrolmentFields {
  lockData: string;
  userId: number;
  userDeviceHash: string;
  deviceHash: string;
  onDone: () => void;
}

/** What a credential body needs from outside: the lock, the service, and its dialog's close. */
export interface CredentialPorts {
  lock: LockPorts;
  api: OfflineKeysApi;
  /** Closes this body's own dialog; nothing once it is gone. */
  close: () => void;
}

export function validityFrom(now: number): CredentialValidity {
  return { startDate: now, endDate: now + VALIDITY_MS };
}

export abstract class CredentialState extends ChangeNotifier {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(protected readonly ports: CredentialPorts) {
    super();
  }

  /** Runs `run` after `ms`, unless the dialog has gone by then; nothing once it is gone. */
  protected later(ms: number, run: () => void): ReturnType<typeof setTimeout> | null {
    if (this.disposed) return null;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  protected cancel(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  /** Closes the dialog 2 s from now, if it is still open then. */
  protected closeLater(): void {
    this.later(CLOSE_AFTER_MS, () => this.ports.close());
  }

  /** Redraws while the dialog is open. */
  protected redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    super.dispose();
  }
}

/** The start button, or the outcome's icon: green check when done, red cross when failed. */
export function OutcomeIcon({ done, error, start }: { done: boolean; error: boolean; start: ReactNode }) {
  if (done && !error) return <Icon name="checkCircle" color={colors.green} size={64} testID="done" />;
  if (error && !done) return <Icon name="crossCircle" color={colors.red} size={64} testID="failed" />;
  return <>{start}</>;
}

/** The start button with the credential's picture (or the outcome's icon), and the message under it. */
export function EnrolmentHead({
  state,
  icon,
  onStart,
}: {
  state: { _done: boolean; _error: boolean; message: string };
  icon: IconName;
  onStart: () => void;
}) {
  return (
    <>
      <OutcomeIcon
        done={state._done}
        error={state._error}
        start={
          <IconButton label={allTranslations.text('start_popup_label')} onPress={onStart}>
            <Icon name={icon} color={colors.main} size={64} />
          </IconButton>
        }
      />
      <Message>{state.message}</Message>
    </>
  );
}

export function Message({ children }: { children: string }) {
  return <Text style={styles.message}>{children}</Text>;
}

export function Spinner() {
  return <ActivityIndicator style={styles.spinner} color={colors.main} testID="spinner" />;
}

export function Body({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  message: { textAlign: 'center', fontSize: 16, color: colors.text },
  spinner: { marginTop: 4 },
});
