// The capabilities the app asks of the phone (or the browser). Screens and stores reach them only
// through `platform()` so that tests and the web demo can put their own adapters in place.
import type { ComponentType } from 'react';

import type { AppLifecycleLayer } from './app_lifecycle';
import type { BluetoothPermissionsLayer } from './bluetooth_permissions';
import type { LockSdk } from './lock_sdk';
import type { NetworkLayer } from './network';
import type { UrlLauncherLayer } from './url_launcher';

import type { AesGcmLayer } from './aes_gcm';
import type { PickersLayer } from './pickers';
import type { ContactsLayer } from './contacts';
import type { ShareSheetLayer } from './share_sheet';

export type { ContactsLayer, ContactsPermission, PhoneContact, PhoneEntry } from './contacts';
export type { ShareSheetLayer } from './share_sheet';

export type OSName = 'ios' | 'android' | 'web';

export interface OSLayer {
  readonly name: OSName;
}

export interface LanguagesLayer {
  /** The device's preferred language tags, most preferred first ("pt-BR"); null when unknown. */
  preferred(): string[] | null;
}

export interface PreferencesLayer {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getNumber(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  clear(): Promise<void>;
}

/** Files in the app's documents folder, addressed by name relative to that folder. */
export interface DocumentsLayer {
  /** The folder's path, as shown in logs ("<path>/keys.json"). */
  path(): string;
  /** The whole file as text; fails when the file does not exist. */
  read(name: string): Promise<string>;
  /** Creates or replaces the file. */
  write(name: string, text: string): Promise<void>;
  /**
   * Moves a file over another. Settles once the file is in place. Where the platform cannot replace
   * in one step, a replace of "<name>.tmp" over "<name>" never loses both: until it completes,
   * `read("<name>")` gives the content of "<name>.tmp" when "<name>" is gone.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file (and a "<name>.tmp" left by an unfinished replace); fails when neither exists. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export type SqlValue = string | number | null;

/** The subset of expo-sqlite's asynchronous database that the app uses. */
export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs the task in one transaction: committed when it ends, rolled back when it fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export interface SqliteLayer {
  /** Opens (creating when missing) the database file with that name in the documents folder. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * False only when the file with that name certainly does not exist yet (nothing was ever stored),
   * answered without opening anything; true when it may. Layers without a cheap answer leave it out.
   */
  mayExist?(name: string): Promise<boolean>;
}

export interface SecureStoreLayer {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface RandomLayer {
  bytes(count: number): Uint8Array;
}

/** A push message received while the app is in the foreground; its content is not relied on. */
export type PushMessage = Record<string, unknown>;

export interface PushLayer {
  /** Initialises the push-message service. */
  initialize(): Promise<void>;
  /** Asks the person to allow notifications (iOS); the answer is not used. */
  requestPermission(): Promise<void>;
  /** The phone's push token; null when none can be had. */
  token(): Promise<string | null>;
  /** Calls the listener with every foreground message; gives the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export type WatchHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

export interface WatchLayer {
  /** True only where a native bridge to the companion watch app exists. */
  readonly available: boolean;
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
  /** Installs the one handler of an incoming channel, replacing an earlier one. */
  setHandler(channel: string, handler: WatchHandler): void;
}

export interface ImageCacheLayer {
  /** Drops the cached picture of that address; true when something was removed. */
  evict(url: string): Promise<boolean>;
}

export interface UrlOpenerLayer {
  open(url: string): Promise<void>;
}

/**
 * The while-in-use location permission. "denied": not granted, and the app may still ask;
 * "permanentlyDenied": only the system's settings can grant it; "restricted": the person cannot
 * grant it at all (parental controls and the like).
 */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Coordinates {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface GeoPosition extends Coordinates {
  /** Metres, when the platform says. */
  accuracy: number | null;
  /** Milliseconds since 1970. */
  timestamp: number;
}

export interface LocationLayer {
  /** The current status of the while-in-use location permission. */
  permissionStatus(): Promise<LocationPermission>;
  /** Asks for it; the system shows its dialog when it still may. Gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's page in the system settings, where the person can grant it. */
  openAppSettings(): Promise<void>;
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /**
   * A fresh position at medium accuracy (high when asked). Fails with a `LocationFailure` "timeout" when none came
   * within `timeoutMs`; any other failure is the platform's own.
   */
  currentPosition(options: { timeoutMs: number; highAccuracy?: boolean }): Promise<GeoPosition>;
  /** The last position the phone knows, without asking for a new one; null when it knows none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}

/** A picture picked from the gallery, re-encoded as PNG. */
export interface PickedImage {
  /** Where a screen can show it from (a file or a data address). */
  uri: string;
  /** The PNG file's bytes, standard Base64. */
  base64: string;
  width: number;
  height: number;
}

export interface ImagePickerLayer {
  /**
   * Lets the person pick one picture from the gallery. It comes back scaled down (never up, keeping
   * its proportions) to at most maxWidth × maxHeight and re-encoded as PNG; null when the person
   * cancels. Fails when the picture cannot be opened or read.
   */
  pickImage(options: { maxWidth: number; maxHeight: number }): Promise<PickedImage | null>;
}

/** One tag read by NFC: its identifier, "0x" followed by hexadecimal digits; null when it gave none. */
export interface NfcReadResult {
  id: string | null;
}

export interface NfcLayer {
  /** Whether this phone can read NFC tags now. */
  isAvailable(): Promise<boolean>;
  /** Reads one tag; fails with the NFC service's error. Stays pending until a tag is presented. */
  read(): Promise<NfcReadResult>;
  /** Stops a read under way (it then never settles); nothing when none is. */
  stop(): Promise<void>;
  /**
   * Where no NFC hardware reads the tag (the web build, the tests): the tags offered to pick from,
   * and the hand-in of the identifier the person picked or typed for the read under way.
   */
  manual?: { tags: string[]; present(id: string): void };
}

export interface VibrationLayer {
  /** One vibration of that many milliseconds; nothing where the device cannot. */
  vibrate(ms: number): void;
}

export interface DeepLinksLayer {
  /** The link that started the app, once per run: later calls give null. */
  initialLink(): Promise<string | null>;
  /** Every link that reaches the running app; gives the unsubscribe. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}

/** What a live scanner view reports. */
export interface ScannerViewProps {
  /** Each QR code it sees, by its raw text (null for a code without one). */
  onCode(raw: string | null): void;
  /** The camera could not start (no device, taken by another app, refused after all). */
  onUnavailable?(error: unknown): void;
}

/** The camera for the QR scanner: its permission, and whether codes come from a real camera. */
export interface CameraLayer {
  /** Asks for the camera permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * "camera": a live scanner view; "manual": the person types or picks the code. Where it depends
   * on whether the device has a camera (a browser), it is known once the permission was asked.
   */
  readonly scanner: 'camera' | 'manual';
  /** The codes offered to pick from where the scanner is manual. */
  readonly codes?: string[];
  /** The live view, filling its box on a black background, where the scanner is "camera". */
  readonly ScannerView?: ComponentType<ScannerViewProps>;
}

export interface AppInfoLayer {
  /** The app's version and build number; null where the system does not say. */
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
}

export interface Platform {
  os: OSLayer;
  languages: LanguagesLayer;
  preferences: PreferencesLayer;
  documents: DocumentsLayer;
  sqlite: SqliteLayer;
  secureStore: SecureStoreLayer;
  random: RandomLayer;
  push: PushLayer;
  watch: WatchLayer;
  imageCache: ImageCacheLayer;
  urlOpener: UrlOpenerLayer;
  location: LocationLayer;
  imagePicker: ImagePickerLayer;
  nfc: NfcLayer;
  bluetoothPermissions: BluetoothPermissionsLayer;
  lockSdk: LockSdk;
  network: NetworkLayer;
  lifecycle: AppLifecycleLayer;
  urlLauncher: UrlLauncherLayer;
  vibration: VibrationLayer;
  deepLinks: DeepLinksLayer;
  camera: CameraLayer;
  appInfo: AppInfoLayer;
  aesGcm: AesGcmLayer;
  pickers: PickersLayer;
  contacts: ContactsLayer;
  shareSheet: ShareSheetLayer;
}
