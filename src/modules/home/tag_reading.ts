// What a read tag becomes before the door of that tag is asked to open: the identifier of an NFC
// read, the identifier of a QR code or deep link, and the denial chosen for a failed opening.

/** The tag-link prefix: the first 28 characters of every QR code and deep link of a door. */
export const TAG_LINK_PREFIX_LENGTH = 28;
/** A tag link carries at least four characters of identifier behind its prefix. */
export const MIN_TAG_LINK_LENGTH = 32;

export const COVER_PICTURE = 'assets/images/access_denied_cover.png';
export const GRANTED_PICTURE = 'assets/images/access_granted_cover.png';

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';
}

/**
 * True when the whole text is a decimal floating-point number: an optional sign, digits with an
 * optional fraction (or a fraction alone), an optional exponent; white space around it is allowed.
 * Written out because `Number()` and `parseFloat` take other forms too ("0x1f", "Infinity", "", "1abc").
 */
export function isNumeric(text: string): boolean {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text[start])) start++;
  while (end > start && isSpace(text[end - 1])) end--;
  let i = start;
  if (i < end && (text[i] === '+' || text[i] === '-')) i++;
  let digits = 0;
  while (i < end && isDigit(text[i])) {
    i++;
    digits++;
  }
  if (i < end && text[i] === '.') {
    i++;
    while (i < end && isDigit(text[i])) {
      i++;
      digits++;
    }
  }
  if (digits === 0) return false;
  if (i < end && (text[i] === 'e' || text[i] === 'E')) {
    i++;
    if (i < end && (text[i] === '+' || text[i] === '-')) i++;
    let exponent = 0;
    while (i < end && isDigit(text[i])) {
      i++;
      exponent++;
    }
    if (exponent === 0) return false;
  }
  return i === end;
}

function isHex(text: string): boolean {
  for (const c of text) {
    if (!(isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F'))) return false;
  }
  return true;
}

/**
 * The identifier sent for an NFC read: the digits behind "0x" in upper case, a ":" behind every
 * complete pair, the last character dropped ("0x04a2" → "04:A2", "0x04a2b" → "04:A2:"). Null for
 * a read to be ignored: no identifier, no "0x", nothing behind it, or anything but hexadecimal.
 */
export function nfcTagIdentifier(raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw.startsWith('0x')) return null;
  const rest = raw.slice(2);
  if (rest === '' || !isHex(rest)) return null;
  const upper = rest.toUpperCase();
  let formed = '';
  for (let i = 0; i < upper.length; i++) {
    formed += upper[i];
    if (i % 2 === 1) formed += ':';
  }
  return formed.slice(0, -1);
}

/** What a QR text or deep link asks for: nothing, a denial without a request, or an opening. */
export type QrReading =
  | { kind: 'ignore' }
  | { kind: 'tooShort'; text: string }
  | { kind: 'unreadable'; rest: string }
  | { kind: 'open'; identifier: string };

/**
 * Reads a QR text or deep link. Only a text that begins with the configured tag-link prefix and
 * whose rest is a number opens anything; the page's own address and any other link are denied.
 */
export function readQrText(text: string | null | undefined, prefix: string): QrReading {
  if (text === null || text === undefined || text === 'null') return { kind: 'ignore' };
  if (text.length < MIN_TAG_LINK_LENGTH) return { kind: 'tooShort', text };
  const rest = text.slice(TAG_LINK_PREFIX_LENGTH);
  if (text.slice(0, TAG_LINK_PREFIX_LENGTH) !== prefix || !isNumeric(rest)) {
    return { kind: 'unreadable', rest };
  }
  return { kind: 'open', identifier: rest };
}

/** A denial dialog: translation keys or literal texts already resolved, and its picture. */
export interface Denial {
  title: string;
  message: string;
  picture: string;
}

export const DOOR_LOCKED_MESSAGE =
  'Um administrador deste espaço trancou esse acesso, tente novamente mais tarde ou entre em contato com o gestor.';
export const TAG_MANDATORY_MESSAGE =
  'A leitura de tags NFC ou QR Code é obrigatória para acesso deste espaço, utilize o botão amarelo e leia a tag junto à porta';

/**
 * The denial for a failed opening by tag, from the failure's text form. `t` translates a key;
 * `tag` is the identifier a QR opening passes (empty after an NFC read).
 */
export function denialFor(failure: string, tag: string, t: (key: string) => string): Denial {
  const cover = COVER_PICTURE;
  switch (failure) {
    case 'Exception: Exception: access denied - outside time frame permission':
      return {
        title: t('limited_time'),
        message: t('unauthorized_due_time'),
        picture: 'assets/images/hour_lock.png',
      };
    case 'Exception: Exception: access denied - permission not found':
    case 'Exception: Exception: access denied - client_blocked':
      return { title: t('access_forbidden'), message: t('access_forbidden'), picture: cover };
    case 'Exception: Exception: max occupants reached':
      return {
        title: t('max_occupants_reached'),
        message: t('unauthorized_due_max_occupants_reached'),
        picture: 'assets/images/people.jpg',
      };
    case 'Exception: Exception: door_locked':
      return { title: t('access_forbidden'), message: DOOR_LOCKED_MESSAGE, picture: cover };
    case 'Exception: Exception: mandatory_tag_reading_error':
      return { title: t('access_forbidden'), message: TAG_MANDATORY_MESSAGE, picture: cover };
    case 'Exception: Exception: Not Found':
      return { title: t('fail_label'), message: `${t('tag_invalid')}(Erro 3 ${tag})`, picture: cover };
    default:
      return {
        title: t('fail_label'),
        message: `Erro de leitura, tente novamente(Erro 2 ${tag})`,
        picture: cover,
      };
  }
}

/** The title and message of a successful opening: a welcome for "entry", else (no "type" too) a goodbye. */
export function grantedFor(type: unknown): { title: string; message: string } {
  if (type === 'entry') return { title: 'Bem Vindo!', message: '' };
  return { title: 'Até a próxima!', message: 'Obrigado por usar o Dorvik' };
}
