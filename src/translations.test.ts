/*
 * Runs the shared translations object and the stored-locale matching against the real JSON tables
 * in assets/locale. Expected texts are read straight from disk, while the object under test gets
 * them through an asset loader, often one that records, replaces or delays its answers. The object
 * is a singleton that outlives each test, so a test that changes the language first calls
 * resetForTests; the platform and its preferences are new for every test. Later cases cover
 * overlapping calls, where only the latest may leave a trace, and the agreement of the tables on
 * their keys.
 */
import fs from 'fs';
import path from 'path';

import { useNodePlatform, type NodePlatform } from './testing/platform';
import {
  allTranslations,
  bundledAssetLoader,
  GlobalTranslations,
  supportedLanguageFor,
} from './translations';

const localeFolder = path.join(__dirname, '..', 'assets', 'locale');
const assetTable = (tag: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(localeFolder, `i18n_${tag}.json`), 'utf8'));
/**
 * Must match the paths that setNewLanguage builds, since the bundled loader throws for a path it
 * does not list.
 */
const assetPath = (tag: string) => `assets/locale/i18n_${tag}.json`;

/** The real assets, with some paths answered otherwise; records every path asked for. */
function recordingLoader(overrides: Record<string, string> = {}) {
  const loaded: string[] = [];
  const load = async (p: string) => {
    loaded.push(p);
    // The test is by key, not by truthiness, so an override with empty text still replaces the
    // real asset.
    return p in overrides ? overrides[p] : bundledAssetLoader(p);
  };
  return { loaded, load };
}

let layers: NodePlatform;
let log: jest.SpyInstance;

beforeEach(() => {
  layers = useNodePlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

it('gives the missing-key text before any language is set', () => {
  allTranslations.resetForTests();
  expect(allTranslations.text('ok_option')).toBe('** ok_option not found');
  expect(allTranslations.currentLanguage).toBe('');
});

it('is one shared instance', () => {
  expect(new GlobalTranslations()).toBe(allTranslations);
});

// The tag is split at "-" and only two parts are kept, so "pt-BR-x" becomes pt-BR and counts as
// found. Matching is case-sensitive here: "pt-br" stays the current language as written, yet its
// texts come from the pt-BR table. With neither a tag nor a saved language, two lines are logged,
// the one about no language and then "Language found!", hence toContain below.
it.each`
  tag          | saved      | current    | asset      | line
  ${'es-US'}   | ${null}    | ${'es-US'} | ${'es-US'} | ${'Language found!'}
  ${'en'}      | ${null}    | ${'en'}    | ${'en'}    | ${'Language found!'}
  ${'en-US'}   | ${null}    | ${'en-US'} | ${'en-US'} | ${'Language found!'}
  ${'de-DE'}   | ${null}    | ${'de-DE'} | ${'pt-BR'} | ${'Language not found, fallback to default language.'}
  ${'fr-FR'}   | ${null}    | ${'fr-FR'} | ${'pt-BR'} | ${'Language not found, fallback to default language.'}
  ${'pt-BR-x'} | ${null}    | ${'pt-BR'} | ${'pt-BR'} | ${'Language found!'}
  ${'pt-br'}   | ${null}    | ${'pt-br'} | ${'pt-BR'} | ${'Language not found, fallback to default language.'}
  ${'pt'}      | ${null}    | ${'pt'}    | ${'pt-BR'} | ${'Language not found, fallback to default language.'}
  ${''}        | ${null}    | ${'pt-BR'} | ${'pt-BR'} | ${'No language set, fallback to default'}
  ${''}        | ${'es-US'} | ${'es-US'} | ${'es-US'} | ${'Language found!'}
`('setNewLanguage("$tag") with saved language $saved', async ({ tag, saved, current, asset, line }) => {
  if (saved) layers.preferences.values.set('MyApplication_language', saved);
  const loader = recordingLoader();
  allTranslations.resetForTests(loader.load);

  await allTranslations.setNewLanguage(tag);

  expect(allTranslations.currentLanguage).toBe(current);
  // The exact list also proves that a single load was enough, with no second request for the
  // fallback.
  expect(loader.loaded).toEqual([assetPath(asset)]);
  expect(log.mock.calls.map((c) => c[0])).toContain(line);
  const table = assetTable(asset);
  for (const key of Object.keys(table)) expect(allTranslations.text(key)).toBe(table[key]);
  expect(allTranslations.text('no_such_key')).toBe('** no_such_key not found');
});

it('loads the pt-BR table when the asset is empty', async () => {
  const loader = recordingLoader({ [assetPath('es')]: '' });
  allTranslations.resetForTests(loader.load);

  await allTranslations.setNewLanguage('es');

  // The fallback is requested only after the chosen asset came back empty, and the locale stays
  // "es" although the texts are Portuguese.
  expect(loader.loaded).toEqual([assetPath('es'), assetPath('pt-BR')]);
  expect(allTranslations.currentLanguage).toBe('es');
  expect(allTranslations.text('skip_label')).toBe(assetTable('pt-BR').skip_label);
});

// Invalid JSON fails in the parser; a list, a number and null parse well and are refused by the
// check for a plain object. An undefined text stands for a loader that rejects.
it.each`
  what                | text
  ${'invalid JSON'}   | ${'{"skip_label": '}
  ${'a list'}         | ${'["skip_label"]'}
  ${'a number'}       | ${'42'}
  ${'null'}           | ${'null'}
  ${'a load failure'} | ${undefined}
`('fails on $what, keeping the previous table and the new locale', async ({ text }) => {
  const broken = assetPath('es-US');
  const loader = recordingLoader(text === undefined ? {} : { [broken]: text });
  allTranslations.resetForTests(async (p) => {
    if (p === broken && text === undefined) throw new Error('no such asset');
    return loader.load(p);
  });
  // A good table goes in first so that there is one to keep, and the callback is set only
  // afterwards so that it would count the failing switch alone.
  await allTranslations.setNewLanguage('en');
  const callback = jest.fn();
  allTranslations.onLocaleChangedCallback = callback;

  await expect(allTranslations.setNewLanguage('es-US')).rejects.toThrow();

  // The locale is assigned before the load and the table after the parse, so a failure leaves
  // es-US as the language with English texts.
  expect(allTranslations.currentLanguage).toBe('es-US');
  expect(allTranslations.text('skip_label')).toBe(assetTable('en').skip_label);
  expect(callback).not.toHaveBeenCalled();
});

it('init sets the first language only', async () => {
  allTranslations.resetForTests();
  await allTranslations.init('es-US');
  await allTranslations.init('en');
  expect(allTranslations.currentLanguage).toBe('es-US');
  expect(allTranslations.text('skip_label')).toBe(assetTable('es-US').skip_label);
});

it('calls the locale-changed callback after each table is loaded', async () => {
  allTranslations.resetForTests();
  const seen: string[] = [];
  // Reading a text inside the callback shows that the new table is already in place when it runs.
  allTranslations.onLocaleChangedCallback = () => seen.push(allTranslations.text('skip_label'));
  await allTranslations.setNewLanguage('en');
  await allTranslations.setNewLanguage('pt-BR');
  expect(seen).toEqual([assetTable('en').skip_label, assetTable('pt-BR').skip_label]);
});

it('logs a failing locale-changed callback instead of failing the change', async () => {
  allTranslations.resetForTests();
  allTranslations.onLocaleChangedCallback = async () => {
    throw new Error('rebuild failed');
  };
  await expect(allTranslations.setNewLanguage('en')).resolves.toBeUndefined();
  // setNewLanguage does not wait for the callback, so its rejection is handled after the call
  // resolves; one turn of the event loop lets the log line arrive.
  await new Promise((r) => setImmediate(r));
  expect(log).toHaveBeenCalledWith('Locale change callback failed: rebuild failed');
});

it.each([['earlier call finishes first'], ['later call finishes first']])(
  'overlapping calls: only the latest installs its table (%s)',
  async (order) => {
    // Holds each load open by its path. With a non-empty tag, setNewLanguage reaches the loader
    // before its first await, so both entries exist before either is answered.
    const pending = new Map<string, (text: string) => void>();
    allTranslations.resetForTests((p) => new Promise<string>((resolve) => pending.set(p, resolve)));
    const callback = jest.fn();
    allTranslations.onLocaleChangedCallback = callback;

    const first = allTranslations.setNewLanguage('es-US');
    const second = allTranslations.setNewLanguage('en');
    const answer = async (tag: string) =>
      pending.get(assetPath(tag))!(await bundledAssetLoader(assetPath(tag)));
    if (order === 'earlier call finishes first') {
      await answer('es-US');
      await answer('en');
    } else {
      await answer('en');
      await answer('es-US');
    }
    await Promise.all([first, second]);

    expect(allTranslations.currentLanguage).toBe('en');
    expect(allTranslations.text('skip_label')).toBe(assetTable('en').skip_label);
    // The es-US call is number 1 and the counter stands at 2, so in either order it returns before
    // installing a table or calling back.
    expect(callback).toHaveBeenCalledTimes(1);
  },
);

it('a call overtaken while it reads the saved language changes nothing', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const prefs = layers.preferences;
  prefs.values.set('MyApplication_language', 'es-US');
  // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
  const read = prefs.getString.bind(prefs);
  jest.spyOn(prefs, 'getString').mockImplementation(async (key) => {
    await gate;
    return read(key);
  });
  allTranslations.resetForTests();

  // Waits at the gate inside the preference read. The "en" call needs no preference and finishes
  // meanwhile, so after the release the first call finds itself outdated and drops es-US before
  // touching the locale.
  const first = allTranslations.setNewLanguage('');
  await allTranslations.setNewLanguage('en');
  release();
  await first;

  expect(allTranslations.currentLanguage).toBe('en');
  expect(allTranslations.text('skip_label')).toBe(assetTable('en').skip_label);
});

it('every asset holds the same keys', () => {
  const files = fs.readdirSync(localeFolder).filter((f) => f.endsWith('.json'));
  // A new locale file fails here until it is added to this list.
  expect(files.sort()).toEqual(
    ['i18n_en-US.json', 'i18n_en.json', 'i18n_es-US.json', 'i18n_es.json', 'i18n_pt-BR.json'].sort(),
  );
  const keys = (f: string) =>
    Object.keys(JSON.parse(fs.readFileSync(path.join(localeFolder, f), 'utf8'))).sort();
  // Lookup has no fallback per key, so a key absent from one table would show as "not found" in
  // that language only.
  const reference = keys('i18n_pt-BR.json');
  // The texts of the shared pieces and of the introduction.
  expect(reference).toEqual(
    expect.arrayContaining([
      'ok_option',
      'wait_label',
      'port_not_shared',
      'skip_label',
      'enter_label',
      'intro_first_screen',
      'intro_second_screen',
      'intro_third_screen',
    ]),
  );
  for (const f of files) {
    // The file name is part of both sides so that a mismatch tells which asset differs.
    expect({ file: f, keys: keys(f) }).toEqual({ file: f, keys: reference });
    // Cutting five characters at each end turns "i18n_en-US.json" into "en-US". A value that is
    // not a string would be shown as a missing key.
    for (const text of Object.values(assetTable(f.slice(5, -5)))) expect(typeof text).toBe('string');
  }
});

// Looser than setNewLanguage on case, spaces and "_", but stricter on shape: "pt-BR-x" has three
// parts and "en-" an empty one, so both give null. A bare language prefers its entry without a
// country; "pt" has none and takes pt-BR.
it.each`
  stored       | language
  ${'pt-BR'}   | ${'pt-BR'}
  ${'en-US'}   | ${'en-US'}
  ${'es-US'}   | ${'es-US'}
  ${'en'}      | ${'en'}
  ${'es'}      | ${'es'}
  ${'pt'}      | ${'pt-BR'}
  ${'pt-br'}   | ${'pt-BR'}
  ${'ES_us'}   | ${'es-US'}
  ${' en '}    | ${'en'}
  ${'de-DE'}   | ${null}
  ${'de'}      | ${null}
  ${'en-GB'}   | ${null}
  ${'pt-BR-x'} | ${null}
  ${'en-'}     | ${null}
  ${''}        | ${null}
  ${null}      | ${null}
`('the stored locale $stored asks for the language $language', ({ stored, language }) => {
  expect(supportedLanguageFor(stored)).toBe(language);
});
