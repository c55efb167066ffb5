// The translation tables. Every text the app shows is looked up by key in the table of the current
// language, loaded from "assets/locale/i18n_<tag>.json"; Portuguese of Brazil is the fallback.
import { useSyncExternalStore } from 'react';

import { platform } from './platform';
import { errorText } from './core/failure';
import { log } from './core/log';

export interface Locale {
  languageCode: string;
  /** "" when the locale has no country. */
  countryCode: string;
}

/** "pt-BR", or the language code alone when there is no country ("en"). */
export function languageTagOf(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

/** Gives the text of an asset, by its path ("assets/locale/i18n_pt-BR.json"). */
export type AssetLoader = (path: string) => Promise<string>;

// Metro bundles JSON as parsed objects, so the text is rebuilt from them; every asset is named
// here statically so that the bundler includes it. The fallback table comes with the start; the
// others are loaded when their language is chosen (on the web, each is a chunk of its own).
type Table = { default?: unknown };
const bundledAssets: Record<string, () => unknown> = {
  'assets/locale/i18n_en-US.json': () => import('../assets/locale/i18n_en-US.json'),
  'assets/locale/i18n_pt-BR.json': () => require('../assets/locale/i18n_pt-BR.json'),
  'assets/locale/i18n_es-US.json': () => import('../assets/locale/i18n_es-US.json'),
  'assets/locale/i18n_en.json': () => import('../assets/locale/i18n_en.json'),
  'assets/locale/i18n_es.json': () => import('../assets/locale/i18n_es.json'),
};

export const bundledAssetLoader: AssetLoader = async (path) => {
  const asset = bundledAssets[path];
  if (!asset) throw new Error(`Unable to load asset: ${path}`);
  const loaded = (await asset()) as Table;
  // A JSON module imported lazily comes as a namespace whose default is the table.
  const table = loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;
  return JSON.stringify(table);
};

const _supportedLanguages: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'es', countryCode: 'US' },
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'es', countryCode: '' },
];

const FALLBACK_TAG = 'pt-BR';

/**
 * The supported language tag a stored locale asks for, or null when it asks for none: a supported
 * tag gives itself ("es-US"), a bare language gives its supported tag ("en", "es"; "pt" gives
 * "pt-BR"). Case does not matter and "_" separates like "-" ("pt_br" is "pt-BR"). Any other tag
 * ("de-DE", "en-GB", "") gives null, and the language in force stays.
 */
export function supportedLanguageFor(tag: string | null | undefined): string | null {
  if (typeof tag !== 'string') return null;
  const parts = tag.trim().split(/[-_]/);
  if (parts.length > 2 || parts.some((p) => p === '')) return null;
  const language = parts[0].toLowerCase();
  const country = parts.length === 2 ? parts[1].toUpperCase() : '';
  const sameLanguage = _supportedLanguages.filter((l) => l.languageCode === language);
  const match =
    country !== ''
      ? sameLanguage.find((l) => l.countryCode === country)
      : (sameLanguage.find((l) => l.countryCode === '') ?? sameLanguage[0]);
  return match ? languageTagOf(match) : null;
}

/** The web page states the language of the texts it shows (`<html lang>`), for screen readers. */
function markDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = tag;
}
const assetPath = (tag: string) => `assets/locale/i18n_${tag}.json`;

export class GlobalTranslations {
  private static _translations: GlobalTranslations | undefined;

  private _locale: Locale | null = null;
  private _localizedValues: Record<string, unknown> | null = null;
  private _loadAsset: AssetLoader = bundledAssetLoader;
  /** Counts the `setNewLanguage` calls, so that one overtaken by a later call leaves everything alone. */
  private _calls = 0;
  /** Counts the tables installed; the drawings that follow the language listen to it. */
  private _tables = 0;
  private readonly _tableListeners = new Set<() => void>();

  /** Called after each table is loaded, without waiting for it. */
  onLocaleChangedCallback: (() => unknown) | null = null;

  /** There is one set of translations: constructing gives the shared instance. */
  constructor() {
    if (GlobalTranslations._translations) return GlobalTranslations._translations;
    GlobalTranslations._translations = this;
  }

  /** The text of a key, or "** key not found" when the table has none (or no table is loaded yet). */
  text(key: string): string {
    const value = this._localizedValues?.[key];
    return typeof value === 'string' ? value : `** ${key} not found`;
  }

  /** The language tag of the current locale; "" before the first language is set. */
  get currentLanguage(): string {
    return this._locale ? languageTagOf(this._locale) : '';
  }

  get supportedLocales(): readonly Locale[] {
    return _supportedLanguages;
  }

  /** Sets the first language; does nothing once a language is set. */
  async init(language: string): Promise<void> {
    if (this._locale === null) await this.setNewLanguage(language);
  }

  /**
   * Sets the locale from the tag and loads its table. When calls overlap, only the latest one
   * installs its locale and table, so the two never disagree.
   */
  async setNewLanguage(language: string): Promise<void> {
    const call = ++this._calls;
    const latest = () => call === this._calls;

    let tag: string | null = language;
    if (tag === '') {
      tag = await this.getPreferredLanguage();
      if (!latest()) return;
    }

    if (tag === null || tag === '') {
      log('No language set, fallback to default');
      this._locale = { languageCode: 'pt', countryCode: 'BR' };
    } else {
      const parts = tag.split('-');
      this._locale = { languageCode: parts[0], countryCode: parts.length > 1 ? parts[1] : '' };
    }

    const wanted = languageTagOf(this._locale);
    let assetTag: string;
    if (_supportedLanguages.some((l) => languageTagOf(l) === wanted)) {
      log('Language found!');
      assetTag = wanted;
    } else {
      log('Language not found, fallback to default language.');
      assetTag = FALLBACK_TAG;
    }

    let text = await this._loadAsset(assetPath(assetTag));
    if (!latest()) return;
    if (text === '') {
      text = await this._loadAsset(assetPath(FALLBACK_TAG));
      if (!latest()) return;
    }

    const table: unknown = JSON.parse(text);
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`The translations of ${assetTag} are not a JSON object`);
    }
    this._localizedValues = table as Record<string, unknown>;
    markDocumentLanguage(assetTag);
    this._tables++;
    for (const listener of [...this._tableListeners]) listener();

    const callback = this.onLocaleChangedCallback;
    if (callback) {
      const failed = (e: unknown) => log('Locale change callback failed:', e);
      try {
        Promise.resolve(callback()).catch(failed);
      } catch (e) {
        failed(e);
      }
    }
  }

  /** How many tables were installed so far: it changes with every new table. */
  get tableVersion(): number {
    return this._tables;
  }

  /** Calls `listener` after each new table is installed; gives the function that stops it. */
  onTableChanged(listener: () => void): () => void {
    this._tableListeners.add(listener);
    return () => this._tableListeners.delete(listener);
  }

  /** The saved-language preference, or null when it is not set. */
  async getPreferredLanguage(): Promise<string | null> {
    return this._getApplicationSavedInformation('language');
  }

  private async _getApplicationSavedInformation(name: string): Promise<string | null> {
    return this._prefs.getString(`MyApplication_${name}`);
  }

  private get _prefs() {
    return platform().preferences;
  }

  /** Tests only: puts another asset loader in place and forgets the locale and the table. */
  resetForTests(loader: AssetLoader = bundledAssetLoader): void {
    this._locale = null;
    this._localizedValues = null;
    this._loadAsset = loader;
    this._calls = 0;
    this.onLocaleChangedCallback = null;
  }
}

export const allTranslations = new GlobalTranslations();

/**
 * Switches to the language a stored account's locale asks for (`supportedLanguageFor`). A table
 * that fails to load is logged and leaves the texts in force (the locale is the new one). Gives
 * whether the locale asked for a language, so that the caller draws again; a locale that asks for
 * none changes nothing.
 */
export async function applyStoredLocale(locale: string | null | undefined): Promise<boolean> {
  const language = supportedLanguageFor(locale);
  if (language === null) return false;
  try {
    await allTranslations.setNewLanguage(language);
  } catch (e) {
    log(`Could not switch the language to ${language}: ${errorText(e)}`);
  }
  return true;
}

const subscribeToTables = (listener: () => void) => allTranslations.onTableChanged(listener);
const tableVersion = () => allTranslations.tableVersion;

/**
 * Draws the calling component again whenever a new translation table is installed (the person
 * chose another language), and gives the table's version: a memoised drawing that shows texts
 * lists it among its dependencies.
 */
export function useLanguageVersion(): number {
  return useSyncExternalStore(subscribeToTables, tableVersion, tableVersion);
}
