// The person signed in on this phone, built from the service's profile reply or from a row of the
// local table `User`, and written back as such a row.
import { inBackground } from '../core/background';
import { log } from '../core/log';
import { DatabaseHelper } from '../data/database_helper';
import { JsonReader } from '../utils/readers';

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
    const r = JsonReader.of(json, 'User');
    this._token = r.text('token');
    const name = r.text('name');
    if (name !== null) this._name = name;
    const email = r.text('email');
    if (email !== null) this.email = email;
    this._avatar = r.text('avatar');
    const phone = r.text('phone');
    if (phone !== null) this.phone = phone;
    this._firstAccess = r.flag('first_access');
    this._finishRegistration = r.flag('finishRegistration') || r.raw('finishRegistration') === '1';
    this._locale = r.text('locale') ?? 'pt-BR';
    this._newNFCFeatureView = r.raw('newNFCFeatureView') === 'true';
    this.readingOption = r.text('readingOption');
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
    inBackground(this._db.updateUser(this), (e) => log('Could not store the reading option:', e));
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
