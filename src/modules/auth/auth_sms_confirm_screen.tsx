// The second step of phone sign-in: the six-digit code sent by SMS or WhatsApp, checked by the
// service; then the profile is read with the new token, stored, its language switched to, and the
// road goes on. After a countdown the code can be sent again.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { accentColor, colors, mainColor } from '../../core/theme';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { useStores } from '../stores/stores';
import type { UserStore } from '../stores/user_store';
import { allTranslations, applyStoredLocale } from '../../translations';
import { isNoReply } from '../../utils/reply';
import { RestDatasource, tokenOf } from './auth_factory';
import { RoundedButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { SignInFormPage, openProfileRegistration, showSignInDialog } from './sign_in_look';
import { log } from '../../core/log';

/** The number the code went to and the flag its request sent, sent again with every resend. */
export interface ConfirmData {
  phone: string;
  loginIn: string;
}

export const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 20;

export class AuthSmsConfirmScreenState extends ChangeNotifier {
  loading = false;
  /** The six digits, once the entry has been filled. */
  _code: string | null = null;
  api: RestDatasource | undefined;
  canResend = false;
  readonly db = new DatabaseHelper();
  timer: ReturnType<typeof setInterval> | null = null;
  secondsLeft = COUNTDOWN_SECONDS;

  constructor(
    readonly data: ConfirmData,
    private readonly userStore: UserStore,
  ) {
    super();
  }

  /** Starts the 1 s countdown from `secondsLeft`. */
  startTimer(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private _tick(): void {
    if (this.secondsLeft >= 1) {
      this.secondsLeft--;
    } else {
      this.cancelTimer();
      this.canResend = true;
    }
    this.notifyListeners();
  }

  /**
   * The screen is shown again (back from the profile registration): a countdown that `_continue`
   * stopped goes on from where it stopped, so that a resend is offered again.
   */
  resume(): void {
    if (this.timer === null && !this.canResend && !this.loading) this.startTimer();
  }

  /** The code entry was filled. */
  onCodeCompleted(code: string): void {
    this._code = code;
  }

  _resendSMS(): Promise<void> {
    return this._resend(false);
  }

  _resendViaWpp(): Promise<void> {
    return this._resend(true);
  }

  private async _resend(wpp: boolean): Promise<void> {
    const api = (this.api = new RestDatasource());
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.canResend = false;
    this.startTimer();
    this.notifyListeners();
    try {
      await api.requestPhone(this.data.phone, this.data.loginIn, wpp);
    } catch (e) {
      // The buttons come back when the new countdown ends.
      log('Got error:', e);
    }
  }

  private _failed(message: string): void {
    this.loading = false;
    this.notifyListeners();
    log('Got error: ' + message);
  }

  async _submit(): Promise<void> {
    const api = (this.api = new RestDatasource());
    const code = this._code;
    if (code === null) {
      // Nothing can be checked before the six digits are in.
      void showSignInDialog('invalid_code');
      return;
    }
    this.loading = true;
    this.notifyListeners();

    let reply;
    let noReply = false;
    try {
      reply = await api.validatePhone(code);
    } catch (e) {
      reply = null;
      noReply = isNoReply(e);
    }
    if (tokenOf(reply) === null) {
      // Refused, no connection, or a reply without a token: the countdown goes on. A request
      // that never got a reply says nothing about the code.
      this.loading = false;
      this.notifyListeners();
      void showSignInDialog(noReply ? 'connection_error_toast' : 'invalid_code');
      return;
    }

    let user: User;
    try {
      // Rows left behind (an abandoned registration, a second validation) would lend their token
      // to the profile request: they go first.
      await this.db.deleteUsers();
      user = await api.getProfile({ token: reply });
    } catch (e) {
      this._failed(errorText(e));
      return;
    }
    this.loading = false;
    this.notifyListeners();
    try {
      await this.db.replaceUsers(user);
    } catch (e) {
      log('Got error:', e);
      return;
    }
    this.userStore.setUser(user);
    // The account's language, by the same rule as at start; a table that fails to load leaves
    // the language in force.
    const newLanguage = await applyStoredLocale(user.locale);
    if (this.disposed) return;
    if (newLanguage) this.notifyListeners();
    this._continue(user);
  }

  _continue(user: User): void {
    this.cancelTimer();
    if (user.finishRegistration) {
      void Navigator.pushNamedAndRemoveUntil('/askPermission');
    } else {
      void openProfileRegistration(user);
    }
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

/**
 * The digits of a typed or pasted code, at most six: blanks, dashes and any other non-digit are
 * dropped before the length limit, so "246 810" and "24 68-10" keep all six.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Six round cells over one hidden input: digits only, at most six. It takes the focus when its
 * screen opens (the cell to fill next is marked while it has it); Enter submits.
 */
export function CodeEntry({
  onCompleted,
  onSubmit,
}: {
  onCompleted: (code: string) => void;
  onSubmit?: () => void;
}) {
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const change = (text: string) => {
    const digits = codeDigits(text);
    setValue(digits);
    if (digits.length === CODE_LENGTH) onCompleted(digits);
  };
  const next = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.cells} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View key={i} style={[styles.cell, focused && i === next && styles.cellNext]}>
          <Text style={styles.cellText}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID="code-entry"
        aria-label={allTranslations.text('enter_code_label')}
        value={value}
        onChangeText={change}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

/** The code screen for the number and flag in `data`. */
export function AuthSmsConfirmScreen({ data }: { data: ConfirmData }) {
  const stores = useStores();
  const state = useScreenState(() => new AuthSmsConfirmScreenState(data, stores.user));
  useEffect(() => state.startTimer(), [state]);
  useFocusEffect(useCallback(() => state.resume(), [state]));
  const t = (key: string) => allTranslations.text(key);

  return (
    <SignInFormPage
      title={t('verify_code_label')}
      leading="close"
      loading={state.loading}
      titleTakesFocus={false}
    >
      <View>
        <Text style={styles.sentTo}>
          {t('inform_sent_code')}
          <Text style={styles.bold}>{data.phone}</Text>
        </Text>
        <CodeEntry
          onCompleted={(code) => state.onCodeCompleted(code)}
          onSubmit={() => void state._submit()}
        />
        <Text style={styles.hint}>{t('enter_code_label')}</Text>
        {state.secondsLeft >= 1 ? (
          <View testID="countdown">
            <Text style={styles.hint}>{t('or_label')}</Text>
            <Text style={styles.hint}>
              {t('wait_secs_label') + String(state.secondsLeft) + t('secs_to_resend')}
            </Text>
          </View>
        ) : null}
        <RoundedButton
          label={t('validate_label')}
          background={accentColor.primary}
          color={mainColor.primary}
          onPress={() => void state._submit()}
        />
        {state.canResend ? (
          <View>
            <RoundedButton
              label={t('resend_SMS')}
              background={mainColor.primary}
              color={colors.onPrimary}
              onPress={() => void state._resendSMS()}
            />
            <RoundedButton
              label={t('resend_code_via_wpp')}
              background={mainColor.primary}
              color={colors.onPrimary}
              icon={<Icon name="whatsApp" color={colors.whatsAppGreen} />}
              onPress={() => void state._resendViaWpp()}
            />
          </View>
        ) : null}
      </View>
    </SignInFormPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.signInBlue },
  sentTo: { color: colors.onPrimary, textAlign: 'center', fontSize: 16, marginVertical: 24 },
  bold: { fontWeight: '700' },
  cells: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  cell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.onPrimary,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellNext: { borderColor: colors.accent, borderWidth: 3 },
  cellText: { color: colors.onPrimary, fontSize: 20, fontWeight: '700' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
  hint: { color: colors.onPrimary, textAlign: 'center', marginVertical: 6 },
});
