// The state of a key's settings screen: every setting the screen shows, the checks of the name and
// the door's hours, the confirmations some switches ask, the smart lock's sound, the device's data
// and the save, which sends every setting at once, reloads the keys and closes the screen with the
// key's hash; a save that fails says so and leaves the screen as it was.
import { ChangeNotifier } from '../../../core/change_notifier';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { type Opening } from '../../../core/navigation';
import type { KeyModel } from '../../../models/key';
import { platform } from '../../../platform';
import type { BluetoothPermissionsLayer } from '../../../platform/bluetooth_permissions';
import type { LockSdk } from '../../../platform/lock_sdk';
import { allTranslations } from '../../../translations';
import { timeText } from '../../../ui/pickers/date_texts';
import { Alert } from '../../../utils/alert';
import { FocusNode } from '../../../utils/ensure_visible';
import { LoaderDialog } from '../../../utils/loader_dialog';
import type { KeysStore } from '../../stores/keys_store';
import { UserDatasource } from '../../users/user_factory';
import { RestDatasource } from '../control_factory';
import { showConfirmation, showDeviceData } from './view_key_dialogs';
import {
  MAX_OCCUPANTS,
  endError,
  hasDoorBehaviour,
  maskTime,
  nameError,
  saveBody,
  startError,
  startingDistance,
} from './view_key_settings';

const t = (key: string) => allTranslations.text(key);

/** The smart-lock SDK and the Bluetooth permissions the sound setting goes through. */
export interface LockPorts {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
}

/** The platform's lock layers. */
function platformLockPorts(): LockPorts {
  return { sdk: platform().lockSdk, permissions: platform().bluetoothPermissions };
}

/** The name of the phone's current Wi-Fi network, where the network layer tells it. */
async function platformWifiName(): Promise<string | null> {
  const { network } = platform();
  if (!network.wifiName) throw new Error('This device does not tell its Wi-Fi network');
  return network.wifiName();
}

export type Confirmation = 'yes' | 'no' | undefined;

export interface ViewKeyPorts {
  lock?: LockPorts;
  wifiName?: () => Promise<string | null>;
  /** Asks the confirmation with the message's key; undefined when closed by a tap outside. */
  confirm?: (messageKey: string) => Promise<Confirmation>;
  pickTime?: (title: string) => Promise<{ hour: number; minute: number } | null>;
}

/** The last user card: pending, nothing to show, or the person. */
export type LastUser =
  { kind: 'pending' } | { kind: 'none' } | { kind: 'shown'; name: string; avatar: string };

export class ViewKeyScreenState extends ChangeNotifier {
  editing = true;
  readonly manager: boolean;
  name: string;
  readonly nameFocus = new FocusNode();
  start: string;
  end: string;
  distance: number;
  maxOccupants: number;
  _allowOpenAtDistance: boolean;
  _allowShare: boolean;
  _keepDoorState: boolean;
  _switch: boolean;
  _gpsMandatory: boolean;
  _maxOccupantsSet: boolean;
  _locked: boolean;
  _mandatoryTagReading: boolean;
  _notifyWhenOpen: boolean;
  readonly _localIP: string;
  readonly _localPassword: string;
  readonly _wifiSSID: string;
  readonly _deviceSerial: string;
  readonly _deviceModel: string;
  readonly _lockMac: string;
  readonly _lockData: string;
  readonly _last_used_by_user_id: string;
  readonly _client_id: string;
  readonly _access_type: string;
  /** The lock's sound as last set here; on at first, as the lock's own state is not known. */
  audioOn = true;
  /** What the number box shows (empty while the person clears it to type). */
  occupantsText: string;
  /** Set by the first save attempt: from then on the name shows its problem. */
  submitted = false;
  lastUser: LastUser = { kind: 'none' };

  private readonly lock: LockPorts;
  private readonly wifiName: () => Promise<string | null>;
  private readonly confirm: (messageKey: string) => Promise<Confirmation>;
  private readonly pickTime: (title: string) => Promise<{ hour: number; minute: number } | null>;

  constructor(
    readonly key: KeyModel,
    private readonly keysStore: KeysStore,
    private readonly opening: Opening<string> | null,
    ports: ViewKeyPorts = {},
  ) {
    super();
    this.lock = ports.lock ?? platformLockPorts();
    this.wifiName = ports.wifiName ?? platformWifiName;
    this.confirm = ports.confirm ?? showConfirmation;
    this.pickTime =
      ports.pickTime ?? ((title) => platform().pickers.pickTime({ initial: { hour: 0, minute: 0 }, title }));
    this.manager = key.isOwner;
    this.name = key.nickname ?? '';
    this.start = maskTime(key.keepDoorStateStart);
    this.end = maskTime(key.keepDoorStateEnd);
    this.distance = startingDistance(key.minDistance);
    this.maxOccupants = key.maxOccupants;
    this.occupantsText = String(key.maxOccupants);
    this._allowOpenAtDistance = key.canOpenAtDistance;
    this._allowShare = key.allowShare;
    this._keepDoorState = key.keepDoorState;
    this._switch = key.sSwitch;
    this._gpsMandatory = key.gpsMandatory;
    this._maxOccupantsSet = key.maxOccupantsSet;
    this._locked = key.locked;
    this._mandatoryTagReading = key.mandatoryTagReading;
    this._notifyWhenOpen = key.notifyWhenOpen;
    this._localIP = key.localIP;
    this._localPassword = key.localPassword;
    this._wifiSSID = key.wifiSSID;
    this._deviceSerial = key.deviceSerial ?? '';
    this._deviceModel = key.deviceModel ?? '';
    this._lockMac = key.lockMac;
    this._lockData = key.lockData ?? '';
    this._last_used_by_user_id = key.last_used_by_user_id;
    this._client_id = key.client_id;
    this._access_type = key.accessType ?? '';
  }

  get showsLastUser(): boolean {
    return this._access_type === 'Carrinho' && this._last_used_by_user_id !== '';
  }

  get smartLock(): boolean {
    return this._lockMac !== '';
  }

  get doorBehaviour(): boolean {
    return this.manager && hasDoorBehaviour(this.key.type);
  }

  /** The hour row is shown, so its fields are checked. */
  get hoursShown(): boolean {
    return this.doorBehaviour && this._keepDoorState;
  }

  /** The last user, asked once for the screen. */
  requestLastUser(): void {
    if (!this.showsLastUser) return;
    this.lastUser = { kind: 'pending' };
    void this._getLastUser().then(
      (reply) => {
        const name = typeof reply['name'] === 'string' ? reply['name'] : '';
        const avatar = typeof reply['avatar'] === 'string' ? reply['avatar'] : '';
        this.lastUser = name === '' && avatar === '' ? { kind: 'none' } : { kind: 'shown', name, avatar };
        this.notifyListeners();
      },
      (e: unknown) => {
        log('Got error:', e);
        this.lastUser = { kind: 'none' };
        this.notifyListeners();
      },
    );
  }

  _getLastUser(): Promise<Record<string, unknown>> {
    return new UserDatasource(this).getUser(this._last_used_by_user_id, this._client_id);
  }

  // Validation -------------------------------------------------------------------------------

  get nameProblem(): string | null {
    return this.submitted ? nameError(this.name) : null;
  }

  get startProblem(): string | null {
    return this.hoursShown ? startError(this.start) : null;
  }

  get endProblem(): string | null {
    return this.hoursShown ? endError(this.start, this.end) : null;
  }

  validate(): boolean {
    this.submitted = true;
    this.notifyListeners();
    return nameError(this.name) === null && this.startProblem === null && this.endProblem === null;
  }

  // Controls ---------------------------------------------------------------------------------

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Turning a switch off closes the keyboard first. */
  private blurIfOff(value: boolean): void {
    if (!value) this.nameFocus.unfocus();
  }

  setLocked(value: boolean): void {
    this._locked = value;
    this.changed();
  }

  setMaxOccupantsSet(value: boolean): void {
    this._maxOccupantsSet = value;
    this.setMaxOccupants(value ? 1 : 0);
  }

  /** The number box's minus and plus: 0 to 100. */
  setMaxOccupants(value: number): void {
    this.maxOccupants = Math.min(MAX_OCCUPANTS, Math.max(0, Math.trunc(value)));
    this.occupantsText = String(this.maxOccupants);
    this.changed();
  }

  /** Digits typed into the number box; more than 100 reads as 100. */
  typeMaxOccupants(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, 3);
    if (digits === '') {
      this.occupantsText = '';
      this.changed();
      return;
    }
    this.setMaxOccupants(Number(digits));
  }

  setMandatoryTagReading(value: boolean): void {
    this._mandatoryTagReading = value;
    this.changed();
  }

  async setGpsMandatory(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._gpsMandatory = value;
    if (value) {
      this._allowOpenAtDistance = false;
      this.changed();
      return;
    }
    this.changed();
    const answer = await this.confirm('warning_distace_location');
    if (this.disposed) return;
    if (answer === 'no') {
      this._gpsMandatory = true;
      this._allowOpenAtDistance = false;
    } else if (answer === 'yes') {
      this._allowOpenAtDistance = true;
    }
    this.changed();
  }

  setAllowOpenAtDistance(value: boolean): void {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._allowOpenAtDistance = value;
    this.changed();
  }

  setDistance(value: number): void {
    this.distance = value;
    this.changed();
  }

  setAllowShare(value: boolean): void {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._allowShare = value;
    this.changed();
  }

  async setSwitch(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._switch = value;
    this._keepDoorState = false;
    await this.confirmDoorMode(value, 'keep_door_opened_confirmation');
  }

  async setKeepDoorState(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._keepDoorState = value;
    this._switch = false;
    await this.confirmDoorMode(value, 'door_opened_confirmation');
  }

  /**
   * After one of the two door modes (which exclude each other) was set: a mode switched on asks
   * `question`, and a "no" switches both off.
   */
  private async confirmDoorMode(on: boolean, question: string): Promise<void> {
    this.changed();
    if (!on) return;
    const answer = await this.confirm(question);
    if (this.disposed) return;
    if (answer === 'no') {
      this._switch = false;
      this._keepDoorState = false;
    }
    this.changed();
  }

  setNotifyWhenOpen(value: boolean): void {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._notifyWhenOpen = value;
    this.changed();
  }

  /** The hour picker for the start or the end field. */
  async _selectHour(which: 'start' | 'end'): Promise<void> {
    if (!this.editing) return;
    const picked = await this.pickTime(t('select_time'));
    if (!picked || this.disposed) return;
    this[which] = timeText(picked);
    this.changed();
  }

  // The lock's sound ----------------------------------------------------------------------------

  /** Sends the sound setting to the lock at once; the switch holds what the person set. */
  async changeLockAudioSetting(value: boolean): Promise<void> {
    this.audioOn = value;
    this.changed();
    try {
      await this.lock.permissions.request('bluetooth');
      await this.lock.permissions.request('bluetoothConnect');
    } catch (e) {
      log('Got error:', e);
    }
    log(`Lock sound: ${value}`);
    try {
      await this.lock.sdk.run('setLockConfig', { isOn: value, lockData: this._lockData, lockConfig: 0 });
      log('Success');
    } catch (e) {
      log(errorText(e));
    }
  }

  // The device's data ----------------------------------------------------------------------------

  async _showDialog(): Promise<void> {
    try {
      log(`Wi-Fi network: ${await this.wifiName()}`);
    } catch (e) {
      // The dialog opens all the same: it shows the device's own data.
      log('Got error:', e);
    }
    if (this.disposed) return;
    await showDeviceData(this);
  }

  // Save -----------------------------------------------------------------------------------------

  /** The title bar's action: save while editing, otherwise back to editing. */
  async onAction(): Promise<void> {
    if (!this.editing) {
      this.editing = true;
      this.changed();
      return;
    }
    await this._updateKey();
  }

  get body(): Record<string, unknown> {
    return saveBody({
      nickname: this.name,
      allowOpenAtDistance: this._allowOpenAtDistance,
      allowShare: this._allowShare,
      switch: this._switch,
      keepDoorState: this._keepDoorState,
      start: this.start,
      end: this.end,
      gpsMandatory: this._gpsMandatory,
      distance: this.distance,
      maxOccupants: this.maxOccupants,
      locked: this._locked,
      mandatoryTagReading: this._mandatoryTagReading,
      notifyWhenOpen: this._notifyWhenOpen,
    });
  }

  async _updateKey(): Promise<void> {
    if (!this.validate()) return;
    const wait = LoaderDialog.open();
    try {
      await new RestDatasource(this).updateKey(this.key.hash ?? '', JSON.stringify(this.body));
    } catch (e) {
      // Nothing was saved: the edits stay, still editable, and the person is told.
      log('Got error:', e);
      wait.close();
      await wait.result;
      new Alert().showMessage(t('changes_not_saved'));
      return;
    }
    try {
      await this.keysStore.loadKeys(this);
    } catch (e) {
      wait.close();
      log('Got error:', e);
      this.editing = !this.editing;
      this.changed();
      return;
    }
    wait.close();
    await wait.result;
    this.editing = !this.editing;
    this.opening?.close(this.key.hash ?? '');
  }
}
