/*
 * Checks, mostly in tables of input and expected result, how a tag's raw text becomes an
 * identifier or a refusal, and which dialog texts follow from the server's answer. The functions
 * under test are pure, so the cases need no platform fakes and can run in any order. Translation
 * is replaced by a stub and the link prefix is passed in by hand. Importing `tag_link` also checks
 * the build setting at load, so an invalid value in the environment fails the whole file before a
 * case runs.
 */
import { checkTagLinkPrefix } from './tag_link';
import {
  COVER_PICTURE,
  DOOR_LOCKED_MESSAGE,
  TAG_MANDATORY_MESSAGE,
  denialFor,
  grantedFor,
  isNumeric,
  nfcTagIdentifier,
  readQrText,
} from './tag_reading';

/**
 * Exactly 28 characters, the length at which `readQrText` cuts; another length would shift the
 * expected rests below.
 */
const PREFIX = 'https://open.dorvik.example/';

describe('isNumeric', () => {
  // A dot needs a digit on at least one side, so "+3." passes and "." fails; an "e" needs digits
  // after it. The last row holds non-ASCII digits, which the '0' to '9' comparison turns down.
  test.each([
    ['1234', true],
    ['12.5', true],
    ['-3', true],
    ['+3.', true],
    ['.5', true],
    ['1e5', true],
    ['1.5E-3', true],
    [' 77 ', true],
    ['12a', false],
    ['', false],
    ['   ', false],
    ['.', false],
    ['-', false],
    ['1e', false],
    ['e5', false],
    ['0x1f', false],
    ['Infinity', false],
    ['NaN', false],
    ['1 2', false],
    ['1,5', false],
    ['١٢', false],
  ])('%j → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});

describe('nfcTagIdentifier', () => {
  // The dropped last character is the trailing ":" for an even number of digits, but a digit for
  // an odd one: "0xA" forms "A" and ends as "", which is not null.
  test.each([
    ['0x04a2', '04:A2'],
    ['0x04a2b', '04:A2:'],
    ['0x04a2b3c4', '04:A2:B3:C4'],
    ['0xA', ''],
    ['0x', null],
    ['04a2', null],
    ['0X04a2', null],
    ['0x04g2', null],
    ['0x04:a2', null],
    ['0x04a2/..', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (raw, expected) => {
    expect(nfcTagIdentifier(raw)).toBe(expected);
  });
});

describe('readQrText', () => {
  // Length is tested before content: the prefix plus "12a" has 31 characters and is too short,
  // while "12ab" makes 32 and is unreadable. The "elsewhere" address also has 28 characters before
  // a numeric rest, so only the prefix comparison denies it.
  test.each([
    [null, { kind: 'ignore' }],
    [undefined, { kind: 'ignore' }],
    ['null', { kind: 'ignore' }],
    [PREFIX + '123', { kind: 'tooShort', text: PREFIX + '123' }],
    ['', { kind: 'tooShort', text: '' }],
    [PREFIX + '1234', { kind: 'open', identifier: '1234' }],
    [PREFIX + '12.5', { kind: 'open', identifier: '12.5' }],
    [PREFIX + '12a', { kind: 'tooShort', text: PREFIX + '12a' }],
    [PREFIX + '12ab', { kind: 'unreadable', rest: '12ab' }],
    ['https://elsewhere.example.c/1234', { kind: 'unreadable', rest: '1234' }],
    ['http://127.0.0.1:8787/app/?x=12345', { kind: 'unreadable', rest: '=12345' }],
    [PREFIX + '../1234', { kind: 'unreadable', rest: '../1234' }],
  ])('%j → %j', (text, expected) => {
    expect(readQrText(text, PREFIX)).toEqual(expected);
  });
});

describe('denialFor', () => {
  // Wraps the key in angle brackets, so a row shows whether a text went through translation or is
  // a literal.
  const t = (key: string) => `<${key}>`;
  // The failure must match as a whole: "door_locked" behind a single "Exception: " falls to the
  // default, Erro 2. The tag appears only in the Erro 2 and Erro 3 messages.
  test.each([
    [
      'Exception: Exception: access denied - outside time frame permission',
      '77',
      ['<limited_time>', '<unauthorized_due_time>', 'assets/images/hour_lock.png'],
    ],
    [
      'Exception: Exception: access denied - permission not found',
      '77',
      ['<access_forbidden>', '<access_forbidden>', COVER_PICTURE],
    ],
    [
      'Exception: Exception: max occupants reached',
      '',
      ['<max_occupants_reached>', '<unauthorized_due_max_occupants_reached>', 'assets/images/people.jpg'],
    ],
    ['Exception: Exception: door_locked', '', ['<access_forbidden>', DOOR_LOCKED_MESSAGE, COVER_PICTURE]],
    [
      'Exception: Exception: mandatory_tag_reading_error',
      '7',
      ['<access_forbidden>', TAG_MANDATORY_MESSAGE, COVER_PICTURE],
    ],
    ['Exception: Exception: Not Found', '77', ['<fail_label>', '<tag_invalid>(Erro 3 77)', COVER_PICTURE]],
    ['Exception: Exception: Not Found', '', ['<fail_label>', '<tag_invalid>(Erro 3 )', COVER_PICTURE]],
    [
      'Exception: Exception: access denied - client_blocked',
      '1',
      ['<access_forbidden>', '<access_forbidden>', COVER_PICTURE],
    ],
    [
      'Exception: Exception: Internal Server Error',
      '77',
      ['<fail_label>', 'Erro de leitura, tente novamente(Erro 2 77)', COVER_PICTURE],
    ],
    [
      'Exception: door_locked',
      '',
      ['<fail_label>', 'Erro de leitura, tente novamente(Erro 2 )', COVER_PICTURE],
    ],
  ])('%j with tag %j', (failure, tag, [title, message, picture]) => {
    expect(denialFor(failure, tag, t)).toEqual({ title, message, picture });
  });
});

test.each([
  ['entry', 'Bem Vindo!', ''],
  ['exit', 'Até a próxima!', 'Obrigado por usar o Dorvik'],
  [undefined, 'Até a próxima!', 'Obrigado por usar o Dorvik'],
  [1, 'Até a próxima!', 'Obrigado por usar o Dorvik'],
])('a success of type %j shows %j', (type, title, message) => {
  expect(grantedFor(type)).toEqual({ title, message });
});

// The second value lacks the final "/" and has 27 characters; the fourth is a well-formed https
// address but has 31. Matching on the setting's name accepts a refusal from either the address
// check or the length check.
test.each([
  ['https://open.dorvik.example/', true],
  ['https://open.dorvik.example', false],
  ['http://open.dorvik.example.co/', false],
  ['https://open.dorvik.example.co/', false],
  ['not an address at all, really', false],
])('the tag-link prefix %j is accepted: %s', (value, ok) => {
  if (ok) expect(checkTagLinkPrefix(value)).toBe(value);
  else expect(() => checkTagLinkPrefix(value)).toThrow(/EXPO_PUBLIC_TAG_LINK_PREFIX/);
});
