// The first step of the password reset: the e-mail address to which the service sends a reset code.
import { ActivityIndicator, Image, Pressable, StyleSheet, Text } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { FormPage } from '../../ui/page';
import { EmailField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import { ConfirmationCodeScreen, TextFieldController } from './confirmation_code_screen';
import { isValidEmail } from './sign_in_forms';
import { log } from '../../core/log';

/**
 * State of the address form. It owns the e-mail controller and lends it to the code screen, so it
 * has to stay alive beneath that screen until the reset is sent.
 */
export class ForgotPasswordScreenState extends ChangeNotifier {
  loading = false;
  /** The e-mail field; the code screen reads its text when the reset is sent. */
  readonly email = new TextFieldController();
  emailError: string | null = null;
  readonly emailFocus = new FocusNode();
  api: RestDatasource | undefined;

  setEmail(text: string): void {
    // Changes the text inside the controller and never replaces the controller, because an open
    // code screen holds the same object and would otherwise keep an old address.
    this.email.text = text;
    this.notifyListeners();
  }

  /**
   * Only an invalid address stops the flow, before anything is sent. After that the next screen
   * opens whether the service accepts, refuses or cannot be reached, so this screen never tells
   * the person which it was.
   */
  async _submit(): Promise<void> {
    const api = (this.api = new RestDatasource());
    // Also clears the message of an earlier attempt, as a valid address sets it back to null.
    this.emailError = isValidEmail(this.email.text) ? null : allTranslations.text('invalid_email');
    this.notifyListeners();
    if (this.emailError !== null) {
      log('form invalid');
      return;
    }
    this.loading = true;
    this.notifyListeners();
    // Started but not yet awaited, so the push below need not wait for the answer. The promise is
    // kept so that a rejection still lands in the catch; keep slow steps out from between the two.
    const request = api.requestNewPassword(this.email.text);
    // The code screen opens at once, whatever becomes of the request.
    void Navigator.push(() => <ConfirmationCodeScreen email={this.email} />);
    try {
      await request;
    } catch (e) {
      // The failure goes to the log only. By now the code screen is on top, and a reset without a
      // valid code will fail there.
      log('Got error:', e);
    }
    // Reached after success and failure alike, so someone who comes back from the code screen
    // finds the send button again and can ask for another code.
    this.loading = false;
    this.notifyListeners();
  }
}

const picture = require('../../../assets/images/forgot_password.png') as number;

/**
 * While the request runs, a spinner takes the place of the send button; the rest of the page stays
 * as it is. The close button simply pops this screen.
 */
export function ForgotPasswordScreen() {
  const state = useScreenState(() => new ForgotPasswordScreenState());
  const t = (key: string) => allTranslations.text(key);

  return (
    <FormPage
      title={t('forgot_your_password')}
      leading="none"
      actions={
        <Pressable
          role="button"
          aria-label={allTranslations.text('a11y_close')}
          onPress={() => Navigator.pop()}
          style={styles.close}
        >
          <Icon name="close" />
        </Pressable>
      }
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text role="heading" aria-level={2} style={styles.title}>
        {t('forgot_your_password')}
      </Text>
      <Text style={styles.text}>{t('inform_email_to_reset')}</Text>
      <EmailField
        tone="dark"
        label={t('email_label')}
        value={state.email.text}
        onChangeText={(text) => state.setEmail(text)}
        error={state.emailError}
        focusNode={state.emailFocus}
        returnKeyType="send"
        onSubmitEditing={() => void state._submit()}
      />
      {state.loading ? (
        <ActivityIndicator style={styles.spinner} color={mainColor.primary} />
      ) : (
        <RoundedButton
          label={t('send_label')}
          background={mainColor.primary}
          color={colors.onPrimary}
          onPress={() => void state._submit()}
        />
      )}
    </FormPage>
  );
}

/**
 * The close button gets a 48 by 48 area with its icon centred, so the touch target is larger than
 * the drawing.
 */
const styles = StyleSheet.create({
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 200, height: 190, alignSelf: 'center', marginVertical: 16 },
  title: { fontWeight: '700', fontSize: 18, textAlign: 'center', color: colors.text },
  text: { textAlign: 'center', marginVertical: 12, color: colors.bodyText },
  spinner: { marginVertical: 18 },
});
