// The person signed in on this phone, built from the service's profile reply or from a row of the
// local table `User`, and written back as such a row.
import { errorText } from '../core/failure';
import { DatabaseHelper } from '../data/database_helper';

/** The row written by `DatabaseHelper.saveUser`: ten entries, in this order; "id" is the database's. */
export interface UserRow {
  token: string | null;
  name: string;
  email: string;
  avatar: string | null;
  firstAccess: boolean;
  finishRegistration: boolean;
  locale: string;
  phone: string;
  newNFCFeatureView: boolean;
  readingOption: string | null;
}

type TextKey = 'token' | 'name' | 'email' | 'avatar' | 'phone' | 'locale' | 'readingOption';

/** The text under that key; null when the key is absent or null; a value of another kind fails. */
function textOf(json: Record<string, unknown>, key: TextKey): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // The value itself stays out of the message: it may be a credential.
  if (typeof value !== 'string') throw new TypeError(`User "${key}" must be a text, not a ${typeof value}`);
  return value;
}

export class User {
  private _token: string | null = null;
  // A source without a name gives the empty name, so that the profile, the row and the update all
  // have one.
  private _name = '';
  email = '';
  private _avatar: string | null = null;
  phone = '';
  private _firstAccess = false;
  private _finishRegistration = false;
  private _locale = 'pt-BR';
  private _newNFCFeatureView = false;
  readingOption: string | null = null;
  private readonly _db = new DatabaseHelper();

  private constructor() {}

  /** Builds a user from a decoded JSON object or a database row. */
  static map(json: Record<string, unknown>): User {
    const user = new User();
    user.build(json);
    return user;
  }

  build(json: Record<string, unknown>): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A user must be built from an object');
    }
    this._token = textOf(json, 'token');
    const name = textOf(json, 'name');
    if (name !== null) this._name = name;
    const email = textOf(json, 'email');
    if (email !== null) this.email = email;
    this._avatar = textOf(json, 'avatar');
    const phone = textOf(json, 'phone');
    if (phone !== null) this.phone = phone;
    this._firstAccess = json['first_access'] === 1;
    this._finishRegistration = json['finishRegistration'] === 1 || json['finishRegistration'] === '1';
    this._locale = textOf(json, 'locale') ?? 'pt-BR';
    this._newNFCFeatureView = json['newNFCFeatureView'] === 'true';
    this.readingOption = textOf(json, 'readingOption');
  }

  toMap(): UserRow {
    return {
      token: this._token,
      name: this._name,
      email: this.email,
      avatar: this._avatar,
      firstAccess: this._firstAccess,
      finishRegistration: this._finishRegistration,
      locale: this._locale,
      phone: this.phone,
      newNFCFeatureView: this._newNFCFeatureView,
      readingOption: this.readingOption,
    };
  }

  /** Replaces the token of this object; the stored row keeps its own. */
  setToken(token: string | null): void {
    this._token = token;
  }

  /** Sets the option at once and updates the stored row in the background. */
  setReadingOption(option: string): void {
    this.readingOption = option;
    this._db.updateUser(this).catch((e: unknown) => {
      console.log(`Could not store the reading option: ${errorText(e)}`);
    });
  }

  /** The bearer token; null for a profile reply that carried none (see `setToken`). */
  get token(): string | null {
    return this._token;
  }

  get name(): string {
    return this._name;
  }

  get avatar(): string | null {
    return this._avatar;
  }

  get locale(): string {
    return this._locale;
  }

  get finishRegistration(): boolean {
    return this._finishRegistration;
  }

  get newNFCFeatureView(): boolean {
    return this._newNFCFeatureView;
  }

  /** Whether the service marked this as the first access (never set for a user read from the table). */
  get firstAccess(): boolean {
    return this._firstAccess;
  }
}
