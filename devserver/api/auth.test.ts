/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { seedAccounts } from '../fixtures/accounts';
import { buildService, type Service } from '../server';

let service: Service;
let app: FastifyInstance;
/**
 * The service hands out its codes only through console.log, so the captured lines are the tests'
 * sole way to learn one. The list starts empty for each test, so lastCode cannot pick up a code
 * from an earlier one.
 */
let printed: string[];

beforeEach(async () => {
  service = await buildService();
  app = service.app;
  printed = [];
  // Only the first argument is kept, which is enough because the handlers print one ready-made
  // string. `void` drops the new length that push returns.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/**
 * The url may carry a query string, as the reset request does. An undefined payload stays
 * undefined rather than being turned into JSON text.
 */
const post = (url: string, payload?: object) =>
  app.inject({
    method: 'POST',
    url: `/app/api/${url}`,
    // The app's helper names JSON on every POST, also without a body.
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });

/**
 * inject defaults to GET. An unknown token is sent just like a good one, so the 401 test can use
 * this helper too.
 */
const profile = (token: string) =>
  app.inject({ url: '/app/api/user/profile', headers: { authorization: `Bearer ${token}` } });

/** The last code printed on the console. */
const lastCode = () => /(\d{6})$/.exec(printed[printed.length - 1] ?? '')?.[1] ?? '';

describe('sign-in by phone', () => {
  // Each row gives the number, the `wpp` flag, the id of the account expected behind the number
  // and the channel mark expected in the printed line.
  it.each([
    ['demo account by WhatsApp', '+5511987654321', true, 1, '[WhatsApp]'],
    ['unfinished account by SMS', '+5511912345678', false, 2, '[SMS]'],
    ['ordinary account', '+5521998765432', false, 3, '[SMS]'],
  ])('%s: the printed code signs in once', async (_, phone, wpp, id, channel) => {
    // The handler reads only phone_number and wpp. wpp has to be a real boolean, since a text such
    // as 'true' would be answered with 422.
    const sent = await post('auth/phone', { phone_number: phone, loginIn: 'false', wpp });
    expect(sent.json()).toEqual({ success: true });
    expect(printed.at(-1)).toContain(channel);
    const code = lastCode();
    // An account with a demoCode must get exactly that code. For one without it the code is
    // random, and only the successful check below proves it right.
    const demo = seedAccounts().find((a) => a.id === id)!.demoCode;
    if (demo) expect(code).toBe(demo);

    // The body carries the code alone, so the server has to find the account through its list of
    // pending codes.
    const ok = await post('auth/validatePhone', { code });
    const token = ok.json().token as string;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // This ties the token to the account whose number was typed. The number is stored as digits,
    // and profileOf puts the "+" back.
    expect((await profile(token)).json()).toMatchObject({ id, phones: [{ number: phone }] });
    // A code is good once.
    expect((await post('auth/validatePhone', { code })).json()).toEqual({
      error: true,
      error_msg: 'invalid_code',
    });
  });

  it('refuses an unknown number', async () => {
    const r = await post('auth/phone', { phone_number: '+5511900000000', loginIn: 'false', wpp: false });
    expect(r.json()).toEqual({ error: true, error_msg: 'phone_not_registered.' });
  });

  // The boolean says whether a code is requested first. In the second row nothing is pending, so
  // even a well-formed code finds no entry.
  it.each([
    ['a wrong code', true, '000000'],
    ['a demo code that was never sent', false, '246810'],
  ])('refuses %s', async (_, request, code) => {
    if (request) await post('auth/phone', { phone_number: '+5511987654321', loginIn: 'false', wpp: false });
    expect((await post('auth/validatePhone', { code })).json()).toEqual({
      error: true,
      error_msg: 'invalid_code',
    });
  });
});

describe('sign-in by e-mail and the profile', () => {
  it.each([
    [
      'right password, finished, pt-BR',
      'marina@dorvik.test',
      'dorvik123',
      { finish_registration: 1, locale: 'pt-BR' },
    ],
    ['surrounding blanks and case in the address', '  Lucia@Dorvik.test ', 'lucia2024', { locale: 'es-US' }],
    ['bare language locale', 'oliver@dorvik.test', 'oliver-pass', { locale: 'en', name: 'Oliver Grant' }],
  ])('%s', async (_, email, password, expected) => {
    const token = (await post('login', { email, password })).json().token as string;
    expect((await profile(token)).json()).toMatchObject(expected);
  });

  // The wrong password is the right one without its last character, so a prefix must not pass. The
  // rows all expect the same code, which does not tell whether the address or the password failed.
  it.each([
    ['wrong password', { email: 'marina@dorvik.test', password: 'dorvik12' }],
    ['unknown address', { email: 'nobody@dorvik.test', password: 'dorvik123' }],
    ['phone-only account', { email: '', password: '' }],
  ])('refuses a %s', async (_, payload) => {
    expect((await post('login', payload)).json()).toEqual({ error: true, error_msg: 'invalid_credentials' });
  });

  it('gives the unfinished profile, and 401 without a live token', async () => {
    await post('auth/phone', { phone_number: '+5511912345678', loginIn: 'false', wpp: false });
    const token = (await post('auth/validatePhone', { code: lastCode() })).json().token as string;
    expect((await profile(token)).json()).toMatchObject({ name: null, email: null, finish_registration: 0 });
    // Unlike the sign-in refusals, which keep status 200 and an `error` member, a missing session
    // is a real HTTP 401 with a `message`.
    const none = await profile('nope');
    expect(none.statusCode).toBe(401);
    expect(none.json()).toHaveProperty('message');
  });
});

describe('password reset', () => {
  it('sets the new password with the e-mailed code and ends the old sessions', async () => {
    // This session is opened before the reset, so that its end can be checked afterwards.
    const old = (await post('login', { email: 'oliver@dorvik.test', password: 'oliver-pass' })).json().token;
    expect((await post('auth/request_password?email=oliver%40dorvik.test')).json()).toEqual({
      success: true,
    });
    const code = lastCode();
    expect(code).toBe('112233');

    // A wrong code leaves the pending one in place, so the right code still works in the next
    // call.
    const wrong = await post('auth/reset_password', {
      code: '999999',
      email: 'oliver@dorvik.test',
      password: 'new-pass',
    });
    expect(wrong.json()).toEqual({ error: true, error_msg: 'invalid_code' });
    const ok = await post('auth/reset_password', { code, email: 'oliver@dorvik.test', password: 'new-pass' });
    expect(ok.json()).toEqual({ success: true });

    // The token issued before the reset is dead now, because the handler revokes the account's
    // tokens when it stores the password.
    expect((await profile(old)).statusCode).toBe(401);
    expect(
      (await post('login', { email: 'oliver@dorvik.test', password: 'oliver-pass' })).json(),
    ).toHaveProperty('error');
    expect(
      (await post('login', { email: 'oliver@dorvik.test', password: 'new-pass' })).json(),
    ).toHaveProperty('token');
    // Back to the seed.
    service.state.reset();
    expect(
      (await post('login', { email: 'oliver@dorvik.test', password: 'oliver-pass' })).json(),
    ).toHaveProperty('token');
  });

  it('refuses an address without an account', async () => {
    expect((await post('auth/request_password?email=x%2By%40dorvik.test')).json()).toEqual({
      error: true,
      error_msg: 'email_not_found',
    });
  });
});
