/*
 * Drives SplashState through its start decision and checks where it navigates, with the real
 * database helper running on the Node test platform. A typical test saves a user, replaces
 * Navigator.pushReplacementNamed with a spy, calls start() and polls until the spy is hit, because
 * start() returns before the decision is made. The language, the watch messages, the user store
 * and the rows left in the database are then compared with what that route implies. The later
 * tests hold back or break one input at a time to pin down the order of the steps.
 */
import { waitFor } from '@testing-library/react-native';

import { Navigator } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { installPlatform, type OSName } from '../../platform';
import { MemorySecureStore, SimulatedWatch, useNodePlatform } from '../../testing/platform';
import { allTranslations } from '../../translations';
import { setStartLanguage } from '../../core/start_language';
import { KeysStore } from '../stores/keys_store';
import { UserStore } from '../stores/user_store';
import { watchAppChannel } from '../stores/watch_channels';
import { SplashState } from './splash_screen';

const spanish = require('../../../assets/locale/i18n_es-US.json') as Record<string, string>;

type Stored = 'nobody' | 'user' | 'sealed token, key gone' | 'database fails';

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  // The translations object is shared by the tests in this file, so without the reset a switch to
  // es-US in one row would still be in force when the next row expects pt-BR.
  allTranslations.resetForTests();
  // The start-up language.
  await allTranslations.setNewLanguage('pt-BR');
});

afterEach(() => jest.restoreAllMocks());

/**
 * waitFor retries for as long as its callback rejects, so a false condition is turned into an
 * error. The message shows up only when the wait times out.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  await waitFor(async () => {
    if (!(await condition())) throw new Error('the splash never decided');
  });
}

async function rowCount(): Promise<number> {
  const db = await new DatabaseHelper().db;
  return (await db.getAllAsync('SELECT * FROM User')).length;
}

// The fr-FR row keeps pt-BR, so a stored locale does not always cause a switch. The unfinished
// user does end in en-US, because the locale is applied before the code looks at
// finishRegistration. The two loginRequired rows are those where nobody usable is stored and the
// system is iOS; the Android rows on the same route send nothing.
it.each`
  case                                      | os           | stored                      | locale     | finished | route       | transition   | language   | watchSent
  ${'fresh installation on iOS'}            | ${'ios'}     | ${'nobody'}                 | ${null}    | ${null}  | ${'/intro'} | ${'fade'}    | ${'pt-BR'} | ${['loginRequired']}
  ${'fresh installation on Android'}        | ${'android'} | ${'nobody'}                 | ${null}    | ${null}  | ${'/intro'} | ${'fade'}    | ${'pt-BR'} | ${[]}
  ${'finished user in es-US'}               | ${'ios'}     | ${'user'}                   | ${'es-US'} | ${true}  | ${'/home'}  | ${'fade'}    | ${'es-US'} | ${[]}
  ${'finished user in en'}                  | ${'android'} | ${'user'}                   | ${'en'}    | ${true}  | ${'/home'}  | ${'fade'}    | ${'en'}    | ${[]}
  ${'finished user in fr-FR (no switch)'}   | ${'android'} | ${'user'}                   | ${'fr-FR'} | ${true}  | ${'/home'}  | ${'fade'}    | ${'pt-BR'} | ${[]}
  ${'unfinished registration'}              | ${'android'} | ${'user'}                   | ${'en-US'} | ${false} | ${'/auth'}  | ${undefined} | ${'en-US'} | ${[]}
  ${'token that can no longer be unsealed'} | ${'ios'}     | ${'sealed token, key gone'} | ${'es-US'} | ${true}  | ${'/intro'} | ${'fade'}    | ${'pt-BR'} | ${['loginRequired']}
  ${'database failure'}                     | ${'android'} | ${'database fails'}         | ${null}    | ${null}  | ${'/intro'} | ${'fade'}    | ${'pt-BR'} | ${[]}
`('$case', async ({ os, stored, locale, finished, route, transition, language, watchSent }) => {
  const watch = new SimulatedWatch();
  installPlatform({ os: { name: os as OSName }, watch });
  const kind = stored as Stored;
  let user: User | null = null;
  if (kind === 'user' || kind === 'sealed token, key gone') {
    user = User.map({
      token: 'tok-123',
      name: 'Ana',
      email: 'ana@example.com',
      locale,
      finishRegistration: finished ? 1 : 0,
    });
    await new DatabaseHelper().saveUser(user);
  }
  // The user was saved under the previous secure store. Swapping in an empty one afterwards leaves
  // the row in place but takes away the key to its token, so this must come after saveUser.
  if (kind === 'sealed token, key gone') installPlatform({ secureStore: new MemorySecureStore() });
  if (kind === 'database fails') {
    installPlatform({
      sqlite: {
        open: async () => {
          throw new Error('disk I/O error');
        },
      },
    });
  }
  // The result promise never settles, as if the opened screen stayed open for the rest of the
  // test.
  const push = jest
    .spyOn(Navigator, 'pushReplacementNamed')
    .mockReturnValue({ result: new Promise(() => {}), close() {} });
  const store = new UserStore();
  const state = new SplashState(store);

  state.start();
  await until(() => push.mock.calls.length > 0);

  // Comparing the whole list of calls also proves that the splash navigated once and not twice.
  expect(push.mock.calls).toEqual([[route, undefined, transition && { transition }]]);
  expect(allTranslations.currentLanguage).toBe(language);
  expect(watch.sent).toEqual(
    (watchSent as string[]).map((method) => ({ channel: watchAppChannel, method, argument: undefined })),
  );
  // setUser runs before the branch on finishRegistration, so the unfinished user is expected in
  // the store too, although its clearing has already been started.
  if (kind === 'user') {
    expect(store.user?.token).toBe('tok-123');
    expect(store.user?.locale).toBe(locale);
  } else {
    expect(store.user).toBeNull();
  }
  // Rows cannot be counted when open() throws. Otherwise one row is left for a finished user and
  // none for the other cases, for example 0 after the unreadable token, whose row _storedUser
  // deletes. Polling is needed because clearUser is not awaited before the navigation.
  if (kind !== 'database fails') {
    // An unfinished user is cleared in the background; an unreadable one before going on.
    const rowsLeft = kind === 'user' && finished ? 1 : 0;
    await until(async () => (await rowCount()) === rowsLeft);
  }
});

it('a stored user in es-US gets the Spanish table before the home screen opens', async () => {
  await new DatabaseHelper().saveUser(
    User.map({ token: 't', name: 'Ana', locale: 'es-US', finishRegistration: 1 }),
  );
  let textAtNavigation = '';
  // The text is taken inside the navigation call itself. Reading it after the wait would also pass
  // if the Spanish table arrived only after the home screen had been opened.
  jest.spyOn(Navigator, 'pushReplacementNamed').mockImplementation(() => {
    textAtNavigation = allTranslations.text('skip_label');
    return { result: new Promise(() => {}), close() {} };
  });
  const state = new SplashState(new UserStore());
  const rebuilt = jest.fn();
  state.addListener(rebuilt);

  state.start();
  await until(() => textAtNavigation !== '');

  expect(textAtNavigation).toBe(spanish.skip_label);
  // The listeners are notified only when applyStoredLocale reports a new language, so this call
  // shows that the splash was told to redraw after the switch.
  expect(rebuilt).toHaveBeenCalled();
});

it('a failing language switch still reaches the home screen', async () => {
  await new DatabaseHelper().saveUser(
    User.map({ token: 't', name: 'Ana', locale: 'en-US', finishRegistration: 1 }),
  );
  // This second reset replaces the one from beforeEach and installs a loader that rejects, so the
  // switch to en-US fails while the user itself is still read normally.
  allTranslations.resetForTests(async () => {
    throw new Error('asset missing');
  });
  const push = jest
    .spyOn(Navigator, 'pushReplacementNamed')
    .mockReturnValue({ result: new Promise(() => {}), close() {} });

  new SplashState(new UserStore()).start();
  await until(() => push.mock.calls.length > 0);

  expect(push).toHaveBeenCalledWith('/home', undefined, { transition: 'fade' });
  expect(log).toHaveBeenCalledWith('Could not switch the language to en-US: asset missing');
});

it('a splash closed before the answer navigates nowhere', async () => {
  const push = jest
    .spyOn(Navigator, 'pushReplacementNamed')
    .mockReturnValue({ result: new Promise(() => {}), close() {} });
  const state = new SplashState(new UserStore());
  // The spy lets the real method run and keeps its promise. start() reaches _decide synchronously,
  // so results[0] exists before dispose() is called. Waiting for that promise gives the negative
  // check its meaning: without it the test would pass simply because nothing had happened yet.
  const decision = jest.spyOn(state as unknown as { _decide(): Promise<void> }, '_decide');
  state.start();
  state.dispose();
  // The whole decision runs to its end.
  await decision.mock.results[0].value;
  expect(push).not.toHaveBeenCalled();
});

it("starts the stored user's read, the start-up language, the home's module and the key cache together", async () => {
  // Both resolvers are assigned while the promises are being built, which lets the test answer the
  // user and the language separately and in a chosen order.
  let userRead!: (v: User | null) => void;
  let languageSet!: () => void;
  // The mock sits on the prototype because start() creates its own DatabaseHelper, which the test
  // cannot reach beforehand.
  const getUser = jest
    .spyOn(DatabaseHelper.prototype, 'getUser')
    .mockReturnValue(new Promise<User | null>((r) => (userRead = r)));
  setStartLanguage(new Promise<void>((r) => (languageSet = r)));
  const preload = jest.spyOn(Navigator, 'preload').mockImplementation(() => {});
  const keys = new KeysStore();
  const cacheRead = jest.spyOn(keys, 'readCacheAhead').mockImplementation(() => {});
  const push = jest
    .spyOn(Navigator, 'pushReplacementNamed')
    .mockReturnValue({ result: new Promise(() => {}), close() {} });

  new SplashState(new UserStore(), keys).start();
  // One turn of the event loop lets the promise steps already queued finish, so what has been
  // called by now did not wait for the user or the language.
  await new Promise((r) => setImmediate(r));

  // Nothing has answered, and every read is under way.
  expect(getUser).toHaveBeenCalledTimes(1);
  expect(preload).toHaveBeenCalledWith('/home');
  expect(cacheRead).toHaveBeenCalledTimes(1);
  // The decision waits for both the user and the language.
  userRead(null);
  await new Promise((r) => setImmediate(r));
  expect(push).not.toHaveBeenCalled();
  languageSet();
  await until(() => push.mock.calls.length > 0);
  expect(push).toHaveBeenCalledWith('/intro', undefined, { transition: 'fade' });
  // restoreAllMocks does not undo setStartLanguage, so the test puts back a settled promise
  // itself.
  setStartLanguage(Promise.resolve());
});

it('a new installation goes to the introduction without opening the database, the home or the key cache', async () => {
  // A throwing open() alone would prove nothing, since _storedUser catches read errors and the
  // route would still be /intro. The check that open was never called is what shows the database
  // stayed untouched.
  const open = jest.fn(async () => {
    throw new Error('not to be opened');
  });
  installPlatform({ sqlite: { open, mayExist: async () => false } });
  const preload = jest.spyOn(Navigator, 'preload').mockImplementation(() => {});
  const keys = new KeysStore();
  const cacheRead = jest.spyOn(keys, 'readCacheAhead');
  const push = jest
    .spyOn(Navigator, 'pushReplacementNamed')
    .mockReturnValue({ result: new Promise(() => {}), close() {} });

  new SplashState(new UserStore(), keys).start();
  await until(() => push.mock.calls.length > 0);

  expect(push).toHaveBeenCalledWith('/intro', undefined, { transition: 'fade' });
  expect(open).not.toHaveBeenCalled();
  expect(preload).not.toHaveBeenCalled();
  expect(cacheRead).not.toHaveBeenCalled();
});
