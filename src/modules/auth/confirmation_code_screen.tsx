// The second step of the password reset: the code sent by e-mail and the new password, twice.
// After the reset no user stays stored and the road goes back to e-mail sign-in.
import { Image, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import { allTranslations } from '../../translations';
import { colors } from '../../core/theme';
import { RoundedButton } from '../../ui/buttons';
import { FormPage } from '../../ui/page';
import { PasswordField, TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import { showSignInDialog } from './sign_in_look';
import { log } from '../../core/log';

/** A text field's current text, shared by reference between two screens. */
export class TextFieldController {
  text = '';
}

/**
 * A lower bound only: "123" is refused, while "1234" and "112233" both pass. Whether the code is
 * the right one is for the service to decide.
 */
export const MIN_CODE_LENGTH = 4;
export const MIN_NEW_PASSWORD_LENGTH = 6;

/**
 * State of the reset form. _submit runs the local checks, then the reset at the service, then the
 * removal of the stored user, and each step is reached only if the one before allows it. Only a
 * failed removal does not stop the flow.
 */
export class ConfirmationCodeScreenState extends ChangeNotifier {
  loading = false;
  code = '';
  newPassword = '';
  repeatedPassword = '';
  codeError: string | null = null;
  newPasswordError: string | null = null;
  repeatedPasswordError: string | null = null;
  readonly codeFocus = new FocusNode();
  readonly newPasswordFocus = new FocusNode();
  readonly repeatedPasswordFocus = new FocusNode();
  api: RestDatasource | undefined;
  readonly db = new DatabaseHelper();

  /**
   * Keeps the controller itself and not a copy of its text, so _submit reads the address as it
   * stands at that moment.
   */
  constructor(readonly email: TextFieldController) {
    super();
  }

  set(field: 'code' | 'newPassword' | 'repeatedPassword', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  private _validate(): boolean {
    const t = (key: string) => allTranslations.text(key);
    // All three checks run before the result is returned, so each faulty field shows its message
    // at once. With code "123" and "short" typed twice, the first two fields get an error and the
    // third does not, because the repeat matches.
    this.codeError = this.code.length >= MIN_CODE_LENGTH ? null : t('invalid_code');
    this.newPasswordError =
      this.newPassword.length >= MIN_NEW_PASSWORD_LENGTH ? null : t('insert_6_characters');
    this.repeatedPasswordError = this.repeatedPassword === this.newPassword ? null : t('password_not_match');
    this.notifyListeners();
    return this.codeError === null && this.newPasswordError === null && this.repeatedPasswordError === null;
  }

  async _submit(): Promise<void> {
    const api = (this.api = new RestDatasource());
    if (!this._validate()) {
      log('form invalid');
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      // Comes before the local clean-up on purpose: if the service refuses, the stored user is
      // left untouched.
      await api.resetPassword(this.code, this.email.text, this.newPassword);
    } catch (e) {
      this.loading = false;
      this.notifyListeners();
      log('Got error:', e);
      // Every failure of the request is shown as an invalid code, a lost connection included; the
      // log line keeps the actual error. The fields are not cleared, so the person can correct one
      // and submit again.
      void showSignInDialog('invalid_code');
      return;
    }
    this.loading = false;
    this.notifyListeners();
    // Has its own try so that a database error is not taken for a failed reset, which would show
    // "invalid_code" for a password that has in fact changed.
    try {
      await this.db.deleteUsers();
    } catch (e) {
      // The password is changed all the same: that is what the person is told.
      log('Got error:', e);
    }
    // The move to e-mail sign-in is handed to the dialog as a callback and happens once the person
    // confirms. It clears the stack, so neither reset screen remains beneath.
    void showSignInDialog('password_altered', () => void Navigator.pushNamedAndRemoveUntil('/authEmail'));
  }
}

/**
 * The path has to be a literal, because the React Native bundler resolves it at build time; the
 * result is a numeric asset id.
 */
const picture = require('../../../assets/images/email_sended.png') as number;

/**
 * Both the button and the keyboard's action on the last field call _submit; the first two fields
 * only pass the focus on. The address is not shown or edited here.
 */
export function ConfirmationCodeScreen({ email }: { email: TextFieldController }) {
  const state = useScreenState(() => new ConfirmationCodeScreenState(email));
  const t = (key: string) => allTranslations.text(key);

  return (
    <FormPage title={t('confirmation_label')} leading="back" loading={state.loading}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>{t('insert_sent_code')}</Text>
      <TextField
        tone="dark"
        label={t('code_label')}
        value={state.code}
        onChangeText={(text) => state.set('code', text)}
        error={state.codeError}
        focusNode={state.codeFocus}
        keyboardType="email-address"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => state.newPasswordFocus.requestFocus()}
      />
      <PasswordField
        tone="dark"
        label={t('new_password_label')}
        value={state.newPassword}
        onChangeText={(text) => state.set('newPassword', text)}
        error={state.newPasswordError}
        focusNode={state.newPasswordFocus}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => state.repeatedPasswordFocus.requestFocus()}
      />
      <PasswordField
        tone="dark"
        label={t('reenter_password')}
        value={state.repeatedPassword}
        onChangeText={(text) => state.set('repeatedPassword', text)}
        error={state.repeatedPasswordError}
        focusNode={state.repeatedPasswordFocus}
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={() => void state._submit()}
      />
      <View style={styles.gap} />
      <RoundedButton label={t('reset_password')} onPress={() => void state._submit()} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  picture: { width: 100, height: 90, alignSelf: 'center', marginVertical: 16 },
  text: { textAlign: 'center', marginBottom: 12, color: colors.bodyText },
  gap: { height: 16 },
});
