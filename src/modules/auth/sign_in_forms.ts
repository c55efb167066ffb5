// The checks and input helpers of the sign-in forms: the e-mail syntax check, the phone mask and
// the number sent to the service, and the countries of the dial-code picker.
import { DIAL_CODES, type CountryCode } from './dial_codes';

// Local part: dot-joined runs of characters other than <>()[]\.,;:@" and white space, or any text
// in double quotes. Domain: an IPv4 address in square brackets, or labels ending in a 2+ letter one.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The phone field's mask: each 0 takes one digit. */
export const PHONE_MASK = '(00) 00000-0000';
/** A complete number fills the mask: two digits of area code and nine of number. */
export const PHONE_COMPLETE_LENGTH = PHONE_MASK.length;

/**
 * The digits of the text laid into the mask. The mask's other characters are put in as digits
 * arrive, so that a partly typed number never ends in a separator and deleting works.
 */
export function applyPhoneMask(text: string, mask: string = PHONE_MASK): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '0') out += digits[next++];
    else out += slot;
  }
  return out;
}

/** The number sent to the service: the dial code followed by the field's text without blanks, "-", "(" and ")". */
export function buildPhoneNumber(countryCode: string, fieldText: string): string {
  return countryCode + fieldText.replace(/[\s\-()]/g, '');
}

export interface Country {
  /** ISO 3166 code, "BR". */
  code: CountryCode;
  /** "+55". */
  dialCode: string;
  name: string;
  flag: string;
}

/** The flag emoji of a two-letter region code. */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function regionNames(language: string): (code: string) => string {
  try {
    // Not every JavaScript engine carries the region names; the code stands in for them then.
    const names = new Intl.DisplayNames(language ? [language, 'pt-BR'] : ['pt-BR'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    return (code) => code;
  }
}

/** The favourites of the picker, at the top of its list. */
export const FAVOURITE_COUNTRIES: readonly string[] = ['+55', 'BR'];

/**
 * Every country of the dial-code table with its dial code, named in the given language:
 * the favourites first, then the others by name.
 */
export function dialCodeCountries(language: string): Country[] {
  const nameOf = regionNames(language);
  const all = (Object.keys(DIAL_CODES) as CountryCode[]).map((code) => ({
    code,
    dialCode: `+${DIAL_CODES[code]}`,
    name: nameOf(code),
    flag: flagOf(code),
  }));
  const favourite = (c: Country) =>
    FAVOURITE_COUNTRIES.includes(c.code) || FAVOURITE_COUNTRIES.includes(c.dialCode);
  const collator = new Intl.Collator(language || 'pt-BR');
  return [
    ...all.filter(favourite),
    ...all.filter((c) => !favourite(c)).sort((a, b) => collator.compare(a.name, b.name)),
  ];
}

/** The country the picker starts on. */
export const INITIAL_COUNTRY: CountryCode = 'BR';
