// What the profile registration and the profile edit share: the checks of their fields, the picture
// picked from the gallery and sent as a PNG data address, and the state of a form whose e-mail the
// service may refuse as taken by another account.
import { ChangeNotifier } from '../../core/change_notifier';
import { DatabaseHelper } from '../../data/database_helper';
import { platform, type PickedImage } from '../../platform';
import { allTranslations } from '../../translations';
import { FocusNode } from '../../utils/ensure_visible';
import { RestDatasource } from './auth_factory';
import { isValidEmail } from './sign_in_forms';
import { log } from '../../core/log';

export const AVATAR_PREFIX = 'data:image/png;base64,';
export const AVATAR_MAX_SIZE = 200;
/** The failure of a profile update whose e-mail another account uses. */
export const EMAIL_EXISTS = 'Exception: email_exists';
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

/** The messages under a form's fields by field, null for a valid one. */
export type FieldErrors = Record<string, string | null>;

/**
 * A profile form: its e-mail field, the flag set when the service refused that e-mail as taken,
 * the picture picked on it, the messages its last validation left, and its save.
 */
export abstract class ProfileFormState<Errors extends FieldErrors> extends ChangeNotifier {
  api: RestDatasource | undefined;
  loading = false;
  email = '';
  readonly emailFocus = new FocusNode();
  emailTaken = false;
  /** The messages under the fields, as the last validation left them. */
  errors: Errors;
  image: PickedImage | null = null;
  readonly db = new DatabaseHelper();

  protected constructor(noErrors: Errors) {
    super();
    this.errors = noErrors;
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /** The message of every field as it stands now. */
  protected abstract fieldErrors(): Errors;

  /** Checks every field and shows the messages; true when all are valid. */
  validate(): boolean {
    this.errors = this.fieldErrors();
    this.notifyListeners();
    return Object.values(this.errors).every((e) => e === null);
  }

  /** The save button: the e-mail warning goes, then the form is saved. */
  onSavePressed(): Promise<void> {
    this.emailTaken = false;
    this.notifyListeners();
    return this._save();
  }

  abstract _save(): Promise<void>;

  /**
   * The start of every save: a new datasource, then the check of every field. A form with a problem
   * is not sent (null); a valid one shows that it is busy and gets the datasource.
   */
  protected beginSave(): RestDatasource | null {
    const api = (this.api = new RestDatasource());
    if (!this.validate()) {
      log('form invalid');
      return null;
    }
    this.loading = true;
    this.notifyListeners();
    return api;
  }

  /** A save that ends on this form: it is no longer busy, and the person may save again. */
  protected endSave(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /** A tap on the avatar: the picture picked becomes the form's; a cancel changes nothing. */
  async getImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await pickAvatar();
    } catch (e) {
      log('Could not pick a picture:', e);
      this.onPickFailed();
      return;
    }
    if (!picked) return;
    this.image = picked;
    this.notifyListeners();
  }

  /** What the person is shown when the gallery could not give a picture. */
  protected onPickFailed(): void {}
}
