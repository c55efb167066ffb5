// Completing the profile of a person who has just signed in with an unfinished registration: names,
// an optional e-mail address and an optional picture. Saving sends them, reads the profile back,
// marks the stored user as registered and opens the home screen.
import { StyleSheet, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { User } from '../../models/user';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { FormPage } from '../../ui/page';
import { EmailField, TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import { EMAIL_EXISTS, ProfileFormState, avatarOf, emailError, nameError } from './profile_form';
import { EditableAvatar } from './profile_look';
import { log } from '../../core/log';

/**
 * Milliseconds between a failed update and the validation that puts its message under the e-mail
 * field.
 */
const REVALIDATE_MS = 100;

/**
 * One entry for each field; null means the field has no message.
 */
type FormErrors = { firstName: string | null; lastName: string | null; email: string | null };

/**
 * Adds the two names and the saving to what `ProfileFormState` brings: the e-mail, the picture,
 * the loading flag, the `emailTaken` mark and `validate`. The setters store the text as typed and
 * notify; messages are worked out in `fieldErrors`.
 */
export class ProfileRegisterScreenState extends ProfileFormState<FormErrors> {
  firstName = '';
  lastName = '';
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  /**
   * The trimmed text of the latest failed update. A later save that succeeds does not clear it
   * here.
   */
  lastError = '';
  /**
   * The pending delayed validation, or null when none is waiting.
   */
  private _revalidation: ReturnType<typeof setTimeout> | null = null;

  /**
   * The prefill has to come after `super` and the field initialisers, which would otherwise set
   * the names back to ''.
   */
  constructor(readonly user: User | null) {
    super({ firstName: null, lastName: null, email: null });
    if (user) {
      // The stored name is not split: 'Ana Maria' lands whole in the first name, and the person
      // fills in the last name.
      if (user.name !== '') this.firstName = user.name;
      if (user.email !== '') this.email = user.email;
    }
  }

  setFirstName(text: string): void {
    this.firstName = text;
    this.notifyListeners();
  }

  setLastName(text: string): void {
    this.lastName = text;
    this.notifyListeners();
  }

  /**
   * A well-formed address can still have an error, since `emailTaken` carries the service's
   * refusal into the check.
   */
  protected fieldErrors(): FormErrors {
    return {
      firstName: nameError(this.firstName),
      lastName: nameError(this.lastName),
      email: emailError(this.email, this.emailTaken),
    };
  }

  /** The cancel button: back to the sign-in landing screen; the stored user stays as it is. */
  onCancelPressed(): void {
    void Navigator.pushNamedAndRemoveUntil('/auth');
  }

  /** The request body, in the service's member order. */
  body(): Record<string, unknown> {
    // 'Ana Maria' and 'Souza' give 'Ana Maria Souza'. The two empty cases differ: no e-mail is
    // sent as null, no picture as an empty string.
    return {
      name: `${this.firstName} ${this.lastName}`,
      email: this.email === '' ? null : this.email,
      avatar: this.image ? avatarOf(this.image) : '',
    };
  }

  /**
   * Runs in a fixed order: validate, update, read back, store, open home. A failure at any step
   * ends the save there, so home opens only once the row is updated.
   */
  async _save(): Promise<void> {
    // The local `api` keeps both requests of one save on the same instance, even if `this.api` is
    // replaced in between.
    const api = (this.api = new RestDatasource());
    // Leaves before `loading` is set, so an invalid form shows no spinner.
    if (!this.validate()) {
      log('form invalid');
      return;
    }
    this.loading = true;
    this.notifyListeners();

    try {
      await api.updateProfile(this.body());
    } catch (e) {
      this.lastError = errorText(e).trim();
      this.loading = false;
      // Only marks the address. The message appears when `validate` next runs, in the timer below,
      // so the notification here just stops the spinner.
      if (this.lastError === EMAIL_EXISTS) this.emailTaken = true;
      this.notifyListeners();
      // Drops a timer left from an earlier failed save, so at most one validation is pending.
      this._cancelRevalidation();
      this._revalidation = setTimeout(() => {
        this._revalidation = null;
        // `validate` must not run on a state whose screen is gone.
        if (!this.disposed) this.validate();
      }, REVALIDATE_MS);
      return;
    }

    try {
      // What goes into the row is the service's own version of the profile, including the finished
      // flag, and not the values typed here.
      const user = await api.getProfile();
      await this.db.updateUser(user);
    } catch (e) {
      // The read-back or the local update failed: the person may save again.
      this.loading = false;
      this.notifyListeners();
      log('Got error:', e);
      return;
    }
    // `loading` stays true on this path: the spinner covers the form until home has replaced it.
    void Navigator.pushNamedAndRemoveUntil('/home');
  }

  private _cancelRevalidation(): void {
    if (this._revalidation) clearTimeout(this._revalidation);
    this._revalidation = null;
  }

  /**
   * The timer goes first, so it cannot fire on a disposed state.
   */
  override dispose(): void {
    this._cancelRevalidation();
    super.dispose();
  }
}

/** The registration. The sign-in flows open it with the signed-in user; opened by name, without one. */
export function ProfileRegisterScreen({ user }: { user: User | null }) {
  const state = useScreenState(() => new ProfileRegisterScreenState(user));
  const t = (key: string) => allTranslations.text(key);

  return (
    <FormPage title={t('complete_register')} leading="none" loading={state.loading}>
      <EditableAvatar
        picked={state.image}
        address={state.user?.avatar}
        onEdit={() => void state.getImage()}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TextField
            tone="dark"
            label={t('first_name')}
            value={state.firstName}
            onChangeText={(text) => state.setFirstName(text)}
            error={state.errors.firstName}
            focusNode={state.firstNameFocus}
            keyboardType="default"
          />
        </View>
        <View style={styles.half}>
          <TextField
            tone="dark"
            label={t('last_name')}
            value={state.lastName}
            onChangeText={(text) => state.setLastName(text)}
            error={state.errors.lastName}
            focusNode={state.lastNameFocus}
            keyboardType="default"
          />
        </View>
      </View>
      <EmailField
        tone="dark"
        label={t('email_label')}
        value={state.email}
        onChangeText={(text) => state.setEmail(text)}
        error={state.errors.email}
        focusNode={state.emailFocus}
      />
      <View style={styles.gap} />
      <RoundedButton
        label={t('save_label')}
        background={mainColor.primary}
        color={colors.onPrimary}
        onPress={() => void state.onSavePressed()}
      />
      <RoundedButton
        label={t('cancel_label')}
        background={colors.white}
        color={colors.greyText}
        onPress={() => state.onCancelPressed()}
      />
    </FormPage>
  );
}

/**
 * Both name fields take `half`, so they share the row equally with 16 between them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  gap: { height: 16 },
});
