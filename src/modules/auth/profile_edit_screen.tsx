// The profile edit: name, e-mail, the app's language and the picture; and the account deletion.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { Navigator, useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { showToast } from '../../core/toast';
import { User } from '../../models/user';
import { allTranslations } from '../../translations';
import { TextButton } from '../../ui/buttons';
import { DialogCard, DialogText } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { FormPage } from '../../ui/page';
import { FocusNode } from '../../utils/ensure_visible';
import type { KeysStore } from '../stores/keys_store';
import { useStores } from '../stores/stores';
import type { UserStore } from '../stores/user_store';
import { RestDatasource } from './auth_factory';
import { EMAIL_EXISTS, ProfileFormState, avatarOf, emailError, nameError } from './profile_form';
import { EditableAvatar, ProfileButtons, ProfileEmailField, ProfileNameField } from './profile_look';
import { signOutLocally } from './sign_out';
import { log } from '../../core/log';

export const PICKER_FAILED_TOAST = 'You must add an image to be able to edit your avatar!';

/** The language names offered, by the tag formed from a supported locale. */
const LANGUAGE_NAMES: Record<string, string> = {
  en: 'English',
  'en-US': 'English',
  pt: 'Português',
  'pt-BR': 'Português',
  'es-US': 'Español',
};

/** The tag applied for a language name. */
const LANGUAGE_TAGS: Record<string, string> = {
  English: 'en-US',
  Português: 'pt-BR',
  Español: 'es-US',
};

/** The tag the selector starts on for the app's current language: anything unknown is "pt-BR". */
export function normalisedLanguage(tag: string): string {
  if (tag === 'en' || tag === 'en-US') return 'en-US';
  if (tag === 'es-US') return 'es-US';
  return 'pt-BR';
}

export interface LanguageItem {
  value: string;
  label: string;
}

/**
 * The user that the edit hands back and stores: the service's profile with what only this phone
 * knows kept from the user the screen was opened with: the token, the phone when the profile gives
 * none, the reading option and the NFC-feature flag.
 */
export function withLocalData(fresh: User, opened: User): User {
  const row = fresh.toMap();
  return User.map({
    token: opened.token,
    name: row.name,
    email: row.email,
    avatar: row.avatar,
    phone: row.phone !== '' ? row.phone : opened.phone,
    first_access: row.firstAccess ? 1 : 0,
    finishRegistration: row.finishRegistration ? 1 : 0,
    locale: row.locale,
    newNFCFeatureView: opened.newNFCFeatureView ? 'true' : 'false',
    readingOption: opened.readingOption,
  });
}

type DeleteAnswer = 'cancel' | 'delete';

type FormErrors = { name: string | null; email: string | null };

export class ProfileEditScreenState extends ProfileFormState<FormErrors> {
  name = '';
  readonly nameFocus = new FocusNode();
  languages: string[] = [];
  language: string = allTranslations.currentLanguage;
  dropdownLanguages: LanguageItem[] = [];
  /** Set from the confirmed deletion until it has ended: no second request goes out meanwhile. */
  deleting = false;

  constructor(
    readonly user: User,
    private readonly userStore: UserStore,
    private readonly keysStore: KeysStore,
  ) {
    super({ name: null, email: null });
    if (user.name !== '') this.name = user.name;
    if (user.email !== '') this.email = user.email;
    this._setLanguages();
  }

  _setLanguages(): void {
    this.languages = allTranslations.supportedLocales
      .map((l) => LANGUAGE_NAMES[`${l.languageCode}-${l.countryCode}`])
      .filter((name): name is string => name !== undefined);
    this.language = normalisedLanguage(this.language);
    this.dropdownLanguages = this.languages.map((label) => ({ value: LANGUAGE_TAGS[label], label }));
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  /** The selector's choice; applied only by a save. */
  setLanguage(tag: string): void {
    this.language = tag;
    this.notifyListeners();
  }

  protected fieldErrors(): FormErrors {
    return { name: nameError(this.name), email: emailError(this.email, this.emailTaken) };
  }

  protected override onPickFailed(): void {
    showToast(PICKER_FAILED_TOAST);
  }

  /** The request body, in the service's member order; "avatar" only for a picture picked here. */
  body(): Record<string, unknown> {
    const body: Record<string, unknown> = { name: this.name, email: this.email };
    if (this.image) body['avatar'] = avatarOf(this.image);
    body['locale'] = this.language;
    return body;
  }

  async _save(): Promise<void> {
    const api = this.beginSave();
    if (!api) return;

    // The language is switched before anything is sent, and stays whatever the service answers.
    try {
      await allTranslations.setNewLanguage(this.language);
    } catch (e) {
      log('Could not switch the language:', e);
    }

    try {
      await api.updateProfile(this.body());
      log('Updates saved');
    } catch (e) {
      if (errorText(e).trim() === EMAIL_EXISTS) {
        this.emailTaken = true;
        this.endSave();
        this.validate();
        return;
      }
      // Not saved: the person is told so, and the screen goes on with what the service holds.
      log(errorText(e).trim());
      showToast(allTranslations.text('connection_error_toast'));
    }

    let user: User;
    try {
      const fresh = await api.getProfile();
      log(`User changed language to ${fresh.locale}`);
      user = withLocalData(fresh, this.user);
      this.userStore.setUser(user);
      this.userStore.setAvatar(user.avatar);
      // One transaction: a failed insert leaves the earlier row in place.
      await this.db.replaceUsers(user);
    } catch (e) {
      this.endSave();
      log('Got error:', e);
      return;
    }
    Navigator.pop(user);
  }

  /** Asks for confirmation, deletes the account on the service and signs out on this phone. */
  async _requestAccountDelete(): Promise<void> {
    if (this.deleting) return;
    const answer = await Navigator.showDialog<DeleteAnswer>(() => <DeleteAccountDialog />, {
      barrierDismissible: false,
    }).result;
    if (answer !== 'delete' || this.deleting) return;
    this.deleting = true;
    try {
      const api = (this.api = new RestDatasource());
      await api.deleteAccount();
    } catch (e) {
      this.deleting = false;
      log(errorText(e).trim());
      return;
    }
    log('Account deleted');
    await signOutLocally(this.keysStore);
  }
}

/** The confirmation of an account deletion: "cancel" or "delete". The first answer closes it. */
export function DeleteAccountDialog() {
  const answer = useOpening<DeleteAnswer>().close;
  const t = (key: string) => allTranslations.text(key);
  return (
    <DialogCard
      title={t('delete_account')}
      actions={
        <>
          <TextButton label="Cancelar" onPress={() => answer('cancel')} />
          <TextButton label="Deletar" color={colors.destructive} onPress={() => answer('delete')} />
        </>
      }
    >
      <DialogText muted>{t('delete_account_message_title')}</DialogText>
      <DialogText muted>{t('delete_account_message_body')}</DialogText>
    </DialogCard>
  );
}

/** The language selector: the chosen language's name; a tap opens the list of the three. */
function LanguageSelector({
  items,
  value,
  onChanged,
}: {
  items: LanguageItem[];
  value: string;
  onChanged: (tag: string) => void;
}) {
  const hint = allTranslations.text('languages');
  const chosen = items.find((i) => i.value === value);
  const open = async () => {
    const tag = await Navigator.showDialog<string>(() => <LanguageMenu items={items} value={value} />).result;
    if (tag !== undefined) onChanged(tag);
  };
  return (
    <Pressable role="button" aria-label={hint} onPress={() => void open()} style={styles.selector}>
      <Icon name="language" color={colors.mutedIcon} />
      <Text style={[styles.selectorText, !chosen && styles.selectorHint]}>
        {chosen ? chosen.label : hint}
      </Text>
      <Icon name="dropdownArrow" color={colors.mutedIcon} />
    </Pressable>
  );
}

function LanguageMenu({ items, value }: { items: LanguageItem[]; value: string }) {
  const choose = useOpening<string>().close;
  return (
    <DialogCard label={allTranslations.text('languages')} padded={false} style={styles.menu}>
      <View role="menu">
        {items.map((item) => (
          <Pressable
            key={item.value}
            role="menuitem"
            aria-selected={item.value === value}
            onPress={() => choose(item.value)}
            style={[styles.menuItem, item.value === value && styles.menuItemChosen]}
          >
            <Text style={styles.menuText}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogCard>
  );
}

/** The edit of the stored user `user`; closes with the saved user, or with nothing on the way back. */
export function ProfileEditScreen({ user }: { user: User }) {
  const stores = useStores();
  const state = useScreenState(() => new ProfileEditScreenState(user, stores.user, stores.keys));
  const t = (key: string) => allTranslations.text(key);

  return (
    <FormPage title={t('update_account')} leading="back" loading={state.loading}>
      <EditableAvatar picked={state.image} address={state.user.avatar} onEdit={() => void state.getImage()} />
      <ProfileNameField
        label={t('name_label')}
        value={state.name}
        onChangeText={(text) => state.setName(text)}
        error={state.errors.name}
        focusNode={state.nameFocus}
      />
      <ProfileEmailField state={state} />
      <Text style={styles.caption}>{t('languages')}</Text>
      {state.dropdownLanguages.length > 0 && (
        <LanguageSelector
          items={state.dropdownLanguages}
          value={state.language}
          onChanged={(tag) => state.setLanguage(tag)}
        />
      )}
      <ProfileButtons
        state={state}
        other={{
          label: t('delete_account'),
          background: colors.destructive,
          color: colors.onPrimary,
          onPress: () => void state._requestAccountDelete(),
        }}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: 16, fontSize: 14, color: colors.mutedText },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  selectorText: { flex: 1, fontSize: 16, color: colors.text },
  selectorHint: { color: colors.mutedText },
  menu: { maxWidth: 320, paddingVertical: 8 },
  menuItem: { paddingHorizontal: 24, paddingVertical: 14 },
  menuItemChosen: { backgroundColor: colors.selectedOverlay },
  menuText: { fontSize: 16, color: colors.text },
});
