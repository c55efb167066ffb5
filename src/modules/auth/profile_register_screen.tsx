// Completing the profile of a person who has just signed in with an unfinished registration: names,
// an optional e-mail address and an optional picture. Saving sends them, reads the profile back,
// marks the stored user as registered and opens the home screen.
import { StyleSheet, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { User } from '../../models/user';
import { allTranslations } from '../../translations';
import { FormPage } from '../../ui/page';
import { FocusNode } from '../../utils/ensure_visible';
import { EMAIL_EXISTS, ProfileFormState, avatarOf, emailError, nameError } from './profile_form';
import { EditableAvatar, ProfileButtons, ProfileEmailField, ProfileNameField } from './profile_look';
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

  async _save(): Promise<void> {
    const api = this.beginSave();
    if (!api) return;

    try {
      await api.updateProfile(this.body());
    } catch (e) {
      this.lastError = errorText(e).trim();
      if (this.lastError === EMAIL_EXISTS) this.emailTaken = true;
      this.endSave();
      this._cancelRevalidation();
      this._revalidation = setTimeout(() => {
        this._revalidation = null;
        if (!this.disposed) this.validate();
      }, REVALIDATE_MS);
      return;
    }

    try {
      const user = await api.getProfile();
      await this.db.updateUser(user);
    } catch (e) {
      // The read-back or the local update failed: the person may save again.
      this.endSave();
      log('Got error:', e);
      return;
    }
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
          <ProfileNameField
            label={t('first_name')}
            value={state.firstName}
            onChangeText={(text) => state.setFirstName(text)}
            error={state.errors.firstName}
            focusNode={state.firstNameFocus}
          />
        </View>
        <View style={styles.half}>
          <ProfileNameField
            label={t('last_name')}
            value={state.lastName}
            onChangeText={(text) => state.setLastName(text)}
            error={state.errors.lastName}
            focusNode={state.lastNameFocus}
          />
        </View>
      </View>
      <ProfileEmailField state={state} />
      <ProfileButtons
        state={state}
        other={{
          label: t('cancel_label'),
          background: colors.white,
          color: colors.greyText,
          onPress: () => state.onCancelPressed(),
        }}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
});
