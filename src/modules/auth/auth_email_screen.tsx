// E-mail sign-in: the address and the password; then the profile is read with the new token and
// stored, the key list of any earlier account is emptied, and the language the user's locale asks
// for is switched to. It also leads to the password reset.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { AppException } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { allTranslations, supportedLanguageFor } from '../../translations';
import { colors } from '../../core/theme';
import { RoundedButton } from '../../ui/buttons';
import { EmailField, PasswordField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { isNoReply } from '../../utils/reply';
import type { KeysStore } from '../stores/keys_store';
import { useStores } from '../stores/stores';
import type { UserStore } from '../stores/user_store';
import { RestDatasource, tokenOf } from './auth_factory';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { isValidEmail } from './sign_in_forms';
import { SignInFormPage, openProfileRegistration, showSignInDialog } from './sign_in_look';
import { log } from '../../core/log';

/**
 * Applied to the password as typed, spaces included: six characters pass, five don't.
 */
export const MIN_PASSWORD_LENGTH = 6;

export class AuthEmailScreenState extends ChangeNotifier {
  loading = false;
  email = '';
  password = '';
  emailError: string | null = null;
  passwordError: string | null = null;
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  api: RestDatasource | undefined;
  readonly db = new DatabaseHelper();

  constructor(
    private readonly userStore: UserStore,
    private readonly keysStore: KeysStore,
  ) {
    super();
  }

  /**
   * Keeps the raw text; trimming happens when it is checked and sent. An error already shown stays
   * until the next `_validate`.
   */
  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /**
   * Works out both errors before returning, so a form with two bad fields shows both messages at
   * once.
   */
  private _validate(): boolean {
    this.emailError = isValidEmail(this.email.trim()) ? null : allTranslations.text('invalid_email');
    this.passwordError =
      this.password.length >= MIN_PASSWORD_LENGTH ? null : allTranslations.text('invalid_password');
    this.notifyListeners();
    return this.emailError === null && this.passwordError === null;
  }

  async _emailAuth(): Promise<void> {
    const api = (this.api = new RestDatasource());
    if (!this._validate()) {
      log('form invalid');
      return;
    }
    this.loading = true;
    this.notifyListeners();
    let reply;
    try {
      reply = await api.login(this.email.trim(), this.password);
      // A reply that arrives without a token is no sign-in. Throwing inside the `try` sends it
      // down the same path as a refusal, before any stored data is touched.
      if (tokenOf(reply) === null) throw new AppException('no token in the sign-in reply');
    } catch (e) {
      log('Got error:', e);
      this.loading = false;
      this.notifyListeners();
      // A request that never got a reply says nothing about the password.
      void showSignInDialog(isNoReply(e) ? 'connection_error_toast' : 'invalid_email_or_password');
      return;
    }
    await this._continue(reply);
  }

  /**
   * Shared ending for failures after the login itself: the form becomes usable again and the error
   * is logged, without the dialog that `_emailAuth` shows.
   */
  private _failed(e: unknown): void {
    this.loading = false;
    this.notifyListeners();
    log('Got error:', e);
  }

  async _continue(reply: Record<string, unknown>): Promise<void> {
    let user: User;
    try {
      // Rows left behind would lend their token to the profile request: they go first.
      await this.db.deleteUsers();
      this.api = new RestDatasource();
      user = await this.api.getProfile({ token: reply });
    } catch (e) {
      this._failed(e);
      return;
    }
    try {
      await this.db.replaceUsers(user);
      this.userStore.setUser(user);
      this.keysStore.clearKeys();
      const language = supportedLanguageFor(user.locale);
      if (language !== null) {
        await allTranslations.setNewLanguage(language);
        this.notifyListeners();
      }
    } catch (e) {
      this._failed(e);
      return;
    }
    this.loading = false;
    this.notifyListeners();
    if (user.finishRegistration) {
      void Navigator.pushNamedAndRemoveUntil('/askPermission');
    } else {
      void openProfileRegistration(user);
    }
  }
}

/**
 * Connects the form to its state: the keyboard's "next" moves to the password, while "go" and the
 * button both start `_emailAuth`.
 */
export function AuthEmailScreen() {
  const stores = useStores();
  const state = useScreenState(() => new AuthEmailScreenState(stores.user, stores.keys));
  const t = (key: string) => allTranslations.text(key);

  return (
    <SignInFormPage title={t('login_label')} loading={state.loading}>
      <View style={styles.column}>
        <EmailField
          label={t('email_label')}
          value={state.email}
          onChangeText={(text) => state.setEmail(text)}
          error={state.emailError}
          focusNode={state.emailFocus}
          returnKeyType="next"
          onSubmitEditing={() => state.passwordFocus.requestFocus()}
        />
        <PasswordField
          label={t('password_label')}
          value={state.password}
          onChangeText={(text) => state.setPassword(text)}
          error={state.passwordError}
          focusNode={state.passwordFocus}
          returnKeyType="go"
          onSubmitEditing={() => void state._emailAuth()}
        />
        <View style={styles.gap} />
        <RoundedButton label={t('login_label')} onPress={() => void state._emailAuth()} />
        <Pressable
          role="button"
          onPress={() => void Navigator.push(() => <ForgotPasswordScreen />, { fullscreenDialog: true })}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>{t('forgot_your_password')}</Text>
        </Pressable>
      </View>
    </SignInFormPage>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 16 },
  forgot: { width: '100%', alignItems: 'center', paddingVertical: 12 },
  forgotText: { color: colors.onPrimary, fontSize: 14, fontWeight: '500' },
});
