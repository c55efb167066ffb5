/*
 * Pins the sign-in form helpers with tables of inputs and expected results, calling each helper
 * directly without rendering a screen. The e-mail, mask and number tables compare whole results,
 * while the country checks compare codes, dial codes and, for Brazil, the flag, leaving the
 * display names out. The cases share no state.
 */
import { applyPhoneMask, buildPhoneNumber, dialCodeCountries, isValidEmail } from './sign_in_forms';

describe('e-mail syntax check', () => {
  it.each([
    ['marina@dorvik.test', true],
    ['first.last@mail.example.com', true],
    ['joão+tag@exemplo.com.br', true],
    ['"any text, even @ and spaces"@example.org', true],
    ['user@[192.168.0.1]', true],
    ['a@b-c.io', true],
    ['plainaddress', false],
    ['@example.com', false],
    ['two..dots@example.com', false],
    ['.lead@example.com', false],
    ['trail.@example.com', false],
    ['user@example', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@exa_mple.com', false],
    ['user@[1234.1.1.1]', false],
    ['us er@example.com', false],
    ['user(x)@example.com', false],
    [' marina@dorvik.test', false],
    ['""@example.com', false],
  ])('%s → %s', (address, valid) => {
    // The empty quotes fail because the quoted form needs at least one character inside, and
    // "[1234.1.1.1]" fails because each part of a bracketed address takes at most three digits.
    expect(isValidEmail(address)).toBe(valid);
  });
});

describe('phone mask', () => {
  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198765', '(11) 98765'],
    ['11987654', '(11) 98765-4'],
    ['11987654321', '(11) 98765-4321'],
    ['119876543210000', '(11) 98765-4321'],
    ['(11) 98765-432', '(11) 98765-432'],
    ['(11) 9876a5-43 21', '(11) 98765-4321'],
  ])('%j → %j', (typed, shown) => {
    // Separators wait for the next digit: "11" stops at "(11", and the third digit brings ") "
    // with it, giving "(11) 9".
    expect(applyPhoneMask(typed)).toBe(shown);
  });
});

describe('number sent to the service', () => {
  it.each([
    ['+55', '(11) 98765-4321', '+5511987654321'],
    ['+1', '(11) 98765-4321', '+111987654321'],
    ['+351', ' (21) 9-8 ', '+3512198'],
  ])('%s + %j → %s', (dial, text, number) => {
    expect(buildPhoneNumber(dial, text)).toBe(number);
  });
});

describe('dial-code countries', () => {
  it('lists every country of the table once, Brazil first, with their dial codes', () => {
    const list = dialCodeCountries('en-US');
    expect(list[0]).toMatchObject({ code: 'BR', dialCode: '+55', flag: '🇧🇷' });
    expect(list.length).toBeGreaterThan(200);
    // Brazil is a favourite both by its code and by "+55", so this would catch it being listed
    // twice.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(list.find((c) => c.code === 'PT')).toMatchObject({ dialCode: '+351' });
    expect(list.find((c) => c.code === 'US')).toMatchObject({ dialCode: '+1' });
  });

  it.each([
    ['BR', '+55'],
    ['PT', '+351'],
    ['US', '+1'],
    ['CA', '+1'],
    ['GB', '+44'],
    ['AR', '+54'],
    ['DE', '+49'],
    ['RU', '+7'],
    ['KZ', '+7'],
    ['JP', '+81'],
    ['IN', '+91'],
    ['ZA', '+27'],
    ['AO', '+244'],
    ['XK', '+383'],
  ])('%s dials %s', (code, dialCode) => {
    expect(dialCodeCountries('pt-BR').find((c) => c.code === code)).toMatchObject({ dialCode });
  });
});
