/**
 * @jest-environment node
 */
// The support area through the app's own datasource over real HTTP: the FAQ as the FAQ screen
// reads it, and the two sends with what the service kept of them.
import { buildService, listenOnLoopback, type Service } from '../server';
import { supportArea } from './support';
import { FAQ_OTHER_SCHEME_LINK, FAQ_WEB_LINK } from '../fixtures/support';
import { config } from '../../src/config';
import { errorText } from '../../src/core/failure';
import { DatabaseHelper } from '../../src/data/database_helper';
import { User } from '../../src/models/user';
import { SupportDatasource, faqEntries } from '../../src/modules/support/supportProvider';
import { useNodePlatform } from '../../src/testing/platform';

// The toast draws with React Native, which this Node project does not load.
jest.mock('../../src/core/toast', () => ({ showToast: () => {} }));

let service: Service;
/**
 * `config` is one object for the whole module graph, so the address is kept here and put back
 * after each test.
 */
const savedApi = config.apiURL;

beforeEach(async () => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service = await buildService();
  // The datasource takes its address from `config`, so this has to be set before the first call
  // through it. The address is known only once the service is listening.
  config.apiURL = `${await listenOnLoopback(service)}/app/api/`;
  const login = await service.app.inject({
    method: 'POST',
    url: '/app/api/login',
    payload: { email: 'marina@dorvik.test', password: 'dorvik123' },
  });
  // The datasource finds its token in the stored user, not in a parameter, so the login's token
  // has to be put there. Deleting the users is then enough to sign out.
  await new DatabaseHelper().replaceUsers(User.map({ name: 'Marina Duarte', token: login.json().token }));
});

afterEach(async () => {
  config.apiURL = savedApi;
  service.io.close();
  await service.app.close();
  jest.restoreAllMocks();
});

const ds = () => new SupportDatasource();
const area = () => supportArea(service.state);
/**
 * Turns a rejection into its text and a success into "no failure", so a call that wrongly succeeds
 * shows up as a plain mismatch.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );

test('the FAQ is a bare list the app reads whole, in order, with every kind of link', async () => {
  const raw = await service.app.inject({
    url: '/app/api/faq',
    headers: { authorization: `Bearer ${(await new DatabaseHelper().getUser())!.token}` },
  });
  expect(Array.isArray(raw.json())).toBe(true);
  const entries = faqEntries(await ds().getFAQ());
  // The second and third entries both read as null here. The raw check that follows shows that the
  // third has no link key at all, so the app must cope with an absent key.
  expect(entries.map((e) => e.link)).toEqual([FAQ_WEB_LINK, null, null, FAQ_OTHER_SCHEME_LINK]);
  expect(raw.json()[2]).not.toHaveProperty('link');
  expect(entries[0].topic).toBe('Acesso às portas');
  expect(entries.every((e) => e.question !== '' && e.answer !== '')).toBe(true);
});

test.each([
  ['an empty message and the untouched rating', '', '0.0'],
  ['a message and a half step', 'Ótimo aplicativo', '3.5'],
  ['the top rating', 'x', '5.0'],
])('feedback with %s is kept as sent', async (_, message, rating) => {
  await expect(ds().sendFeedback(message, rating)).resolves.toEqual({ success: true });
  // Comparing the whole list also proves that one send leaves exactly one entry. The rating stays
  // a text, so "0.0" is not shortened to 0.
  expect(area().feedback).toEqual([{ accountId: 1, message, rating }]);
});

// The rows cover a value above and one below the range, a quarter step, a whole number without its
// decimal, an empty text, a trailing blank and a word.
test.each(['5.5', '-0.5', '3.25', '3', '', '4.0 ', 'abc'])('feedback rated %j is refused', async (rating) => {
  expect(await failure(ds().sendFeedback('m', rating))).toBe(
    'Exception: Exception: rating must be a text from "0.0" to "5.0" in half steps',
  );
  expect(area().feedback).toEqual([]);
});

// Blanks are accepted because the service compares with the empty text and does not trim. The last
// column only chooses the branch below; the status itself is not compared.
test.each([
  ['a topic of blanks', 'Preciso de ajuda', '   ', 200],
  ['an empty topic', 'Preciso de ajuda', '', 422],
  ['an empty message', '', 'Portão', 422],
])('a support request with %s', async (_, message, topic, outcome) => {
  const text = await failure(ds().requestSupport(message, topic));
  if (outcome === 200) {
    expect(text).toBe('no failure');
    expect(area().requests).toEqual([{ accountId: 1, message, topic }]);
  } else {
    expect(text).toMatch(/^Exception: Exception: (topic|message) must be a text that is not empty$/);
    expect(area().requests).toEqual([]);
  }
});

test('the sends need a signed-in person, and the reset forgets what was sent', async () => {
  await ds().requestSupport('m', 't');
  // Signs out in the app alone. The request sent before stays with the service, as the length
  // checked below shows.
  await new DatabaseHelper().deleteUsers();
  expect(await failure(ds().sendFeedback('m', '1.0'))).toBe('Exception: Exception: Unauthenticated.');
  expect(await failure(ds().getFAQ())).toBe('Exception: Exception: Unauthenticated.');
  expect(area().requests).toHaveLength(1);
  service.state.reset();
  // Asks for the area again after the reset instead of using an object held from before.
  expect(area().requests).toEqual([]);
});

test('the request log keeps the bodies as sent', async () => {
  await ds().sendFeedback('', '0.0');
  // Filtered by address, so the login and any other request in the log do not matter. The logged
  // account id shows that the entry is tied to the person who sent it.
  expect(service.state.log.filter((r) => r.url === '/app/api/userFeedback')).toEqual([
    { method: 'POST', url: '/app/api/userFeedback', body: { message: '', rating: '0.0' }, accountId: 1 },
  ]);
});
