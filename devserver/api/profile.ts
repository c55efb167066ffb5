// The signed-in profile: its update (name, e-mail, locale, picture), the pictures it stores, and the
// deletion of the account. The profile read is the sign-in area's.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { State } from '../state';
import { API, accountOf, bodyOf, notFound, refusedInBody, refusedWithStatus } from './common';

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The app sends pictures of at most 200 by 200: far below this. */
const MAX_PICTURE_BYTES = 512 * 1024;
const AVATARS = '/app/avatars/';
const EMAIL = /^[^\s@"<>()[\]\\,;:]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

class ProfileState {
  /** The stored pictures, PNG bytes by account id. */
  pictures = new Map<number, Buffer>();

  reset(): void {
    this.pictures.clear();
  }
}

/** The bytes of a PNG data address, or null when it is not one. */
function pngOf(value: string): Buffer | null {
  if (!value.startsWith(PNG_PREFIX)) return null;
  const text = value.slice(PNG_PREFIX.length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return bytes;
}

/** Where the service serves the account's picture, on the host the request came to. */
function pictureAddress(req: FastifyRequest, accountId: number): string {
  return `${req.protocol}://${req.headers.host ?? req.hostname}${AVATARS}${accountId}.png`;
}

export function registerProfile(app: FastifyInstance, state: State): void {
  const profile = state.area('profile', () => new ProfileState(), { persist: true });

  app.put(`${API}user/profile`, async (req, reply) => {
    const account = accountOf(req);
    const b = bodyOf(req);

    // Everything is checked before anything changes.
    const name = b.name;
    if (name !== undefined && (typeof name !== 'string' || name.trim().length < 2)) {
      return refusedWithStatus(reply, 422, 'The name must have at least 2 characters.');
    }
    let email: string | null | undefined;
    if ('email' in b) {
      if (b.email === null || b.email === '') email = null;
      else if (typeof b.email === 'string' && EMAIL.test(b.email.trim())) email = b.email.trim();
      else return refusedWithStatus(reply, 422, 'The e-mail is not valid.');
    }
    const locale = b.locale;
    if (locale !== undefined && (typeof locale !== 'string' || !/^[a-z]{2}(-[A-Z]{2})?$/.test(locale))) {
      return refusedWithStatus(reply, 422, 'The locale is not valid.');
    }
    let picture: Buffer | null = null;
    if (b.avatar !== undefined && b.avatar !== '') {
      picture = typeof b.avatar === 'string' ? pngOf(b.avatar) : null;
      if (!picture) return refusedWithStatus(reply, 422, 'The avatar must be a PNG data address.');
    }
    if (email) {
      const wanted = email.toLowerCase();
      const taken = state.accounts.some(
        (a) => !a.deleted && a.id !== account.id && a.email !== null && a.email.toLowerCase() === wanted,
      );
      if (taken) return refusedInBody('email_exists');
    }

    if (typeof name === 'string') account.name = name.trim();
    if (email !== undefined) account.email = email;
    if (typeof locale === 'string') account.locale = locale;
    if (picture) {
      profile.pictures.set(account.id, picture);
      account.avatar = pictureAddress(req, account.id);
    }
    if (account.name) account.finishRegistration = 1;
    return { success: true };
  });

  app.delete(`${API}user`, async (req, reply) => {
    const account = accountOf(req);
    account.deleted = true;
    state.revokeTokens(account.id);
    profile.pictures.delete(account.id);
    return { success: true };
  });

  app.get(`${AVATARS}:file`, async (req, reply) => {
    const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file);
    const id = m ? Number(m[1]) : NaN;
    const picture = profile.pictures.get(id);
    if (!picture || !state.accounts.some((a) => a.id === id && !a.deleted)) {
      return notFound(reply);
    }
    // One address per account: a new picture must not come from a cache.
    return reply.header('cache-control', 'no-cache').type('image/png').send(picture);
  });
}
