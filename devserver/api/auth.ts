// Sign-in: e-mail and password, a code by SMS or WhatsApp, the password reset, and the profile read.
// Codes "sent" to a person are printed on the service's console.
import { randomInt } from 'crypto';
import type { FastifyInstance } from 'fastify';

import type { Account } from '../fixtures/accounts';
import type { State } from '../state';
import { API, PUBLIC, accountOf, bodyOf, refusedInBody, refusedWithStatus, textOf } from './common';

/** How long a code stays good. */
const CODE_TTL_MS = 10 * 60 * 1000;

/**
 * One code waiting to be used, in the same shape for sign-in and for reset. `expires` is in
 * milliseconds since the epoch, and the code is good only while it is greater than the present
 * time.
 */
interface Pending {
  accountId: number;
  code: string;
  expires: number;
}

class AuthState {
  /** Sign-in codes waiting to be checked; the check only gets the code. */
  phoneCodes: Pending[] = [];
  /** Password-reset codes, one per account. */
  resetCodes = new Map<number, Pending>();

  reset(): void {
    // Replacing the array is fine because the handlers read it through the AuthState object on
    // each call and keep no reference to the old one.
    this.phoneCodes = [];
    this.resetCodes.clear();
  }
}

function codeFor(account: Account): string {
  // The upper bound of randomInt is excluded, so the number lies between 0 and 999999. Padding
  // keeps six digits: 42 becomes '000042'.
  return account.demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function digits(text: string): string {
  // '+55 11 98765-4321' becomes '5511987654321', the form in which an account's phone is stored
  // and compared.
  return text.replace(/\D/g, '');
}

/** The profile as the service gives it. */
export function profileOf(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    avatar: account.avatar,
    locale: account.locale,
    finish_registration: account.finishRegistration,
    first_access: account.first_access,
    phones: account.phone ? [{ number: `+${account.phone}` }] : [],
  };
}

export function registerAuth(app: FastifyInstance, state: State): void {
  const auth = state.area('auth', () => new AuthState());
  // Worked out anew on each call, so an account marked deleted can no longer sign in or reset its
  // password from that moment.
  const live = () => state.accounts.filter((a) => !a.deleted);
  const now = () => Date.now();

  app.post(`${API}login`, PUBLIC, async (req) => {
    // If the address is missing or not text, this is undefined, which equals no account's address,
    // and the request ends as invalid_credentials.
    const email = textOf(bodyOf(req).email)?.trim().toLowerCase();
    const password = textOf(bodyOf(req).password);
    const account = live().find((a) => a.email !== null && a.email.toLowerCase() === email);
    // An account without a password cannot sign in here, whatever is sent. The null checks keep a
    // missing password in the request from matching a missing one in the account.
    if (!account || account.password === null || password === null || account.password !== password) {
      return refusedInBody('invalid_credentials');
    }
    return { token: state.issueToken(account.id) };
  });

  app.post(`${API}auth/phone`, PUBLIC, async (req, reply) => {
    const b = bodyOf(req);
    const phone = textOf(b.phone_number);
    if (phone === null || typeof b.wpp !== 'boolean') {
      return refusedWithStatus(reply, 422, 'phone_number and wpp are required.');
    }
    const account = live().find((a) => a.phone === digits(phone));
    if (!account) return refusedInBody('phone_not_registered.');
    const code = codeFor(account);
    // A new request voids the account's earlier code, so at most one per account is pending.
    // Expired entries of other accounts are dropped in the same pass.
    auth.phoneCodes = auth.phoneCodes.filter((p) => p.accountId !== account.id && p.expires > now());
    auth.phoneCodes.push({ accountId: account.id, code, expires: now() + CODE_TTL_MS });
    console.log(`[${b.wpp ? 'WhatsApp' : 'SMS'}] to +${account.phone}: your Dorvik code is ${code}`);
    return { success: true };
  });

  app.post(`${API}auth/validatePhone`, PUBLIC, async (req) => {
    const code = textOf(bodyOf(req).code);
    const pending = auth.phoneCodes.find((p) => p.code === code && p.expires > now());
    const account = pending && live().find((a) => a.id === pending.accountId);
    if (!pending || !account) return refusedInBody('invalid_code');
    // The entry is taken out before the token is issued, which is what makes a code good for a
    // single sign-in.
    auth.phoneCodes = auth.phoneCodes.filter((p) => p !== pending);
    return { token: state.issueToken(account.id) };
  });

  app.post(`${API}auth/request_password`, PUBLIC, async (req) => {
    // The address comes from the query string here, while reset_password reads it from the body.
    const email = textOf((req.query as Record<string, unknown>).email)
      ?.trim()
      .toLowerCase();
    const account = live().find((a) => a.email !== null && a.email.toLowerCase() === email);
    if (!account) return refusedInBody('email_not_found');
    const code = codeFor(account);
    // The map is keyed by account, so asking again replaces the earlier code and starts its ten
    // minutes anew.
    auth.resetCodes.set(account.id, { accountId: account.id, code, expires: now() + CODE_TTL_MS });
    console.log(`[e-mail] to ${account.email}: your Dorvik password reset code is ${code}`);
    return { success: true };
  });

  app.post(`${API}auth/reset_password`, PUBLIC, async (req) => {
    const b = bodyOf(req);
    const email = textOf(b.email)?.trim().toLowerCase();
    const password = textOf(b.password);
    const account = live().find((a) => a.email !== null && a.email.toLowerCase() === email);
    const pending = account && auth.resetCodes.get(account.id);
    // One answer covers an unknown address, no pending code, an expired one and a wrong one. A
    // missing code reads as null and so cannot equal the stored text.
    if (!account || !pending || pending.expires <= now() || pending.code !== textOf(b.code)) {
      return refusedInBody('invalid_code');
    }
    // Checked after the code but before the code is deleted, so someone who sends 'abc12' (five
    // characters) can try again with the same code.
    if (password === null || password.length < 6) return refusedInBody('invalid_password');
    auth.resetCodes.delete(account.id);
    account.password = password;
    // Sessions opened with the old password end here, so the person has to sign in again.
    state.revokeTokens(account.id);
    return { success: true };
  });

  app.get(`${API}user/profile`, async (req, reply) => {
    // The route is not marked PUBLIC, so a request without a live token is answered with 401
    // before this runs, and accountOf finds an account.
    const account = accountOf(req);
    return profileOf(account);
  });
}
