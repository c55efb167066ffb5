/*
 * Runs the operations of RestDatasource against a fake service and compares what goes out and what
 * comes back. A test registers a reply under a "METHOD path" route, calls an operation on a new
 * RestDatasource, then looks at the result, the requests in service.sent or the lines in logged.
 * Both records are shared by the tests, and the exact comparisons of service.sent hold only if it
 * starts empty in each one. getProfile has its own group because it chooses which token to send
 * and builds a user.
 */
import { errorText } from '../../core/failure';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { RestDatasource } from './auth_factory';
import { profileReply, type Answer } from '../../testing/fake_service';
import { setUpScreenTests } from '../../testing/harness';

const { service, logged } = setUpScreenTests();

type Call = (api: RestDatasource) => Promise<unknown>;

describe('operations', () => {
  // A row gives the call, then the method, path and body it must send, the service's reply and the
  // expected result. The two password operations return nothing, so their result is undefined
  // although the service replies with a body.
  it.each<[string, Call, string, string, unknown, unknown, unknown]>([
    [
      'login',
      (api) => api.login('marina@dorvik.test', ' secret '),
      'POST',
      'login',
      { email: 'marina@dorvik.test', password: ' secret ' },
      { token: 't1' },
      { token: 't1' },
    ],
    [
      'requestPhone',
      (api) => api.requestPhone('+5511987654321', 'false', true),
      'POST',
      'auth/phone',
      { phone_number: '+5511987654321', loginIn: 'false', wpp: true },
      { success: true },
      { success: true },
    ],
    [
      'validatePhone',
      (api) => api.validatePhone('246810'),
      'POST',
      'auth/validatePhone',
      { code: '246810' },
      { token: 't2' },
      { token: 't2' },
    ],
    [
      'requestNewPassword',
      (api) => api.requestNewPassword('a+b&c@dorvik.test'),
      'POST',
      'auth/request_password?email=a%2Bb%26c%40dorvik.test',
      undefined,
      { success: true },
      undefined,
    ],
    [
      'resetPassword',
      (api) => api.resetPassword('1234', 'marina@dorvik.test', 'newpass'),
      'POST',
      'auth/reset_password',
      { code: '1234', email: 'marina@dorvik.test', password: 'newpass' },
      { success: true },
      undefined,
    ],
    [
      'updateProfile',
      (api) => api.updateProfile({ name: 'M', email: null }),
      'PUT',
      'user/profile',
      { name: 'M', email: null },
      { ok: 1 },
      { ok: 1 },
    ],
    [
      'deleteAccount',
      (api) => api.deleteAccount(),
      'DELETE',
      'user',
      undefined,
      { deleted: true },
      { deleted: true },
    ],
  ])('%s sends its request and gives its result', async (_, call, method, path, body, reply, result) => {
    // The route is registered without the query, so the password request is answered under "POST
    // auth/request_password". The sent path is still compared whole below, so a "+", "&" or "@"
    // left unencoded in the address would fail.
    service.on(`${method} ${path.split('?')[0]}`, { body: reply });
    await expect(call(new RestDatasource())).resolves.toEqual(result);
    expect(service.sent).toEqual([expect.objectContaining({ method, path, body })]);
  });

  it.each<[string, Call, string]>([
    ['login', (api) => api.login('a@b.co', 'x'), 'POST login'],
    ['requestPhone', (api) => api.requestPhone('+55', 'false', false), 'POST auth/phone'],
    ['validatePhone', (api) => api.validatePhone('1'), 'POST auth/validatePhone'],
    ['requestNewPassword', (api) => api.requestNewPassword('a@b.co'), 'POST auth/request_password'],
    ['resetPassword', (api) => api.resetPassword('1', 'a@b.co', 'x'), 'POST auth/reset_password'],
    ['updateProfile', (api) => api.updateProfile({}), 'PUT user/profile'],
    ['getProfile', (api) => api.getProfile(), 'GET user/profile'],
    ['deleteAccount', (api) => api.deleteAccount(), 'DELETE user'],
  ])('%s fails with "error_msg" whenever "error" is set, false included', async (_, call, route) => {
    service.on(route, { body: { error: false, error_msg: 'x' } });
    // The catch turns a rejection into its text. A call that resolved would hand its reply on to
    // toBe and fail there, so a missed error cannot pass.
    await expect(call(new RestDatasource()).catch(errorText)).resolves.toBe('Exception: x');
  });

  // The operations keep different amounts of the cause. post passes the network message on, get
  // shows the "Exception: " prefix twice, while put and delete give the bare "Exception", even
  // where a 500 reply carried a message in its body.
  it.each<[string, Call, string, Answer, string]>([
    [
      'a refusal code',
      (api) => api.requestPhone('+5511900000000', 'false', false),
      'POST auth/phone',
      { body: { error: true, error_msg: 'phone_not_registered.' } },
      'Exception: phone_not_registered.',
    ],
    [
      'a 404 of get',
      (api) => api.getProfile(),
      'GET user/profile',
      { status: 404 },
      'Exception: Exception: Not Found',
    ],
    [
      'no network for post',
      (api) => api.login('a@b.co', 'x'),
      'POST login',
      'down',
      'Exception: Network request failed',
    ],
    ['no reply of put', (api) => api.updateProfile({}), 'PUT user/profile', 'down', 'Exception'],
    [
      'no reply of delete',
      (api) => api.deleteAccount(),
      'DELETE user',
      { status: 500, body: { message: 'x' } },
      'Exception',
    ],
  ])('%s reaches the caller as its text form', async (_, call, route, answer, text) => {
    service.on(route, answer);
    await expect(call(new RestDatasource()).catch(errorText)).resolves.toBe(text);
  });

  it('logs the body of the code request only, never the bodies with credentials', async () => {
    service
      .on('POST auth/phone', { body: {} })
      .on('POST login', { body: {} })
      .on('POST auth/validatePhone', { body: {} });
    const api = new RestDatasource();
    await api.requestPhone('+5511987654321', 'false', false);
    await api.login('marina@dorvik.test', 'dorvik123');
    await api.validatePhone('246810');
    // Of the three calls above only requestPhone passes debug: true to post, so the number must
    // appear in exactly one logged line.
    expect(logged.filter((l) => l.includes('+5511987654321'))).toHaveLength(1);
    expect(logged.join('\n')).not.toMatch(/dorvik123|246810/);
  });
});

describe('getProfile', () => {
  async function storeUser(token: string) {
    await new DatabaseHelper().saveUser(User.map({ token, name: 'Stored', locale: 'pt-BR' }));
  }

  // Without a usable number firstPhone returns null, which ends as an empty text in the user. The
  // default reply's first phone holds the number that the first row expects.
  it.each([
    ['a list with a number', '+5511987654321', profileReply()],
    ['an empty list', '', profileReply({ phones: [] })],
    ['no list', '', profileReply({ phones: undefined })],
    ['something else than a list', '', profileReply({ phones: 'none' })],
    ['a first entry without a number', '', profileReply({ phones: [{}] })],
    ['a null first entry', '', profileReply({ phones: [null] })],
  ])('with a sign-in reply: phones as %s gives the phone %j', async (_, phone, reply) => {
    service.on('GET user/profile', { body: reply });
    const user = await new RestDatasource().getProfile({ token: { token: 'new-token' } });
    expect(user.phone).toBe(phone);
    expect(user.token).toBe('new-token');
    expect(service.sent[0].headers.authorization).toBe('Bearer new-token');
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
    [null, false],
  ])('"finish_registration": %j gives a finished registration: %s', async (value, finished) => {
    service.on('GET user/profile', { body: profileReply({ finish_registration: value }) });
    const api = new RestDatasource();
    expect((await api.getProfile({ token: { token: 't' } })).finishRegistration).toBe(finished);
    // Both ways through getProfile copy "finish_registration" to the user on their own, so each is
    // checked: first with a token, then without.
    expect((await api.getProfile()).finishRegistration).toBe(finished);
  });

  // tokenOf gives null for all three, so getProfile takes the branch that sets no authorization
  // header of its own.
  it.each([
    ['no map', undefined],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 42 }],
  ])('with %s sends the stored token and adds neither token nor phone', async (_, token) => {
    await storeUser('stored-token');
    // The reply's token differs from the stored one, so the checks below can tell which token was
    // sent and which one the user got.
    service.on('GET user/profile', { body: profileReply({ token: 'from-reply' }) });
    const user = await new RestDatasource().getProfile(token === undefined ? {} : { token });
    expect(service.sent[0].headers.authorization).toBe('Bearer stored-token');
    expect(user.token).toBe('from-reply');
    // This branch does not read "phones", so the number in the default reply does not reach the
    // user.
    expect(user.phone).toBe('');
  });
});
