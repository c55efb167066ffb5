/**
 * @jest-environment node
 */
import { buildService, type Service } from '../server';
import { API, PUBLIC, accountOf, bodyOf, refusedInBody, refusedWithStatus } from './common';

let service: Service;
beforeEach(async () => {
  service = await buildService();
});
afterEach(async () => {
  await service.app.close();
});

/** A concrete address for a route pattern: every ":param" filled in. */
const address = (url: string) => url.replace(/:[a-zA-Z]+/g, 'x');

describe('sign-in by default', () => {
  it('only the sign-in and password-reset routes are public', () => {
    // toEqual also compares the order, so the list follows the order in which the routes are
    // registered. A new public route has to be added here on purpose.
    expect(service.routes.filter((r) => r.public).map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${API}login`,
      `POST ${API}auth/phone`,
      `POST ${API}auth/validatePhone`,
      `POST ${API}auth/request_password`,
      `POST ${API}auth/reset_password`,
    ]);
  });

  it('every other route of the API answers 401 without a token or with a dead one', async () => {
    const guarded = service.routes.filter((r) => !r.public);
    // Without this lower bound the loop below would pass on an empty list.
    expect(guarded.length).toBeGreaterThan(8);
    for (const route of guarded) {
      // The first case sends no header at all, the second a well-formed one whose token was never
      // issued.
      for (const headers of [{}, { authorization: 'Bearer not-a-session' }]) {
        // The parameters hold a dummy 'x' and the body is empty. That is enough, because the guard
        // has to answer before a handler looks at either.
        const r = await service.app.inject({
          method: route.method as 'GET',
          url: address(route.url),
          headers,
          ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: {} }),
        });
        // The url is part of both sides so that a failure names the route it came from.
        expect([route.url, r.statusCode, r.json()]).toEqual([
          route.url,
          401,
          { message: 'Unauthenticated.' },
        ]);
      }
    }
  });

  it('a new area gets the same guard unless it declares its route public', async () => {
    const { app, state } = service;
    // Routes have to be added before the first inject, which makes the app ready, and Fastify
    // accepts no routes after that.
    app.get(`${API}demo/private`, async (req) => ({ id: accountOf(req).id }));
    app.post(`${API}demo/open`, PUBLIC, async (req) => ({ echo: bodyOf(req).n ?? null }));
    app.get(`${API}demo/refusals`, async (req, reply) =>
      (req.query as { kind?: string }).kind === 'status'
        ? refusedWithStatus(reply, 403, 'door_locked')
        : refusedInBody('email_exists'),
    );
    // Issued directly for account 1, which spares the test a sign-in.
    const token = state.issueToken(1);
    const auth = { authorization: `Bearer ${token}` };

    expect((await app.inject({ url: `${API}demo/private` })).statusCode).toBe(401);
    expect((await app.inject({ url: `${API}demo/private`, headers: auth })).json()).toEqual({ id: 1 });
    const open = await app.inject({ method: 'POST', url: `${API}demo/open`, payload: { n: 2 } });
    expect([open.statusCode, open.json()]).toEqual([200, { echo: 2 }]);
    // A list is not an object body, so bodyOf gives {}, `n` is undefined and the echo falls back
    // to null.
    const listBody = await app.inject({ method: 'POST', url: `${API}demo/open`, payload: [1] });
    expect(listBody.json()).toEqual({ echo: null });
    // The two kinds of refusal differ in status and shape: this one is a 200 with `error` and
    // `error_msg`, the next a 403 with only `message`.
    const inBody = await app.inject({ url: `${API}demo/refusals`, headers: auth });
    expect([inBody.statusCode, inBody.json()]).toEqual([200, { error: true, error_msg: 'email_exists' }]);
    const withStatus = await app.inject({ url: `${API}demo/refusals?kind=status`, headers: auth });
    expect([withStatus.statusCode, withStatus.json()]).toEqual([403, { message: 'door_locked' }]);
  });
});
