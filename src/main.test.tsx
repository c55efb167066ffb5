/*
 * Runs the start-up and the app state against a simulated platform, without rendering the app. The
 * first table drives main through missing languages and failing services and checks that the root
 * is still registered; the later cases build _AppState directly to follow its language callback
 * and its own push initialisation. Translations are shared between cases, so they are reset before
 * each one.
 */
import { registerRootComponent } from 'expo';
import fs from 'fs';
import path from 'path';

import { main, Root, _AppState } from './main';
import { noTokenPush } from './platform/push';
import { useNodePlatform } from './testing/platform';
import { allTranslations } from './translations';

// Only the registration is replaced and the rest of expo stays real. Since Root is never mounted,
// no _AppState is created by main.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The screens are not under test here.
jest.mock('./routes', () => ({ routes: {} }));

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is created once for the whole file, so a call left from an earlier case could satisfy
  // this one.
  (registerRootComponent as jest.Mock).mockClear();
  allTranslations.resetForTests();
});

afterEach(() => jest.restoreAllMocks());

const failing = async () => {
  throw new Error('boom');
};

// `current` and `skipText` differ on purpose: fr-FR stays the current language while its texts
// come from pt-BR, and a failed load leaves en current with no texts. Without a first language
// init is not called, so the current one stays empty.
it.each`
  case                           | languages          | assetsFail | pushFails | current    | skipText
  ${'first preferred language'}  | ${['es-US', 'en']} | ${false}   | ${false}  | ${'es-US'} | ${'es-US'}
  ${'unsupported language'}      | ${['fr-FR']}       | ${false}   | ${false}  | ${'fr-FR'} | ${'pt-BR'}
  ${'no language list'}          | ${null}            | ${false}   | ${false}  | ${''}      | ${null}
  ${'empty language list'}       | ${[]}              | ${false}   | ${false}  | ${''}      | ${null}
  ${'translations fail to load'} | ${['en']}          | ${true}    | ${false}  | ${'en'}    | ${null}
  ${'push initialisation fails'} | ${['en']}          | ${false}   | ${true}   | ${'en'}    | ${'en'}
`('start-up: $case still runs the app', async ({ languages, assetsFail, pushFails, current, skipText }) => {
  const push = jest.fn(pushFails ? failing : async () => {});
  useNodePlatform({ languages: { preferred: () => languages }, push: { ...noTokenPush, initialize: push } });
  if (assetsFail) allTranslations.resetForTests(failing);

  await main();

  expect(registerRootComponent).toHaveBeenCalledWith(Root);
  // One call, from main itself; the second belongs to _AppState, which is not built here.
  expect(push).toHaveBeenCalledTimes(1);
  expect(allTranslations.currentLanguage).toBe(current);
  // The expected label is read straight from the locale file, so the lookup is not compared with
  // itself.
  const expected = skipText
    ? JSON.parse(
        fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `i18n_${skipText}.json`), 'utf8'),
      ).skip_label
    : '** skip_label not found';
  expect(allTranslations.text('skip_label')).toBe(expected);
});

it('reports every language change after the app state exists, not the first one', async () => {
  useNodePlatform();
  // Loaded before the app state exists, because the constructor is what sets the callback; this
  // first change therefore goes unreported.
  await allTranslations.init('pt-BR');
  new _AppState();
  expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Language has been changed to: '));

  await allTranslations.setNewLanguage('es-US');
  expect(log).toHaveBeenCalledWith('Language has been changed to: es-US');
});

it.each([['succeeds'], ['fails']])(
  'the second push initialisation %s: "completed" and a rebuild',
  async (outcome) => {
    // Assigned while the constructor runs: it calls initialise without waiting first, and a
    // promise's executor runs at once, so both are set before they are used below.
    let finish!: () => void;
    let fail!: (e: Error) => void;
    const initialize = () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    useNodePlatform({ push: { ...noTokenPush, initialize } });
    const state = new _AppState();
    const rebuilt = jest.fn();
    state.addListener(rebuilt);
    expect(rebuilt).not.toHaveBeenCalled();

    if (outcome === 'succeeds') finish();
    else fail(new Error('no push service'));
    // setImmediate fires after the pending promise steps, so the catch and the `then` in the
    // constructor have finished by now.
    await new Promise((r) => setImmediate(r));

    // Expected after a failure too, since initialisePush logs the error and resolves normally.
    expect(log).toHaveBeenCalledWith('completed');
    expect(rebuilt).toHaveBeenCalledTimes(1);
  },
);
