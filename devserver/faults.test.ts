/**
 * @jest-environment node
 */
// The fault control over a real socket on loopback, so that a dropped connection is a real one.
import type { AddressInfo } from 'net';

import { buildService, type Service } from './server';

/**
 * Built anew for each test: the checks below compare the whole request log and the whole list of
 * armed faults, so leftovers from another test would break them.
 */
let service: Service;
let root: string;

beforeEach(async () => {
  service = await buildService();
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  root = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await service.app.close();
});

/**
 * What a client can tell of a request: an answer came, or none did. A dropped connection has no
 * status, so it gets a shape of its own.
 */
type Seen = { status: number; type: string | null; body: string } | { failed: true };

/**
 * Doesn't reject when the connection fails: the loss becomes a value that the tables can list as
 * an expected result. The body is read inside the same `try`, so a connection lost halfway through
 * the body counts as failed too.
 */
async function send(method: string, path: string, body?: object): Promise<Seen> {
  try {
    // The JSON content type goes out only with a body, so a bare GET or DELETE doesn't announce
    // content it lacks.
    const r = await fetch(root + path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: r.status, type: r.headers.get('content-type'), body: await r.text() };
  } catch {
    return { failed: true };
  }
}

/**
 * Gives back the control's own reply, so a test can check that the fault was accepted or read why
 * it was refused.
 */
const arm = (fault: object) => send('POST', '/__dev/fault', fault);

const LOGIN = { email: 'marina@dorvik.test', password: 'dorvik123' };
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The real route's answer to a request without a token. Seeing it in a table means that the fault
 * stepped aside and the service itself replied.
 */
const unauthenticated = { status: 401, type: JSON_TYPE, body: '{"message":"Unauthenticated."}' };
/**
 * A predicate instead of a fixed reply, since the token's value isn't known beforehand. The
 * `'status' in seen` test comes first because a failed request has no status or body to read.
 */
const signedIn = (seen: Seen) => 'status' in seen && seen.status === 200 && seen.body.includes('"token"');

describe('the fault control', () => {
  // Each row arms one fault, sends its requests in order and lists one expected result for each.
  // With `times: 2` the first two profile requests get 503, `?x=1` included since the fault's path
  // has no query, and the third gets the real 401. In the query row the POST's 404 can't come from
  // the fault, which is for GET; the last GET still meets the fault although it takes only one
  // request, so neither earlier request used it up.
  it.each([
    {
      name: 'a status and JSON body for the next two requests, then the real answer',
      fault: {
        method: 'GET',
        path: '/app/api/user/profile',
        times: 2,
        status: 503,
        body: { message: 'busy' },
      },
      requests: [
        ['GET', '/app/api/user/profile'],
        ['GET', '/app/api/user/profile?x=1'],
        ['GET', '/app/api/user/profile'],
      ],
      expected: [
        { status: 503, type: JSON_TYPE, body: '{"message":"busy"}' },
        { status: 503, type: JSON_TYPE, body: '{"message":"busy"}' },
        unauthenticated,
      ],
    },
    {
      name: 'a refusal inside a success reply, before any sign-in check',
      fault: {
        method: 'POST',
        path: '/app/api/task',
        status: 200,
        body: { error: 'device_offline', error_msg: 'x' },
      },
      requests: [['POST', '/app/api/task']],
      expected: [{ status: 200, type: JSON_TYPE, body: '{"error":"device_offline","error_msg":"x"}' }],
    },
    {
      name: 'a text body with its own content type',
      fault: {
        method: 'GET',
        path: '/app/api/user/device',
        status: 500,
        body: '<html>Oops</html>',
        contentType: 'text/html',
      },
      requests: [['GET', '/app/api/user/device?count=3000']],
      expected: [{ status: 500, type: 'text/html', body: '<html>Oops</html>' }],
    },
    {
      name: 'a status without a body',
      fault: { method: 'DELETE', path: '/app/api/user', status: 204 },
      requests: [['DELETE', '/app/api/user']],
      expected: [{ status: 204, type: null, body: '' }],
    },
    {
      name: 'a path with a query matches that address only; another method is not taken',
      fault: {
        method: 'GET',
        path: '/app/api/user/device?count=3000',
        status: 404,
        body: { message: 'Not Found' },
      },
      requests: [
        ['GET', '/app/api/user/device?count=1'],
        ['POST', '/app/api/user/device?count=3000'],
        ['GET', '/app/api/user/device?count=3000'],
      ],
      expected: [
        unauthenticated,
        { status: 404, type: JSON_TYPE, body: '{"message":"Not Found"}' },
        { status: 404, type: JSON_TYPE, body: '{"message":"Not Found"}' },
      ],
    },
    {
      name: 'a dropped connection, once',
      fault: { method: 'POST', path: '/app/api/login', drop: true },
      requests: [
        ['POST', '/app/api/login', LOGIN],
        ['POST', '/app/api/login', LOGIN],
      ],
      expected: [{ failed: true }, signedIn],
    },
  ])('$name', async ({ fault, requests, expected }) => {
    expect(await arm(fault)).toMatchObject({ status: 200 });
    const seen: Seen[] = [];
    // One at a time: a fault counts down as requests arrive, so parallel sending would leave it
    // open which of them took it. The order also keeps `seen[i]` paired with `expected[i]`.
    for (const [method, path, body] of requests)
      seen.push(await send(method as string, path as string, body as object));
    expected.forEach((want, i) => {
      if (typeof want === 'function') expect(want(seen[i])).toBe(true);
      else expect(seen[i]).toEqual(want);
    });
    // Every request reached the log, the faulted ones too.
    expect(service.state.log.map((l) => `${l.method} ${l.url}`)).toEqual(
      requests.filter(([, path]) => (path as string).startsWith('/app/api/')).map(([m, p]) => `${m} ${p}`),
    );
  });

  // `delayMs` alone only postpones the real answer, while with `status` or `drop` the wait comes
  // first and the fault then decides the outcome. Hence the first row ends in a normal sign-in.
  it.each([
    ['a wait, then the real answer', { delayMs: 300 }, signedIn],
    [
      'a wait, then a status',
      { delayMs: 300, status: 429, body: { message: 'slow down' } },
      { status: 429, type: JSON_TYPE, body: '{"message":"slow down"}' },
    ],
    ['a wait, then a dropped connection', { delayMs: 300, drop: true }, { failed: true }],
  ] as const)('%s', async (_name, fault, want) => {
    await arm({ method: 'POST', path: '/app/api/login', ...fault });
    const started = Date.now();
    const seen = await send('POST', '/app/api/login', LOGIN);
    // 290 and not 300, which leaves 10 ms for rounding in the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    if (typeof want === 'function') expect(want(seen)).toBe(true);
    else expect(seen).toEqual(want);
  });

  it('the reset clears every armed fault', async () => {
    // Armed for five requests and none sent before the reset, so the login that follows can
    // succeed only if the reset removed the fault, not because it ran out.
    await arm({ method: 'POST', path: '/app/api/login', times: 5, status: 500, body: { message: 'x' } });
    await send('POST', '/__dev/reset');
    expect(signedIn(await send('POST', '/app/api/login', LOGIN))).toBe(true);
    expect(service.state.faults.list()).toEqual([]);
  });

  // Each row gets past the checks that `parseFault` makes earlier and stops at the one whose
  // message it names. `[1]` is there because an array also has the type "object"; `delayMs: 5`
  // with a body has a valid wait and fails only for want of a status.
  it.each([
    [[1], 'the fault must be an object'],
    [{ method: 'TRACE', path: '/a', status: 500 }, 'method must be one of GET, POST, PUT, DELETE, PATCH'],
    [{ method: 'GET', path: 'app/api/x', status: 500 }, 'path must begin with "/"'],
    [{ method: 'POST', path: '/__dev/reset', status: 500 }, 'the test controls take no faults'],
    [{ method: 'GET', path: '/a', times: 0, status: 500 }, 'times must be a whole number from 1 to 1000'],
    [{ method: 'GET', path: '/a', status: 700 }, 'status must be a whole number from 100 to 599'],
    [{ method: 'GET', path: '/a', delayMs: -1 }, 'delayMs must be from 0 to 60000'],
    [{ method: 'GET', path: '/a', drop: true, status: 500 }, 'a dropped connection has no status'],
    [{ method: 'GET', path: '/a' }, 'give a status, a delayMs or drop'],
    [{ method: 'GET', path: '/a', delayMs: 5, body: {} }, 'a body needs a status'],
  ])('refuses %j: %s', async (fault, message) => {
    expect(await arm(fault as object)).toEqual({
      status: 400,
      type: JSON_TYPE,
      body: JSON.stringify({ message }),
    });
    // A refused fault must leave nothing armed, or it would hit a later request.
    expect(service.state.faults.list()).toEqual([]);
  });

  it('answers on loopback only', async () => {
    // `inject` can state any remote address, which a real socket on loopback can't. The fault
    // itself is valid, so the 403 comes from the address alone.
    const r = await service.app.inject({
      method: 'POST',
      url: '/__dev/fault',
      remoteAddress: '10.1.2.3',
      payload: { method: 'GET', path: '/a', status: 500 },
    });
    expect(r.statusCode).toBe(403);
    expect(service.state.faults.list()).toEqual([]);
  });
});
