// The state of one door control and its opening: the guard against a second opening, the key's
// configuration, the mandatory-location rule and the distance, the smart-lock checks and Bluetooth
// step, the door-opening request, the refusals and the success animation. Everything the opening
// talks to comes in through `DoorOpeningPorts`, so the screen, the watch and the tests drive the
// same sequence.
import { log } from '../../core/log';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppException, errorText } from '../../core/failure';
import type { KeyModel } from '../../models/key';
import { bluetoothStep, getOfflineHistoryFromLock, type BluetoothPorts } from './control_bluetooth';
import {
  distanceText,
  doorDistance,
  nearEnough,
  readMinDistance,
  type Coordinates,
} from './control_distance';
import { distanceRefusal, locationRefusal, refusalFor, type Refusal } from './control_refusals';
import { checkRules } from './control_rules';
import { failedStatus, isConnectionFailure } from '../../utils/reply';

/** The answers to the watch on "sendFeedbackOpenKey". */
export const WatchFeedback = {
  opened: 'opened',
  refused: 'Chave fora do alcance!',
  confirmOnPhone: 'Autorize a abertura no celular!',
} as const;

/** The fields of a door key the opening reads. */
export type OpeningKey = Pick<
  KeyModel,
  'hash' | 'lockMac' | 'lockData' | 'rules' | 'locked' | 'clientStatus' | 'latitude' | 'longitude'
>;

export interface OpeningLocation {
  /** The while-in-use permission granted and the location service on. */
  isOn(): Promise<boolean>;
  /** The preferences "latitude" and "longitude"; either may be absent. */
  savedPosition(): Promise<{ latitude: number | null; longitude: number | null }>;
  /** Writes "latitude", then "longitude". */
  savePosition(position: Coordinates): Promise<void>;
  /** A fresh position at medium accuracy, or "timedOut" when none came within the limit. */
  currentPosition(timeLimitMs: number): Promise<Coordinates | 'timedOut'>;
  lastKnownPosition(): Promise<Coordinates | null>;
}

export interface OpeningService {
  /** The key's configuration reply; fails when it cannot be had. */
  getKeyConfig(hash: string): Promise<Record<string, unknown>>;
  /** The door-opening request; fails with the service's refusal. */
  toTrigger(hash: string, distance: number | null, latitude: number, longitude: number): Promise<unknown>;
  saveOfflineHistoryFromLock(hash: string, records: string): Promise<unknown>;
  /** The door's device status; fails when the device does not answer. */
  checkIfDeviceIsOffline(hash: string): Promise<unknown>;
}

export interface OpeningDialogs {
  /** Shows a refusal; one without a button closes itself after a while. */
  showRefusal(refusal: Refusal): void;
  /**
   * Asks whether to open although the phone is far; true for "open_anyway". An abort of `signal`
   * takes the question away, answering false.
   */
  confirmRemote(signal?: AbortSignal): Promise<boolean>;
  /** Tells that the service could not be reached ("connection_error_toast"); the app's always does. */
  showConnectionError?(): void;
}

export interface DoorOpeningPorts {
  /** A datasource made anew for each use. */
  service(): OpeningService;
  location: OpeningLocation;
  bluetooth: BluetoothPorts;
  dialogs: OpeningDialogs;
  /** Sends "sendFeedbackOpenKey" with the message to the watch. */
  watchFeedback(message: string): void;
  /** The key named by a watch request. */
  keyForHash(hash: string): OpeningKey | null;
  /** Translation of a key. */
  text(key: string): string;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
}

const SAVED_POSITION_TRIES = 5;
const FRESH_POSITION_LIMIT_MS = 5000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class DoorOpening extends ChangeNotifier {
  busy = false;
  deviceOnline = true;
  watchRequest = false;
  distance: number | null = null;
  openOpacity = 1;
  successBarOpacity = 0;
  checkOpacity = 0;
  distanceText = '';
  position: Coordinates | null = null;

  /** The latest model of the control's key (a reload of the list replaces it; a running opening keeps its own). */
  key: OpeningKey;
  private readonly ports: DoorOpeningPorts;
  private api: OpeningService | null = null;
  // The remote-opening confirmation is on screen. A watch request clears `busy` while it shows; a
  // tap then must not start a second opening beside the one the dialog may still start.
  private confirming = false;
  // Aborted on disposal (the key left the list, or sign-out): a running opening then goes no
  // further and shows nothing, and its confirmation is taken away.
  private readonly life = new AbortController();

  constructor(key: OpeningKey, ports: DoorOpeningPorts) {
    super();
    this.key = key;
    this.ports = ports;
  }

  override dispose(): void {
    this.life.abort();
    super.dispose();
  }

  /** Whether an opening (or its confirmation) is under way. */
  get running(): boolean {
    return this.busy || this.confirming;
  }

  /** Asks the door's device status: an answer marks it online (nothing redrawn), a failure offline. */
  async checkIfDeviceIsOffline(): Promise<void> {
    let api: OpeningService;
    try {
      api = this.ports.service();
      this.api = api;
    } catch (e) {
      log('*******', errorText(e));
      this.deviceOnline = false;
      this.notifyListeners();
      return;
    }
    try {
      await api.checkIfDeviceIsOffline(this.key.hash ?? '');
      this.deviceOnline = true;
    } catch {
      this.deviceOnline = false;
      this.notifyListeners();
    }
  }

  private set(
    fields: Partial<Pick<DoorOpening, 'busy' | 'openOpacity' | 'checkOpacity' | 'successBarOpacity'>>,
  ) {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  private sleep(ms: number): Promise<void> {
    return this.ports.sleep ? this.ports.sleep(ms) : new Promise((r) => setTimeout(r, ms));
  }

  /**
   * Opens the control's door (a tap) or the door of the given hash (the watch). False when refused
   * at once: an opening already running, no configuration, location off. True once it went on to
   * the door-opening request, a distance refusal or the remote confirmation; it does not wait for
   * the request.
   */
  async open(hash?: string): Promise<boolean> {
    if (this.busy || this.confirming) return false;
    this.watchRequest = hash !== undefined;
    this.busy = true;
    this.openOpacity = 0;
    // The configuration request leaves before the control is drawn busy.
    const pending = this.getKeyConfig(hash);
    this.notifyListeners();

    const reply = await pending;
    if (this.disposed) return false;
    const key = hash === undefined ? this.key : this.ports.keyForHash(hash);
    const config = reply && isMap(reply['config']) ? reply['config'] : null;
    if (config === null || key === null) {
      if (reply && config === null) log('Key configuration without "config"');
      this.set({ busy: false, openOpacity: 1 });
      return false;
    }
    const gpsMandatory = config['gps_mandatory'] === 1;
    const allowRemote = config['allow_remote_trigger'] === 1;
    const minDistance = readMinDistance(config);

    if (!gpsMandatory) {
      this.startTrigger(key);
      return true;
    }
    if (!(await this.isGPSOn())) {
      this._dialogDenied(locationRefusal);
      return false;
    }
    if (this.disposed) return false;
    // A distance left from an earlier opening must not decide this one.
    this.distance = null;
    this.distanceText = '';
    this.position = null;
    await this.defineDistance(key);
    if (this.distance === null) await this.updateLocation(key);
    if (this.disposed) return false;

    if (nearEnough(this.distance, minDistance)) {
      this.startTrigger(key);
    } else if (allowRemote) {
      void this._showDialog(key);
    } else {
      this._dialogDenied(distanceRefusal);
    }
    return true;
  }

  /**
   * The key's configuration, or null. A request that got no reply, or a 5xx, tells the person the
   * service could not be reached (a 503 has told it already); a refusal ends silently.
   */
  async getKeyConfig(hash?: string): Promise<Record<string, unknown> | null> {
    try {
      this.api = this.ports.service();
      return await this.api.getKeyConfig(hash ?? this.key.hash ?? '');
    } catch (e) {
      log(errorText(e));
      if (!this.disposed && isConnectionFailure(e) && failedStatus(e) !== 503) {
        this.ports.dialogs.showConnectionError?.();
      }
      return null;
    }
  }

  async isGPSOn(): Promise<boolean> {
    try {
      return await this.ports.location.isOn();
    } catch {
      return false;
    }
  }

  /**
   * Sets `distance`, `distanceText` and `position` from the given position, or from the saved one
   * (tried five times, 100 ms apart, while it is missing).
   */
  async defineDistance(key: OpeningKey = this.key, given?: Coordinates): Promise<void> {
    for (let tries = 1; ; tries++) {
      let phone: { latitude: number | null; longitude: number | null };
      if (given) {
        log('Exist position.', given);
        phone = given;
      } else {
        phone = await this.ports.location.savedPosition();
      }
      if (key.latitude === null || key.longitude === null) {
        this.distance = 1;
        this.distanceText = '1 m';
        this.position = given ?? null;
        return;
      }
      if (phone.latitude === null || phone.longitude === null) {
        await this.sleep(100);
        if (tries >= SAVED_POSITION_TRIES) return;
        continue;
      }
      const metres = doorDistance(key, { latitude: phone.latitude, longitude: phone.longitude });
      this.distance = metres;
      this.position = given ?? null;
      this.distanceText = distanceText(metres);
      log(`${this.ports.text('found_distance')}${this.distanceText}`);
      return;
    }
  }

  /** A fresh position (saved), or after a time-out the last known one (not saved), for the distance. */
  async updateLocation(key: OpeningKey = this.key): Promise<void> {
    if (!(await this.isGPSOn())) return;
    try {
      const fresh = await this.ports.location.currentPosition(FRESH_POSITION_LIMIT_MS);
      if (fresh === 'timedOut') {
        try {
          const last = await this.ports.location.lastKnownPosition();
          await this.defineDistance(key, last ?? undefined);
        } catch {
          // No last known position to be had: the distance stays as it was.
        }
        return;
      }
      await this.ports.location.savePosition(fresh);
      await this.defineDistance(key, fresh);
    } catch {
      // A position that cannot be had leaves the distance as it was.
    }
  }

  private startTrigger(key: OpeningKey): void {
    void this._toTrigger(key, () => this.set({ busy: false }));
  }

  /**
   * Opens the key's door; its failures end in a refusal, never at the caller. `ended` runs as the
   * trigger ends, in the same turn as its last change (so the control is drawn once for both).
   */
  async _toTrigger(key: OpeningKey, ended?: () => void): Promise<void> {
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      ended?.();
    };
    try {
      await this.trigger(key, end);
    } finally {
      end();
    }
  }

  private async trigger(key: OpeningKey, end: () => void): Promise<void> {
    const smartLock = key.lockMac !== '';
    try {
      if (smartLock) {
        const rulesPass = checkRules(key.rules, (this.ports.now ?? (() => new Date()))());
        if (key.locked) throw new AppException('Exception: door_locked');
        if (!key.clientStatus) {
          throw new AppException('Exception: access denied - acesso bloqueado, contate a dorvik');
        }
        if (!rulesPass) throw new AppException('Exception: access denied - outside time frame permission');
        await bluetoothStep(this.ports.bluetooth, key.lockData ?? '');
      }
      if (this.disposed) return;
      this.api = this.ports.service();
      await this.api.toTrigger(
        key.hash ?? '',
        this.distance,
        this.position?.latitude ?? 0.0,
        this.position?.longitude ?? 0.0,
      );
    } catch (e) {
      this.onError(e);
      end();
      return;
    }
    if (smartLock) this.uploadRecords(key, this.api);
    void this.animateSuccessTrigger();
    if (this.watchRequest) {
      this.ports.watchFeedback(WatchFeedback.opened);
      this.set({ busy: false });
    }
    end();
  }

  /** Reads the lock's records and hands them to the service; nothing of it is shown. */
  private uploadRecords(key: OpeningKey, api: OpeningService): void {
    getOfflineHistoryFromLock(this.ports.bluetooth, key.lockData ?? '')
      .then((records) => {
        log(records);
        api.saveOfflineHistoryFromLock(key.hash ?? '', records).catch(() => {});
      })
      .catch(() => {});
  }

  async animateSuccessTrigger(): Promise<void> {
    this.set({ checkOpacity: 1, openOpacity: 0 });
    await this.sleep(1000);
    this.set({ successBarOpacity: 1 });
    await this.sleep(500);
    this.set({ checkOpacity: 0, successBarOpacity: 0, openOpacity: 1 });
  }

  onError(e: unknown): void {
    const text = errorText(e);
    log(text);
    this._dialogDenied(refusalFor(text));
    this.set({ checkOpacity: 0, openOpacity: 1 });
  }

  _dialogDenied(refusal: Refusal): void {
    this.set({ busy: false, openOpacity: 1 });
    if (this.disposed) return;
    if (this.watchRequest) {
      this.ports.watchFeedback(WatchFeedback.refused);
      return;
    }
    this.ports.dialogs.showRefusal(refusal);
  }

  async _showDialog(key: OpeningKey): Promise<void> {
    if (this.disposed) return;
    if (this.watchRequest) {
      this.ports.watchFeedback(WatchFeedback.confirmOnPhone);
      this.set({ busy: false, openOpacity: 1 });
    }
    this.confirming = true;
    let openAnyway = false;
    try {
      openAnyway = await this.ports.dialogs.confirmRemote(this.life.signal);
    } finally {
      this.confirming = false;
    }
    if (this.disposed) return;
    if (!openAnyway) {
      this.set({ busy: false, openOpacity: 1 });
      return;
    }
    this.set({ busy: true });
    await this._toTrigger(key);
    this.set({ busy: false, openOpacity: 1 });
  }
}
