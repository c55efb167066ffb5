// Phone sign-in, also the way a new person registers: the mobile number, its country's dial code,
// the terms, and a sign-in code asked for by WhatsApp or SMS.
import { StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { privacyPolicyURL, termsURL } from '../../site';
import { allTranslations } from '../../translations';
import { FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import type { ConfirmData } from './auth_sms_confirm_screen';
import { CountryCodePicker } from './country_code_picker';
import { RoundedButton } from '../../ui/buttons';
import { Checkbox } from '../../ui/checkbox';
import { TextLink } from '../../ui/link';
import { Icon } from '../../ui/icons';
import { TextField } from '../../ui/text_field';
import { SignInFormPage, openLink, showSignInDialog } from './sign_in_look';
import {
  INITIAL_COUNTRY,
  PHONE_COMPLETE_LENGTH,
  applyPhoneMask,
  buildPhoneNumber,
  type Country,
} from './sign_in_forms';
import { log } from '../../core/log';

/** The service's code for a number it does not know (with its full stop). */
const PHONE_NOT_REGISTERED = 'Exception: phone_not_registered.';

/**
 * Holds what the form shows and runs the code request. Fields that the screen draws are changed
 * first and announced with notifyListeners afterwards; a new setter has to keep that order so that
 * listeners read the new values.
 */
export class AuthSmsScreenState extends ChangeNotifier {
  loading = false;
  /**
   * The dial code put in front of the number when it is sent, while `country` only tells the
   * picker what to show. _onCountryChange sets the two together, and they must stay in step, or
   * the request would go out under another country than the one displayed.
   */
  countryCode = '+55';
  /** The picked country, which the picker shows. */
  country: string = INITIAL_COUNTRY;
  acceptedTerms = false;
  /**
   * Raised when a tap on a send button is refused, lowered by a change of the terms box.
   */
  showWarning = false;
  phoneComplete = false;
  /** The number field's masked text. */
  phoneText = '';
  /** The number field's check message, shown after a submit. */
  phoneError: string | null = null;
  readonly phoneFocus = new FocusNode();
  /**
   * Replaced by a new datasource at the start of each submit.
   */
  api: RestDatasource | undefined;

  onPhoneChanged(text: string): void {
    this.phoneText = applyPhoneMask(text);
    // The length is taken after masking, so the characters that the mask adds count towards
    // PHONE_COMPLETE_LENGTH. It is worked out again on every edit: deleting one character from a
    // complete number turns the flag back to false.
    this.phoneComplete = this.phoneText.length === PHONE_COMPLETE_LENGTH;
    this.notifyListeners();
  }

  setAcceptedTerms(accepted: boolean): void {
    this.acceptedTerms = accepted;
    this.showWarning = false;
    this.notifyListeners();
  }

  /**
   * The typed number is left alone, so a complete number stays complete under the new dial code.
   */
  _onCountryChange(country: Country): void {
    this.country = country.code;
    this.countryCode = country.dialCode;
    log(this.countryCode);
    this.notifyListeners();
  }

  /** A tap on the WhatsApp (wpp true) or SMS button. */
  onSendPressed(wpp: boolean): Promise<void> {
    // Both conditions are needed before anything is sent. With the terms accepted but the number
    // one character short, no request goes out: the warning appears and the returned promise is
    // already resolved.
    if (this.acceptedTerms && this.phoneComplete) return this._submit(wpp);
    this.showWarning = true;
    this.notifyListeners();
    return Promise.resolve();
  }

  private _validate(): boolean {
    // A passing check writes null, which also removes the message of an earlier failed one.
    this.phoneError =
      this.phoneText.length === PHONE_COMPLETE_LENGTH ? null : allTranslations.text('invalid_number');
    this.notifyListeners();
    return this.phoneError === null;
  }

  /**
   * Checks the number, requests the code, then opens the confirmation. A failed request is caught
   * here, so callers get no rejection from it and may drop the promise.
   */
  async _submit(wpp: boolean): Promise<void> {
    const api = (this.api = new RestDatasource());
    if (!this._validate()) {
      log('form invalid');
      return;
    }
    // Built once before the wait and used for both the request and the confirmation, so an edit
    // made meanwhile cannot make the two differ.
    const number = buildPhoneNumber(this.countryCode, this.phoneText);
    this.loading = true;
    this.notifyListeners();
    log(number);
    try {
      await api.requestPhone(number, 'false', wpp);
    } catch (e) {
      // The busy state ends before the dialog opens; without this the form would stay loading
      // after a failure.
      this.loading = false;
      this.notifyListeners();
      log('Could not request the sign-in code:', e);
      // The comparison is exact, full stop included: the same text without it would give the
      // connection message, as does every other failure.
      void showSignInDialog(
        errorText(e) === PHONE_NOT_REGISTERED ? 'number_to_found' : 'connection_error_toast',
      );
      return;
    }
    // Cleared before the confirmation opens, so the form is usable again for someone who comes
    // back.
    this.loading = false;
    this.notifyListeners();
    const data: ConfirmData = { phone: number, loginIn: 'false' };
    void Navigator.pushNamed('/confirmSMS', data, { fullscreenDialog: true });
  }

  _launchURL(address: string): void {
    openLink(address);
  }
}

export function AuthSmsScreen() {
  const state = useScreenState(() => new AuthSmsScreenState());
  const t = (key: string) => allTranslations.text(key);
  // Only the WhatsApp button's background depends on this. Both buttons keep their press handler
  // when it is false, because that tap is what brings up the warning.
  const ready = state.acceptedTerms && state.phoneComplete;

  return (
    <SignInFormPage title={t('verify_number')} loading={state.loading}>
      <View>
        <Text style={styles.intro}>{t('send_SMS')}</Text>
        <View style={styles.numberRow}>
          <View style={styles.pickerCell}>
            <CountryCodePicker selection={state.country} onChanged={(c) => state._onCountryChange(c)} />
          </View>
          <View style={styles.numberCell}>
            <TextField
              label={t('phone_number')}
              value={state.phoneText}
              onChangeText={(text) => state.onPhoneChanged(text)}
              error={state.phoneError}
              focusNode={state.phoneFocus}
              keyboardType="number-pad"
              keep={applyPhoneMask}
            />
          </View>
        </View>
        <View style={styles.termsRow}>
          <Checkbox
            checked={state.acceptedTerms}
            onChange={(v) => state.setAcceptedTerms(v)}
            label={t('a11y_accept_terms')}
          />
          <Text style={styles.terms}>
            {t('read_the')}
            <TextLink label={t('privacy_policy')} onPress={() => state._launchURL(privacyPolicyURL)} />
            {t('accept_the')}
            <TextLink label={t('terms_and_conditions')} onPress={() => state._launchURL(termsURL)} />.
          </Text>
        </View>
        <RoundedButton
          label="WhatsApp"
          testID="send-whatsapp"
          background={ready ? colors.whatsAppGreen : mainColor.primary}
          color={colors.onPrimary}
          icon={<Icon name="whatsApp" />}
          onPress={() => void state.onSendPressed(true)}
        />
        <Text style={styles.or}>{t('or')}</Text>
        <RoundedButton
          label="SMS"
          testID="send-sms"
          background={mainColor.primary}
          color={colors.onPrimary}
          icon={<Icon name="phone" />}
          onPress={() => void state.onSendPressed(false)}
        />
        {state.showWarning ? (
          <Text role="alert" style={styles.warning}>
            {t('warning_no_phone_accept')}
          </Text>
        ) : null}
      </View>
    </SignInFormPage>
  );
}

/**
 * The flex values 1 and 2 give the picker a third of the row and the number field two thirds.
 */
const styles = StyleSheet.create({
  intro: { color: colors.onPrimary, textAlign: 'center', fontSize: 16, marginVertical: 16 },
  numberRow: { flexDirection: 'row', alignItems: 'flex-end' },
  pickerCell: { flex: 1 },
  numberCell: { flex: 2 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  terms: { flex: 1, color: colors.onPrimary, fontSize: 14 },
  or: { color: colors.onPrimary, textAlign: 'center', marginVertical: 4 },
  warning: { color: colors.warningRed, textAlign: 'center', marginTop: 12 },
});
