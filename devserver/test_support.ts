// Set-up shared by the service's own tests.
import { buildService, type Service } from './server';
import { useNodePlatform as adoptNodePlatform } from '../src/testing/platform';

export interface SignedInService {
  /** The service of the running test, built afresh from its seed. */
  service: Service;
  /** Its HTTP edge. */
  app: Service['app'];
  /** The session token of the demo manager (marina), signed in by e-mail. */
  token: string;
}

/**
 * Every test of the file gets a fresh service with the demo manager signed in, and the service's
 * own log lines kept off the output; the service is closed and the mocks restored after each test.
 * With `nodePlatform` the app's own models (and their cache) run on the test adapters.
 */
export function signedInServiceEachTest({ nodePlatform = false } = {}): SignedInService {
  const session = {} as SignedInService;
  beforeEach(async () => {
    if (nodePlatform) adoptNodePlatform();
    session.service = await buildService();
    session.app = session.service.app;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const login = await session.app.inject({
      method: 'POST',
      url: '/app/api/login',
      payload: { email: 'marina@dorvik.test', password: 'dorvik123' },
    });
    session.token = login.json().token;
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await session.app.close();
  });
  return session;
}
