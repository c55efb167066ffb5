// Completing the profile of a person who has just signed in with an unfinished registration: names,
// an optional e-mail address and an optional picture. Saving sends them, reads the profile back,
// marks the stored user as registered and opens the home screen.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier, useListenable } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator, useRouteArgs } from '../../core/navigation';
import { mainColor } from '../../core/theme';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { platform, type PickedImage } from '../../platform';
import { allTranslations } from '../../translations';
import { EnsureVisibleScrollView, FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import { EditableAvatar, SpinnerPage } from './profile_look';
import { isValidEmail } from './sign_in_forms';
import { RoundedButton, SignInAppBar, SignInField } from './sign_in_look';

export const AVATAR_PREFIX = 'data:image/png;base64,';
export const AVATAR_MAX_SIZE = 200;
export const EMAIL_EXISTS = 'Exception: email_exists';
const REVALIDATE_MS = 100;
const MIN_NAME_LENGTH = 2;

/** The message of a name field, or null when it is valid. */
export function nameError(text: string): string | null {
  return text.length >= MIN_NAME_LENGTH ? null : allTranslations.text('required_field');
}

/** The message of an optional e-mail field, or null when it is valid. */
export function emailError(text: string, emailTaken: boolean): string | null {
  if (emailTaken) return allTranslations.text('already_used_email_warning');
  if (text === '') return null;
  return isValidEmail(text) ? null : allTranslations.text('invalid_email');
}

/** The "avatar" member of a profile update: the picked picture as a PNG data address. */
export function avatarOf(picked: PickedImage): string {
  return AVATAR_PREFIX + picked.base64;
}

/** One picture from the gallery at most 200 by 200; null when the person cancels. */
export function pickAvatar(): Promise<PickedImage | null> {
  return platform().imagePicker.pickImage({ maxWidth: AVATAR_MAX_SIZE, maxHeight: AVATAR_MAX_SIZE });
}

interface FormErrors {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

const NO_ERRORS: FormErrors = { firstName: null, lastName: null, email: null };

export class ProfileRegisterScreenState extends ChangeNotifier {
  api: RestDatasource | undefined;
  loading = false;
  firstName = '';
  lastName = '';
  email = '';
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  emailTaken = false;
  /** The messages under the fields, as the last validation left them. */
  errors: FormErrors = NO_ERRORS;
  image: PickedImage | null = null;
  readonly db = new DatabaseHelper();
  lastError = '';
  private _revalidation: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly user: User | null) {
    super();
    if (user) {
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

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /** Checks every field and shows the messages; true when all are valid. */
  validate(): boolean {
    this.errors = {
      firstName: nameError(this.firstName),
      lastName: nameError(this.lastName),
      email: emailError(this.email, this.emailTaken),
    };
    this.notifyListeners();
    return Object.values(this.errors).every((e) => e === null);
  }

  /** The save button: the e-mail warning goes, then the form is saved. */
  onSavePressed(): Promise<void> {
    this.emailTaken = false;
    this.notifyListeners();
    return this._save();
  }

  /** The cancel button: back to the sign-in landing screen; the stored user stays as it is. */
  onCancelPressed(): void {
    void Navigator.pushNamedAndRemoveUntil('/auth');
  }

  async getImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await pickAvatar();
    } catch (e) {
      console.log(`Could not pick a picture: ${errorText(e)}`);
      return;
    }
    if (!picked) return;
    this.image = picked;
    this.notifyListeners();
  }

  /** The request body, in the service's member order. */
  body(): Record<string, unknown> {
    return {
      name: `${this.firstName} ${this.lastName}`,
      email: this.email === '' ? null : this.email,
      avatar: this.image ? avatarOf(this.image) : '',
    };
  }

  async _save(): Promise<void> {
    const api = (this.api = new RestDatasource());
    if (!this.validate()) {
      console.log('form invalid');
      return;
    }
    this.loading = true;
    this.notifyListeners();

    try {
      await api.updateProfile(this.body());
    } catch (e) {
      this.lastError = errorText(e).trim();
      this.loading = false;
      if (this.lastError === EMAIL_EXISTS) this.emailTaken = true;
      this.notifyListeners();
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
      this.loading = false;
      this.notifyListeners();
      console.log(`Got error: ${errorText(e)}`);
      return;
    }
    void Navigator.pushNamedAndRemoveUntil('/home');
  }

  private _cancelRevalidation(): void {
    if (this._revalidation) clearTimeout(this._revalidation);
    this._revalidation = null;
  }

  override dispose(): void {
    this._cancelRevalidation();
    super.dispose();
  }
}

/**
 * The registration. The sign-in flows open it with the signed-in user (as the route's argument or
 * as `user`); the route table opens it without one.
 */
export function ProfileRegisterScreen({ user }: { user?: User | null }) {
  const args = useRouteArgs<unknown>();
  const [state] = useState(
    () => new ProfileRegisterScreenState(user ?? (args instanceof User ? args : null)),
  );
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  const t = (key: string) => allTranslations.text(key);

  return (
    <View style={styles.page}>
      <SignInAppBar title={t('complete_register')} leading="none" background={mainColor.primary} />
      {state.loading ? (
        <SpinnerPage />
      ) : (
        <EnsureVisibleScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <EditableAvatar
            picked={state.image}
            address={state.user?.avatar}
            onEdit={() => void state.getImage()}
          />
          <View style={styles.row}>
            <View style={styles.half}>
              <SignInField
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
              <SignInField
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
          <SignInField
            tone="dark"
            label={t('email_label')}
            value={state.email}
            onChangeText={(text) => state.setEmail(text)}
            error={state.errors.email}
            focusNode={state.emailFocus}
            keyboardType="email-address"
            autoCorrect={false}
            autoCapitalize="none"
          />
          <View style={styles.gap} />
          <RoundedButton
            label={t('save_label')}
            background={mainColor.primary}
            color="#ffffff"
            onPress={() => void state.onSavePressed()}
          />
          <RoundedButton
            label={t('cancel_label')}
            background="#ffffff"
            color="#757575"
            onPress={() => state.onCancelPressed()}
          />
        </EnsureVisibleScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  gap: { height: 16 },
});
