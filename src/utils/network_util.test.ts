/**
 * @jest-environment node
 */
// NetworkUtil against a real HTTP server on loopback.
import http from 'http';
import type { AddressInfo } from 'net';

import { config } from '../config';
import { AppException, errorText } from '../core/failure';
import { DatabaseHelper } from '../data/database_helper';
import { User } from '../models/user';
import { useNodePlatform } from '../testing/platform';
import { allTranslations } from '../translations';
import { NetworkUtil, printableBody, setHttpClient, type HttpClient } from './network_util';
import { checkErrorPresent, isNoReply } from './reply';

/**
 * The mocked modules push into these arrays instead of showing or ending anything. The arrows
 * touch the arrays when called, not when the mocks are set up, so it does not matter that jest
 * moves jest.mock above the imports.
 */
const toasts: string[] = [];
jest.mock('../core/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
const endedSessions: string[] = [];
jest.mock('../modules/auth/session_end', () => ({
  sessionEnded: (token: string) => endedSessions.push(token),
}));

/**
 * A reply without `type` goes out with no content-type header, and one without `body` goes out
 * empty.
 */
interface Reply {
  status: number;
  type?: string;
  body?: Buffer | string;
}

/**
 * Keyed by path without the query; a path that is not listed gets 200 with {"ok":true}. The
 * encoding entries differ in what they declare: "utf8-plain" sends UTF-8 bytes without naming a
 * charset, so the two bytes C3 A9 of "é" are read as Latin-1 and become "Ã©". In "bad-utf8" the
 * byte FF can occur nowhere in UTF-8, so the fatal decoder throws.
 */
const replies: Record<string, Reply> = {
  '/app/api/empty': { status: 204 },
  '/app/api/array': { status: 200, type: 'application/json', body: '[1,2]' },
  '/app/api/object': { status: 200, type: 'application/json', body: '{"a":1,"b":[true,null]}' },
  '/app/api/text': { status: 200, type: 'application/json', body: '"hello"' },
  '/app/api/number': { status: 201, type: 'application/json', body: '42' },
  '/app/api/missing': { status: 404, type: 'application/json', body: '{"message":"whatever"}' },
  '/app/api/html': { status: 500, type: 'text/html', body: '<html><body>Oops</body></html>' },
  '/app/api/busy': { status: 503, type: 'application/json', body: '{"message":"busy"}' },
  '/app/api/refused': { status: 403, type: 'application/json', body: '{"message":"door_locked"}' },
  '/app/api/expired': { status: 401, type: 'application/json', body: '{"message":"Unauthenticated."}' },
  '/app/expired': { status: 401, type: 'application/json', body: '{"message":"Unauthenticated."}' },
  '/app/api/login': { status: 401, type: 'application/json', body: '{"message":"invalid_credentials"}' },
  '/app/api/auth/validatePhone': {
    status: 401,
    type: 'application/json',
    body: '{"message":"invalid_code"}',
  },
  '/app/api/nomessage': { status: 422, type: 'application/json', body: '{"errors":[]}' },
  '/app/api/listerror': { status: 400, type: 'application/json', body: '[1]' },
  '/app/api/utf8': {
    status: 200,
    type: 'application/json; charset=utf-8',
    body: Buffer.from('{"n":"café"}', 'utf8'),
  },
  '/app/api/utf8-plain': { status: 200, type: 'application/json', body: Buffer.from('{"n":"café"}', 'utf8') },
  '/app/api/latin1': {
    status: 200,
    type: 'application/json',
    body: Buffer.from('{"n":"caf\u00e9 \u0080"}', 'latin1'),
  },
  '/app/api/bad-utf8': {
    status: 200,
    type: 'application/json; charset=UTF-8',
    body: Buffer.from([0x7b, 0xff, 0x7d]),
  },
};

// The test environment's fetch is a stand-in without real bodies, so requests go through Node's own
// HTTP client here: real sockets to a real server on loopback.
const nodeHttpClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    // `agent: false` gives a request its own connection rather than a pooled one. The address is
    // parsed as a URL here, so dot segments are resolved before the path reaches the server.
    const req = http.request(url, { method: init.method, headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Node keeps received header names in lower case, hence the lower-casing in `get`; an
        // absent header has to read as null, as the HttpResponse type says.
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          // A Buffer can be a window into a larger shared ArrayBuffer, so handing over
          // `body.buffer` whole could include bytes of other buffers. The slice cuts out exactly
          // this body.
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    // A refused connection arrives here and rejects the promise, which get and post turn into the
    // no-reply map and put and delete into null.
    req.on('error', reject);
    if (init.body !== undefined) req.write(Buffer.from(init.body, 'utf8'));
    req.end();
  });

/**
 * Filled by the server before it answers, so once a call that got a reply has been awaited, its
 * request is already in the list.
 */
const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
let server: http.Server;
let root = '';

// Port 0 lets the system pick a free port. `root` can be built only after listening has begun,
// because the address is not known before.
beforeAll(async () => {
  setHttpClient(nodeHttpClient);
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The query is cut off before the lookup: "/app/api/password?email=a%40b.c" is looked up as
      // "/app/api/password".
      const reply = replies[(req.url ?? '').split('?')[0]] ?? {
        status: 200,
        type: 'application/json',
        body: '{"ok":true}',
      };
      res.statusCode = reply.status;
      if (reply.type) res.setHeader('content-type', reply.type);
      res.end(reply.body ?? undefined);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `close` waits for open connections to end, so they are closed first; otherwise a lingering one
// could hold up the end of the run.
afterAll(async () => {
  setHttpClient(null);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let logs: string[];
/**
 * Taken while the module loads, before any test points the service address at the loopback server.
 */
const originalApiURL = config.apiURL;

// `seen` and `toasts` are emptied in place because the server and the mock hold on to these very
// arrays. `logs` may be replaced, since the spy looks the variable up at every call.
// `endedSessions` is not emptied here; the test that reads it does so itself.
beforeEach(() => {
  useNodePlatform();
  // The trailing slash matters: the service check is a plain prefix comparison, and without the
  // slash "/app/apix/y" would count as lying under "/app/api".
  config.apiURL = `${root}/app/api/`;
  seen.length = 0;
  toasts.length = 0;
  logs = [];
  // Arguments are joined with one space, so the exact lines compared below depend on how the
  // logger splits its text into arguments.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  config.apiURL = originalApiURL;
  // Gives console.log back. The toast and session mocks are plain functions, not jest spies, so
  // they stay in place.
  jest.restoreAllMocks();
});

const net = () => new NetworkUtil();
const api = (path: string) => `${root}/app/api/${path}`;

/**
 * Stores a user through the same helper that NetworkUtil reads from. A null token stands for a
 * profile that is stored but has nothing to send.
 */
async function signIn(token: string | null): Promise<void> {
  await new DatabaseHelper().saveUser(
    User.map({
      token,
      name: 'Ana',
      email: 'ana@example.com',
      phone: '5511999990000',
      finishRegistration: 1,
      locale: 'pt-BR',
    }),
  );
}

// An AppException reads with the "Exception" prefix, and a prefix already in its message is kept,
// so it doubles. Other errors read as their bare message. The reply tests below rely on this
// difference.
describe('failure text forms', () => {
  it.each([
    [new AppException('x'), 'Exception: x'],
    [new AppException(), 'Exception'],
    [new AppException('Exception: Not Found'), 'Exception: Exception: Not Found'],
    [new TypeError('bad type'), 'bad type'],
    [new Error('plain'), 'plain'],
    ['a text', 'a text'],
    [42, '42'],
  ])('%p reads %p', (e, text) => {
    expect(errorText(e)).toBe(text);
  });
});

// A list is wrapped under `data` so that callers get a map in every case. A 404 is decided before
// the body is read, which is why "whatever" does not appear. A 422 without a message gives the
// bare "Exception". The byte 80 in "latin1" must stay U+0080 and not turn into a Windows-1252
// character.
describe('get: reply shapes', () => {
  it.each([
    ['empty', {}],
    ['array', { data: [1, 2] }],
    ['object', { a: 1, b: [true, null] }],
    ['missing', { error: true, error_msg: 'Exception: Not Found' }],
    ['busy', { error: true, error_msg: 'Exception: busy' }],
    ['refused', { error: true, error_msg: 'Exception: door_locked' }],
    ['nomessage', { error: true, error_msg: 'Exception' }],
    ['utf8', { n: 'café' }],
    ['utf8-plain', { n: 'cafÃ©' }],
    ['latin1', { n: 'caf\u00e9 \u0080' }],
  ])('%s gives %p', async (path, expected) => {
    expect(await net().get(api(path))).toEqual(expected);
  });

  // These fail with something other than an AppException: "text" and "number" are valid JSON but
  // not maps, "listerror" is a list with an error status, "html" does not parse and "bad-utf8"
  // does not decode. The wording may come from the engine, so the test checks its form: not empty,
  // and with no error class name in front.
  it.each(['text', 'number', 'html', 'listerror', 'bad-utf8'])(
    '%s gives the error map with the platform failure text',
    async (path) => {
      const reply = await net().get(api(path));
      expect(reply.error).toBe(true);
      expect(typeof reply.error_msg).toBe('string');
      expect(reply.error_msg).not.toMatch(/^(Exception|Error|TypeError|SyntaxError)\b/);
      expect((reply.error_msg as string).length).toBeGreaterThan(0);
    },
  );

  // Listening and then closing yields a port that was free a moment ago and now has nobody behind
  // it.
  it('a connection that fails gives the error map', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const reply = await net().get(`http://127.0.0.1:${port}/app/api/x`);
    expect(reply).toEqual({ error: true, error_msg: expect.any(String) });
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // when `root` is still empty; beforeAll sets it later.
  it.each<[string, () => string, boolean]>([
    ['no server at the address', () => 'http://127.0.0.1:1/app/api/x', true],
    ['a refusal with an error status', () => api('refused'), false],
    ['a missing route', () => api('missing'), false],
    ['a body that is not a map', () => api('html'), false],
  ])('%s: a request without a reply: %s', async (_, address, noReply) => {
    // put and delete are left out because they give null on failure and so have no map to tell the
    // cases apart.
    for (const method of ['get', 'post'] as const) {
      const reply = await net()[method](address());
      // Stays null if checkErrorPresent does not throw, and then the instance check below fails.
      let failure: unknown = null;
      try {
        checkErrorPresent(reply);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(AppException);
      expect(isNoReply(failure)).toBe(noReply);
    }
  });

  // The 503 branch shows the toast and does not return: the body is still read and its "busy"
  // message becomes the failure. The language is set first so that the toast text is known.
  it('a 503 shows the translated connection toast once and goes on as a failure', async () => {
    await allTranslations.setNewLanguage('pt-BR');
    const reply = await net().post(api('busy'), { body: '{}' });
    expect(toasts).toEqual(['Erro de conexão. Tente novamente mais tarde.']);
    expect(reply).toEqual({ error: true, error_msg: 'Exception: busy' });
  });
});

// Here a failed reply is null rather than an error map, while an empty 204 is still a success and
// gives {}. Callers must not treat the two alike.
describe('put and delete', () => {
  it.each([
    ['put', 'missing', null],
    ['put', 'html', null],
    ['put', 'object', { a: 1, b: [true, null] }],
    ['delete', 'missing', null],
    ['delete', 'busy', null],
    ['delete', 'empty', {}],
  ] as const)('%s %s gives %p', async (method, path, expected) => {
    const reply =
      method === 'put' ? await net().put(api(path), { body: '{}' }) : await net().delete(api(path));
    expect(reply).toEqual(expected);
  });

  // The first line is printed before sending, the second where put catches the failure thrown by
  // handleResponse.
  it('a put whose reply fails prints the failure; one that cannot connect prints nothing more', async () => {
    await net().put(api('refused'), { body: '{}' });
    expect(logs).toEqual([`PUT ${api('refused')}`, 'Exception: door_locked']);
  });

  // Both methods parse the address outside their try blocks, so the error rejects the call instead
  // of becoming null.
  it('an address that cannot be parsed fails put and delete themselves', async () => {
    await expect(net().put('not an address')).rejects.toThrow();
    await expect(net().delete('not an address')).rejects.toThrow();
  });
});

describe('requests', () => {
  // "echo" is not in the reply table and gets the default answer. GET and DELETE set no content
  // type, and the "ã" shows that the body survives as UTF-8 on the wire.
  it('prints the request lines and sends JSON bodies as UTF-8', async () => {
    await net().get(api('object'));
    await net().post(api('echo'), { body: '{"name":"João"}' });
    await net().put(api('echo'), { body: '{"a":1}' });
    await net().delete(api('echo'));
    expect(logs).toEqual([
      `GET ${api('object')}`,
      `POST ${api('echo')}`,
      `PUT ${api('echo')}`,
      `DELETE${api('echo')}`,
    ]);
    expect(seen.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['GET', '', undefined],
      ['POST', '{"name":"João"}', 'application/json; charset=utf-8'],
      ['PUT', '{"a":1}', 'application/json; charset=utf-8'],
      ['DELETE', '', undefined],
    ]);
  });

  it('a post without a body sends none', async () => {
    await net().post(`${api('password')}?email=a%40b.c`);
    expect(seen[0].body).toBe('');
  });

  // The table answers this login with 401, which does not affect the lines: they are printed
  // before the reply is handled. Masking reaches nested members and keeps the order and the other
  // values, such as the email.
  it('debug prints the body with secrets masked', async () => {
    await net().post(api('login'), {
      body: '{"email":"a@b.c","password":"hunter2","code":"1234"}',
      debug: true,
    });
    expect(logs).toEqual([`POST ${api('login')}`, '{"email":"a@b.c","password":"***","code":"***"}']);
    expect(printableBody('{"a":{"token":"t"},"lock_data":"x","ok":[1]}')).toBe(
      '{"a":{"token":"***"},"lock_data":"***","ok":[1]}',
    );
  });

  it('constructing always gives the one instance', () => {
    expect(new NetworkUtil()).toBe(new NetworkUtil());
  });
});

// Columns: name, stored token, path, the caller's header, the header expected at the server. The
// climbing paths begin with the service address as text but resolve outside it:
// "/app/api/x\..\..\y" becomes "/app/y". In "a..b" the dots are part of a longer segment, so the
// token is sent.
describe('authorization', () => {
  it.each([
    ['no stored user keeps the caller header', null, '/app/api/x', 'Bearer caller', 'Bearer caller'],
    ['a stored user replaces the caller header', 'tok-1', '/app/api/x', 'Bearer caller', 'Bearer tok-1'],
    ['a stored user, no caller header', 'tok-2', '/app/api/x', undefined, 'Bearer tok-2'],
    ['no token outside the service address', 'tok-3', '/elsewhere', undefined, undefined],
    ['no token for a look-alike path', 'tok-4', '/app/apix/y', undefined, undefined],
    [
      'no token outside the service address, caller header kept',
      'tok-5',
      '/app/other',
      'Bearer c',
      'Bearer c',
    ],
    ['no token for a path that climbs out', 'tok-6', '/app/api/../other', undefined, undefined],
    ['no token for an encoded climb', 'tok-7', '/app/api/x/%2E%2e/../../other', undefined, undefined],
    ['no token for a climb behind a backslash', 'tok-8', '/app/api/x\\..\\..\\y', undefined, undefined],
    ['a dotted name is no climb', 'tok-9', '/app/api/user/device/a..b', undefined, 'Bearer tok-9'],
    ['a stored user without a token sends no header', null, '/app/api/x', undefined, undefined],
    ['a stored user without a token keeps the caller header', null, '/app/api/x', 'Bearer c', 'Bearer c'],
    ['a stored user with an empty token sends no header', '', '/app/api/x', undefined, undefined],
  ])('%s', async (name, token, pathname, callerHeader, sent) => {
    const url = `${root}${pathname}`;
    // The name decides too: a null token means no stored user, unless the name starts with "a
    // stored user", in which case a user without a token is saved. Renaming a case can therefore
    // change what it tests.
    if (token !== null || name.startsWith('a stored user')) await signIn(token);
    // Written with a capital A on purpose of the check: addToken removes the caller's header
    // whatever its case before adding its own in lower case.
    const headers = callerHeader ? { Authorization: callerHeader } : undefined;
    await net().get(url, { headers });
    expect(seen[0].headers.authorization).toBe(sent);
  });

  it('no method sends "Bearer null" for a stored user without a token', async () => {
    await signIn(null);
    await net().get(api('a'));
    await net().post(api('b'), { body: '{}' });
    await net().put(api('c'), { body: '{}' });
    await net().delete(api('d'));
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('with the stored user already read, a request leaves at once; a new sign-in is read again', async () => {
    await signIn('first-token');
    // Awaited so that the stored user has been read; the requests that follow can then take the
    // path without a wait.
    await net().get(api('object'));
    const sent: { url: string; authorization: string | undefined }[] = [];
    // Records synchronously, at the moment the request is handed over, and then passes it on to
    // the real client.
    setHttpClient((url, init) => {
      sent.push({ url, authorization: init.headers.authorization });
      return nodeHttpClient(url, init);
    });
    try {
      const get = net().get(api('object'));
      const post = net().post(api('echo'), { body: '{"a":1}', debug: true });
      // Nothing awaited yet: both have left, each printed once.
      expect(sent.map((r) => r.url)).toEqual([api('object'), api('echo')]);
      await Promise.all([get, post]);
      // Replacing the user must make the remembered one stale, or the next request would still
      // carry "first-token".
      await new DatabaseHelper().replaceUsers(User.map({ token: 'second-token', name: 'Bia' }));
      await net().get(api('object'));
      expect(sent.map((r) => r.authorization)).toEqual([
        'Bearer first-token',
        'Bearer first-token',
        'Bearer second-token',
      ]);
      // Five lines were printed in all; the last four leave out the GET that read the user in.
      expect(logs.slice(-4)).toEqual([
        `GET ${api('object')}`,
        `POST ${api('echo')}`,
        '{"a":1}',
        `GET ${api('object')}`,
      ]);
    } finally {
      // The client is shared by the whole module, so it is put back even when an expectation
      // fails.
      setHttpClient(nodeHttpClient);
    }
  });

  // The server's headers prove that the token was sent, and the joined log, with debug on, that it
  // was not printed.
  it('post, put and delete carry the stored token, never printed', async () => {
    await signIn('secret-token');
    await net().post(api('a'), { body: '{}', debug: true });
    await net().put(api('b'), { body: '{}', debug: true });
    await net().delete(api('c'));
    expect(seen.map((r) => r.headers.authorization)).toEqual([
      'Bearer secret-token',
      'Bearer secret-token',
      'Bearer secret-token',
    ]);
    expect(logs.join('\n')).not.toContain('secret-token');
  });
});

describe('a session the service ended', () => {
  it('a 401 to a request carrying the stored token ends the session; the caller still gets its failure', async () => {
    endedSessions.length = 0;
    const unauthenticated = { error: true, error_msg: 'Exception: Unauthenticated.' };
    // No stored user: a sign-in's own token, refused, is the sign-in's failure alone.
    const own = await net().get(api('expired'), { headers: { authorization: 'Bearer fresh' } });
    await signIn('tok-1');
    // The stored token does not go outside the service, and a refusal other than 401 is no end.
    const outside = await net().get(`${root}/app/expired`);
    const refused = await net().get(api('refused'));
    // A sign-in refused keeps its own text, whatever token a row left behind adds.
    const signIns = [
      await net().post(api('login'), { body: '{}' }),
      await net().post(api('auth/validatePhone'), { body: '{}' }),
    ];
    // This local `replies` hides the table of the same name inside the test only; the server still
    // answers from the table.
    const replies = [
      await net().get(api('expired')),
      await net().post(api('expired'), { body: '{}' }),
      await net().put(api('expired'), { body: '{}' }),
      await net().delete(api('expired')),
    ];
    // The session's unit loads on demand: once it has, every end it was told of has arrived.
    await import('../modules/auth/session_end');
    // One more turn lets the callbacks waiting on that import run before the list is compared.
    await Promise.resolve();

    expect([own, outside, refused['error_msg']]).toEqual([
      unauthenticated,
      unauthenticated,
      'Exception: door_locked',
    ]);
    expect(signIns.map((r) => r['error_msg'])).toEqual([
      'Exception: invalid_credentials',
      'Exception: invalid_code',
    ]);
    // All four calls fail alike, but get and post report it as a map and put and delete as null.
    expect(replies).toEqual([unauthenticated, unauthenticated, null, null]);
    // One entry for each of the four refused requests: NetworkUtil does not merge repeats. The
    // sign-ins, the 403 and the address outside the service add none.
    expect(endedSessions).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);
  });
});
