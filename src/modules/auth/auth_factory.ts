// The REST calls of sign-in and of the signed-in profile. Screens make one when they need it.
import { config } from '../../config';
import { User } from '../../models/user';
import { NetworkUtil } from '../../utils/network_util';
import { isJsonMap } from '../../utils/readers';
import { checkErrorPresent, type ReplyMap } from '../../utils/reply';

/** The bearer token of a sign-in reply: a non-empty text, or null. */
export function tokenOf(reply: ReplyMap | null | undefined): string | null {
  const token = reply?.['token'];
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The number of the first entry of a "phones" list, or null when there is none. */
function firstPhone(phones: unknown): string | null {
  if (!Array.isArray(phones) || phones.length === 0) return null;
  const first: unknown = phones[0];
  if (!isJsonMap(first)) return null;
  const number = first['number'];
  return typeof number === 'string' ? number : null;
}

export class RestDatasource {
  private static _urls: Record<string, string> = {};

  private static _url(path: string): string {
    return (RestDatasource._urls[path] ??= config.apiURL + path);
  }

  static get _loginURL(): string {
    return RestDatasource._url('login');
  }
  static get _profileURL(): string {
    return RestDatasource._url('user/profile');
  }
  static get _requestNewPasswordURL(): string {
    return RestDatasource._url('auth/request_password');
  }
  static get _setPasswordURL(): string {
    return RestDatasource._url('auth/reset_password');
  }
  static get _requestPhoneURL(): string {
    return RestDatasource._url('auth/phone');
  }
  static get _validatePhoneURL(): string {
    return RestDatasource._url('auth/validatePhone');
  }

  private readonly _netUtil = new NetworkUtil();

  /** Signs in with e-mail and password; the reply holds the bearer token under "token". */
  async login(email: string, password: string): Promise<ReplyMap> {
    const body = JSON.stringify({ email, password });
    return checkErrorPresent(await this._netUtil.post(RestDatasource._loginURL, { body }));
  }

  /** Asks for a sign-in code by WhatsApp (wpp true) or SMS. The helper logs this body. */
  async requestPhone(phone: string, loginIn: string, wpp: boolean): Promise<ReplyMap> {
    const body = JSON.stringify({ phone_number: phone, loginIn, wpp });
    return checkErrorPresent(
      await this._netUtil.post(RestDatasource._requestPhoneURL, { body, debug: true }),
    );
  }

  /** Checks a sign-in code; the reply holds the bearer token under "token". */
  async validatePhone(code: string): Promise<ReplyMap> {
    const body = JSON.stringify({ code });
    return checkErrorPresent(await this._netUtil.post(RestDatasource._validatePhoneURL, { body }));
  }

  /** Asks for a password-reset code sent to the address. */
  async requestNewPassword(email: string): Promise<void> {
    const url = `${RestDatasource._requestNewPasswordURL}?email=${encodeURIComponent(email)}`;
    checkErrorPresent(await this._netUtil.post(url));
  }

  /** Sets a new password with the code that was sent. */
  async resetPassword(code: string, email: string, password: string): Promise<void> {
    const body = JSON.stringify({ code, email, password });
    checkErrorPresent(await this._netUtil.post(RestDatasource._setPasswordURL, { body }));
  }

  /** Sends profile fields. A failed request gives a failure without a service text. */
  async updateProfile(data: Record<string, unknown>): Promise<ReplyMap> {
    const reply = await this._netUtil.put(RestDatasource._profileURL, { body: JSON.stringify(data) });
    return checkErrorPresent(reply);
  }

  /**
   * The profile as a user. With `token`, the whole reply of `login` or `validatePhone`, the profile
   * is read with that reply's token, and the user carries it and the first phone number; without
   * one (or with a reply that holds no token) the stored user's token is sent.
   */
  async getProfile(options: { token?: ReplyMap | null } = {}): Promise<User> {
    const token = tokenOf(options.token);
    if (token !== null) {
      const reply = checkErrorPresent(
        await this._netUtil.get(RestDatasource._profileURL, {
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      return User.map({
        ...reply,
        token,
        finishRegistration: reply['finish_registration'],
        phone: firstPhone(reply['phones']),
      });
    }
    const reply = checkErrorPresent(await this._netUtil.get(RestDatasource._profileURL));
    return User.map({ ...reply, finishRegistration: reply['finish_registration'] });
  }

  /** Deletes the signed-in account. A failed request gives a failure without a service text. */
  async deleteAccount(): Promise<ReplyMap> {
    const reply = await this._netUtil.delete(`${config.apiURL}user`);
    return checkErrorPresent(reply);
  }
}
