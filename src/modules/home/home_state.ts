// The state of the home screen: the reading option, the bell's unread flag, the stored user, the
// app's version, the drawer, and every opening by tag (an NFC read, a QR code, a deep link) with
// the dialog that shows its outcome.
import { inBackground } from '../../core/background';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import type { Opening } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import type { AppLifecycleLayer } from '../../platform/app_lifecycle';
import type { BluetoothPermissionsLayer } from '../../platform/bluetooth_permissions';
import type { NfcReadResult } from '../../platform/types';
import type { UrlLauncherLayer } from '../../platform/url_launcher';
import { siteURL } from '../../site';
import { allTranslations } from '../../translations';
import { RestDatasource } from '../controls/control_factory';
import { NotificationDatasource } from '../notifications/notification_factory';
import type { KeysStore } from '../stores/keys_store';
import { tagLinkPrefix } from './tag_link';
import { GRANTED_PICTURE, denialFor, grantedFor, nfcTagIdentifier, readQrText } from './tag_reading';

export type ReadingOption = 'NFC' | 'QRCODE';

/** A result dialog: its title, message and picture. */
export interface ResultDialog {
  title: string;
  message: string;
  picture: string;
  granted: boolean;
}

/** How long a result dialog stays before it closes itself. */
export const RESULT_DIALOG_MS = 3000;
export const VIBRATION_MS = 100;

/** What the home opens and asks of the phone; the screen gives the real ones, tests their fakes. */
export interface HomeDependencies {
  keysStore: KeysStore;
  lifecycle: AppLifecycleLayer;
  bluetooth: BluetoothPermissionsLayer;
  urlLauncher: UrlLauncherLayer;
  /** Shows a result dialog over the home, closable by a tap outside. */
  showResult(dialog: ResultDialog): Opening<unknown>;
  /** Pushes the QR scanner page; settles with the code read, or nothing after a back. */
  openScanner(): Promise<string | null | undefined>;
  /** Pushes the notifications list; settles when it closes. */
  openNotifications(): Promise<unknown>;
  /** Pushes the profile screen. */
  openProfile(): void;
  /** Pushes the support hub. */
  openSupport(): void;
  /** Pushes a named route of the drawer; nothing where no screen is there yet. */
  openRoute(name: '/history' | '/keyList' | '/listUsers'): void;
  /** The tag-link prefix (the build setting unless a test gives another). */
  tagLinkPrefix?: string;
}

/**
 * Every home that listens to links, oldest first: a link is handled by the newest one only, so a
 * home that the profile's toggle stacked over another does not open a door twice.
 */
const listeningHomes: HomeState[] = [];

export class HomeState extends ChangeNotifier {
  _user: User | null = null;
  readingOption: ReadingOption | null = null;
  unread = false;
  drawerOpen = false;
  appVersion = 'Unknown';
  buildNumber = 'Unknown';
  /** Made before any link is handled. */
  readonly api = new RestDatasource(this);
  _sub: (() => void) | null = null;
  private readonly db = new DatabaseHelper();
  private readonly stopLifecycle: (() => void)[] = [];
  private readonly prefix: string;

  constructor(readonly deps: HomeDependencies) {
    super();
    this.prefix = deps.tagLinkPrefix ?? tagLinkPrefix;
  }

  /** The start-up steps, in their order; each one updates the screen when its answer arrives. */
  start(): void {
    inBackground(this.deps.bluetooth.request('bluetooth'));
    inBackground(this.deps.bluetooth.request('bluetoothConnect'));
    inBackground(this.checkUnreadNotifications());
    inBackground(
      this._getUser().then((user) => {
        if (user && !this.disposed) {
          this._user = user;
          this.notifyListeners();
        }
      }),
    );
    inBackground(this.getAvailability());
    inBackground(this.initPlatformStateForUriUniLinks());
    this.stopLifecycle.push(this.deps.lifecycle.onChange(() => this.didChangeAppLifecycleState()));
    inBackground(this._initPackageInfo());
    inBackground(this.checkIfUserIsOwner());
  }

  didChangeAppLifecycleState(): void {
    if (this.disposed) return;
    inBackground(this.getAvailability());
    if (platform().os.name === 'android') inBackground(this.checkUnreadNotifications());
  }

  _getUser(): Promise<User | null> {
    return this.db.getUser();
  }

  /** Whether the drawer shows the owner entries: some key of the store is owned. */
  get showsOwnerEntries(): boolean {
    return this.deps.keysStore.keys.some((k) => k.isOwner);
  }

  async checkUnreadNotifications(): Promise<void> {
    let reply;
    try {
      reply = await new NotificationDatasource(this).getUnreadNotificationsCount();
    } catch (e) {
      log('Could not read the unread count:', e);
      return;
    }
    const count = reply.count;
    if (typeof count !== 'number' || Number.isNaN(count) || this.disposed) return;
    this.unread = count > 0;
    this.notifyListeners();
  }

  async checkIfUserIsOwner(): Promise<void> {
    const owner = await platform().preferences.getBool('isOwner');
    if (owner === true && !this.disposed) this.notifyListeners();
  }

  async _initPackageInfo(): Promise<void> {
    let info;
    try {
      info = await platform().appInfo.packageInfo();
    } catch (e) {
      log('Could not read the package information:', e);
      return;
    }
    if (this.disposed) return;
    this.appVersion = info.version;
    this.buildNumber = info.buildNumber;
    this.notifyListeners();
  }

  /** Chooses the reading option from the NFC availability and the option stored with the user. */
  async getAvailability(): Promise<void> {
    let available: boolean;
    let user: User | null;
    try {
      available = await platform().nfc.isAvailable();
      user = await this.db.getUser();
    } catch (e) {
      log('Could not choose the reading option:', e);
      return;
    }
    if (this.disposed) return;
    const stored = user?.readingOption ?? null;
    let option: ReadingOption;
    if ((available && stored === null) || stored === 'NFC') option = 'NFC';
    else if ((!available && stored === null) || stored === 'QRCODE') option = 'QRCODE';
    else return;
    // The row is written only when the option changes: an unchanged one would rewrite the same
    // values (and every request after the write would read the user anew).
    if (user && stored !== option) user.setReadingOption(option);
    this.readingOption = option;
    this.notifyListeners();
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.notifyListeners();
  }

  openDrawerRoute(name: '/history' | '/keyList' | '/listUsers'): void {
    this.closeDrawer();
    this.deps.openRoute(name);
  }

  /** Opens the profile once the stored user has been read; before that nothing happens. */
  goToProfileEditScreen(): void {
    if (!this._user) return;
    this.closeDrawer();
    this.deps.openProfile();
  }

  /** Closes the drawer, then opens the support hub on top. */
  goToSupportScreen(): void {
    this.closeDrawer();
    this.deps.openSupport();
  }

  /** The operator's landing page, in the current language. */
  get landingPageURL(): string {
    const lang = encodeURIComponent(allTranslations.currentLanguage);
    return `${siteURL}app-landing-page?origin=app&lang=${lang}`;
  }

  async _launchURL(): Promise<void> {
    const url = this.landingPageURL;
    try {
      if (!(await this.deps.urlLauncher.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await this.deps.urlLauncher.open(url);
    } catch (e) {
      log(errorText(e));
    }
  }

  async onBell(): Promise<void> {
    await this.deps.openNotifications();
    if (!this.disposed) await this.checkUnreadNotifications();
  }

  /** The QR button: the camera permission, then the scanner page, then the code it read. */
  async onScan(): Promise<void> {
    log('Scanning...');
    let granted = false;
    try {
      granted = await platform().camera.requestPermission();
    } catch (e) {
      log('Could not ask for the camera:', e);
    }
    if (!granted) {
      log('Permission denied');
      return;
    }
    if (this.disposed) return;
    const text = await this.deps.openScanner();
    if (this.disposed) return;
    await this._onQRCodeRead(text);
  }

  async initPlatformStateForUriUniLinks(): Promise<void> {
    const links = platform().deepLinks;
    listeningHomes.push(this);
    const unsubscribe = links.subscribe(
      (url) => {
        if (listeningHomes[listeningHomes.length - 1] === this) inBackground(this._onQRCodeRead(url));
      },
      (e) => log('got err: ' + errorText(e)),
    );
    this._sub = () => {
      unsubscribe();
      const i = listeningHomes.indexOf(this);
      if (i >= 0) listeningHomes.splice(i, 1);
    };
    if (this.disposed) return this._sub();
    let initial: string | null;
    try {
      initial = await links.initialLink();
    } catch (e) {
      log('got err: ' + errorText(e));
      return;
    }
    if (this.disposed) return;
    await this._onQRCodeRead(initial ?? 'null');
  }

  /** The read callback of the NFC reader. */
  async _onTagRead(result: NfcReadResult | null | undefined): Promise<void> {
    const identifier = nfcTagIdentifier(result?.id);
    if (identifier === null) return;
    try {
      this.showOutcome(await this.api.toTriggerByTag(identifier, 'NFC'));
    } catch (e) {
      this.onError(e);
    }
  }

  /** A code from the scanner page, or a link into the app. */
  async _onQRCodeRead(text: string | null | undefined): Promise<void> {
    const reading = readQrText(text, this.prefix);
    switch (reading.kind) {
      case 'ignore':
        return;
      case 'tooShort':
        this._dialogDenied(
          allTranslations.text('fail_label'),
          `Erro de leitura, Tag Inválida (Erro 4 ${reading.text})`,
          'assets/images/access_denied_cover.png',
        );
        return;
      case 'unreadable':
        this._dialogDenied(
          allTranslations.text('fail_label'),
          `Erro de leitura, tente novamente (Erro 1 ${reading.rest})`,
          'assets/images/access_denied_cover.png',
        );
        return;
      case 'open':
        try {
          this.showOutcome(await this.api.toTriggerByTag(reading.identifier, 'QR'));
        } catch (e) {
          this.onError(e, reading.identifier);
        }
    }
  }

  private showOutcome(reply: Record<string, unknown>): void {
    log(String(reply.type));
    const { title, message } = grantedFor(reply.type);
    this._dialogAccessGranted(title, message);
  }

  onError(e: unknown, tag = ''): void {
    const failure = errorText(e);
    log(failure);
    const denial = denialFor(failure, tag, (key) => allTranslations.text(key));
    this._dialogDenied(denial.title, denial.message, denial.picture);
  }

  _dialogAccessGranted(title: string, message: string): void {
    this.showTimed({ title, message, picture: GRANTED_PICTURE, granted: true });
  }

  _dialogDenied(title: string, message: string, picture: string): void {
    this.showTimed({ title, message, picture, granted: false });
  }

  /** Shows the dialog for 3 s with a short vibration; its timer closes that dialog and no other. */
  private showTimed(dialog: ResultDialog): void {
    if (this.disposed) return;
    let opening: Opening<unknown> | null = null;
    const timer = setTimeout(() => opening?.close(), RESULT_DIALOG_MS);
    platform().vibration.vibrate(VIBRATION_MS);
    opening = this.deps.showResult(dialog);
    void opening.result.finally(() => clearTimeout(timer));
  }

  override dispose(): void {
    this._sub?.();
    this._sub = null;
    for (const stop of this.stopLifecycle.splice(0)) stop();
    super.dispose();
  }
}
