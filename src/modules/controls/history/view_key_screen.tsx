// The settings of one key. Everyone may rename it; its manager also sets who may open the door and
// how (lock, occupancy, tag reading, GPS and distance, invitations), how an electromagnet or
// solenoid door behaves, the notifications, a smart lock's sound, and sees the device's data. A
// save sends every setting at once, reloads the keys and closes the screen with the key's hash; a
// save that fails says so and leaves the screen as it was.
import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ChangeNotifier, useListenable, useScreenState } from '../../../core/change_notifier';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { Navigator, useOpening, type Opening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { platform } from '../../../platform';
import type { BluetoothPermissionsLayer } from '../../../platform/bluetooth_permissions';
import type { LockSdk } from '../../../platform/lock_sdk';
import { Slider } from '../../../platform/slider';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { AvatarImage } from '../../../ui/avatar';
import { RoundedButton, TextButton } from '../../../ui/buttons';
import { DialogCard, DialogText } from '../../../ui/dialog';
import { Icon } from '../../../ui/icons';
import { TextField } from '../../../ui/text_field';
import { timeText } from '../../../ui/pickers/date_texts';
import { Alert } from '../../../utils/alert';
import { FocusNode } from '../../../utils/ensure_visible';
import { LoaderDialog } from '../../../utils/loader_dialog';
import { useStores } from '../../stores/stores';
import type { KeysStore } from '../../stores/keys_store';
import { UserDatasource } from '../../users/user_factory';
import { RestDatasource } from '../control_factory';
import {
  MAX_OCCUPANTS,
  SAFE_DISTANCE,
  SLIDER_MAX,
  SLIDER_MIN,
  endError,
  hasDoorBehaviour,
  maskTime,
  nameError,
  saveBody,
  startError,
  startingDistance,
} from './view_key_settings';

/**
 * Looks the text up by its key on each call; the calls in this file are made while drawing or
 * handling an event, not when the module loads.
 */
const t = (key: string) => allTranslations.text(key);

/** The smart-lock SDK and the Bluetooth permissions the sound setting goes through. */
export interface LockPorts {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
}

/** The platform's lock layers. */
function platformLockPorts(): LockPorts {
  // Both layers are read from the platform when a state is built without its own lock ports, not
  // when the module loads.
  return { sdk: platform().lockSdk, permissions: platform().bluetoothPermissions };
}

/** The name of the phone's current Wi-Fi network, where the network layer tells it. */
async function platformWifiName(): Promise<string | null> {
  const { network } = platform();
  // The throw reaches the caller as a rejected promise, because the function is async;
  // `_showDialog` catches it, logs it and still opens its dialog.
  if (!network.wifiName) throw new Error('This device does not tell its Wi-Fi network');
  return network.wifiName();
}

/**
 * Undefined is an outcome of its own, neither yes nor no: the setters that ask leave the switch
 * where the person has just put it.
 */
export type Confirmation = 'yes' | 'no' | undefined;

/**
 * Each port may be left out; the constructor then takes the platform's own. Passing them lets the
 * state run without the real lock, network, dialog or time picker.
 */
export interface ViewKeyPorts {
  lock?: LockPorts;
  wifiName?: () => Promise<string | null>;
  /** Asks the confirmation with the message's key; undefined when closed by a tap outside. */
  confirm?: (messageKey: string) => Promise<Confirmation>;
  /**
   * Null means that no hour was picked, and `_selectHour` then leaves the field as it was.
   */
  pickTime?: (title: string) => Promise<{ hour: number; minute: number } | null>;
}

/** The last user card: pending, nothing to show, or the person. */
export type LastUser =
  { kind: 'pending' } | { kind: 'none' } | { kind: 'shown'; name: string; avatar: string };

/**
 * An editable copy of one key's settings. The constructor reads the key, the setters change only
 * this copy and notify, and the drawn parts read their values from here. `_updateKey` collects the
 * copy through `body` and sends it. Methods that wait for a dialog or a picker check `disposed`
 * before they write, since the screen may have closed in the meantime.
 */
export class ViewKeyScreenState extends ChangeNotifier {
  /**
   * True from the start, so the screen opens ready to edit. It goes false once a save has reached
   * the server; if the reload of the keys then fails, the screen stays open in that state and the
   * title bar's button leads back to editing.
   */
  editing = true;
  /**
   * Decides whether the manager's section is drawn and, through `doorBehaviour`, whether the hours
   * can hold back a save.
   */
  readonly manager: boolean;
  name: string;
  readonly nameFocus = new FocusNode();
  start: string;
  end: string;
  /**
   * May hold a fraction, as the slider's value is stored unrounded; the screen cuts it to whole
   * metres for display only.
   */
  distance: number;
  /**
   * The number that is saved. It keeps its last value while `occupantsText` is empty, so clearing
   * the box does not change the limit by itself.
   */
  maxOccupants: number;
  _allowOpenAtDistance: boolean;
  _allowShare: boolean;
  /**
   * This and `_switch` are the two door modes. Changing either through its setter turns the other
   * off; the constructor copies both just as the key has them.
   */
  _keepDoorState: boolean;
  _switch: boolean;
  _gpsMandatory: boolean;
  _maxOccupantsSet: boolean;
  _locked: boolean;
  _mandatoryTagReading: boolean;
  _notifyWhenOpen: boolean;
  /**
   * The read-only values from here on serve for display, for requests and for choosing what is
   * shown. None of them is part of `body`, so a save does not send them.
   */
  readonly _localIP: string;
  readonly _localPassword: string;
  readonly _wifiSSID: string;
  readonly _deviceSerial: string;
  readonly _deviceModel: string;
  readonly _lockMac: string;
  /**
   * Handed to the lock SDK with the sound command; it plays no part in the save.
   */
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

  /**
   * Copies the key's settings into the state's own fields, so edits that are given up leave the
   * key itself untouched. Optional texts that are missing become empty ones, which spares the rest
   * of the class null checks.
   */
  constructor(
    readonly key: KeyModel,
    private readonly keysStore: KeysStore,
    private readonly opening: Opening<string> | null,
    ports: ViewKeyPorts = {},
  ) {
    super();
    // The fallback is evaluated only if no port was given, so a caller that passes a lock port
    // does not touch the platform's lock layers.
    this.lock = ports.lock ?? platformLockPorts();
    this.wifiName = ports.wifiName ?? platformWifiName;
    this.confirm = ports.confirm ?? showConfirmation;
    // The default picker opens at 00:00 for both fields, whatever hour the field shows at that
    // moment.
    this.pickTime =
      ports.pickTime ?? ((title) => platform().pickers.pickTime({ initial: { hour: 0, minute: 0 }, title }));
    this.manager = key.isOwner;
    this.name = key.nickname ?? '';
    this.start = maskTime(key.keepDoorStateStart);
    this.end = maskTime(key.keepDoorStateEnd);
    this.distance = startingDistance(key.minDistance);
    this.maxOccupants = key.maxOccupants;
    // The text starts in step with the number; afterwards `setMaxOccupants` writes the two
    // together, and only an emptied box lets them differ.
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

  /**
   * Both parts are needed: the card belongs to this one access type, and without a user id there
   * is nobody to ask for.
   */
  get showsLastUser(): boolean {
    return this._access_type === 'Carrinho' && this._last_used_by_user_id !== '';
  }

  /**
   * A key that carries a lock MAC counts as a smart lock. This swaps the opening settings for the
   * sound settings in the manager's section and leaves the Wi-Fi, address and password rows out of
   * the device's data.
   */
  get smartLock(): boolean {
    return this._lockMac !== '';
  }

  /**
   * Includes the manager check so that someone who may only rename the key is not stopped by a
   * problem in hours that are not shown to them.
   */
  get doorBehaviour(): boolean {
    return this.manager && hasDoorBehaviour(this.key.type);
  }

  /** The hour row is shown, so its fields are checked. */
  get hoursShown(): boolean {
    // With the timed mode off, both hour problems are null whatever `start` and `end` contain, so
    // a field that is not on screen cannot block the save.
    return this.doorBehaviour && this._keepDoorState;
  }

  /** The last user, asked once for the screen. */
  requestLastUser(): void {
    // For a key without the card no request is made, and `lastUser` stays at "none".
    if (!this.showsLastUser) return;
    this.lastUser = { kind: 'pending' };
    // Success and failure are both handled in this one `then`, so a failed request is logged and
    // ends as "none" instead of becoming an unhandled rejection.
    void this._getLastUser().then(
      (reply) => {
        // The reply is an untyped record, so a missing name, or one that is not a string, is read
        // as empty. The avatar is treated the same way.
        const name = typeof reply['name'] === 'string' ? reply['name'] : '';
        const avatar = typeof reply['avatar'] === 'string' ? reply['avatar'] : '';
        // One of the two is enough to show the card: a reply with a name but no avatar gives
        // "shown" with an empty avatar. Only when both are empty is there nothing to show.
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

  /**
   * Needs the client id beside the user id; both were copied from the key when the state was
   * built.
   */
  _getLastUser(): Promise<Record<string, unknown>> {
    return new UserDatasource(this).getUser(this._last_used_by_user_id, this._client_id);
  }

  // Validation -------------------------------------------------------------------------------

  get nameProblem(): string | null {
    // Before the first save attempt this is null even for a bad name, so the field does not
    // complain while the person is still typing. After it, the name is checked again at each draw.
    return this.submitted ? nameError(this.name) : null;
  }

  get startProblem(): string | null {
    return this.hoursShown ? startError(this.start) : null;
  }

  get endProblem(): string | null {
    // Takes both hours, because the end is checked against the start; picking a new start can
    // therefore raise or clear the problem under the end field.
    return this.hoursShown ? endError(this.start, this.end) : null;
  }

  /**
   * Sets `submitted` and notifies before it answers, so a refused save also makes the name's
   * problem visible. The hour problems do not depend on `submitted` and are already on screen
   * while the hours are shown.
   */
  validate(): boolean {
    this.submitted = true;
    this.notifyListeners();
    return nameError(this.name) === null && this.startProblem === null && this.endProblem === null;
  }

  // Controls ---------------------------------------------------------------------------------

  setName(text: string): void {
    // There is no check of `editing` here, since the name field itself is editable only while
    // editing.
    this.name = text;
    this.notifyListeners();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Turning a switch off closes the keyboard first. */
  private blurIfOff(value: boolean): void {
    // Only the name field's focus is released; turning a switch on leaves the keyboard as it is.
    if (!value) this.nameFocus.unfocus();
  }

  setLocked(value: boolean): void {
    this._locked = value;
    this.changed();
  }

  /**
   * Switching on starts the limit at 1 and switching off sets it to 0. The number has to change
   * too, because `body` carries `maxOccupants` and not this flag: 0 is what says that there is no
   * limit. `setMaxOccupants` does the notifying.
   */
  setMaxOccupantsSet(value: boolean): void {
    this._maxOccupantsSet = value;
    this.setMaxOccupants(value ? 1 : 0);
  }

  /** The number box's minus and plus: 0 to 100. */
  setMaxOccupants(value: number): void {
    // Cuts the fraction first, then holds the number in range: minus at 0 gives -1 and so 0, plus
    // at 100 gives 101 and so 100. Callers can therefore pass any step without checking the limits
    // themselves.
    this.maxOccupants = Math.min(MAX_OCCUPANTS, Math.max(0, Math.trunc(value)));
    // Rewriting the text here also refills an emptied box and replaces typed digits with the
    // number they were read as.
    this.occupantsText = String(this.maxOccupants);
    this.changed();
  }

  /** Digits typed into the number box; more than 100 reads as 100. */
  typeMaxOccupants(text: string): void {
    // Drops whatever is not a digit and keeps the first three. "12a5" becomes "125", which is then
    // held at 100; "007" becomes 7; "-5" becomes 5, as the sign is dropped too.
    const digits = text.replace(/\D/g, '').slice(0, 3);
    if (digits === '') {
      // Only the text is emptied. With a limit of 12, clearing the box keeps `maxOccupants` at 12:
      // a save now sends 12, and leaving the field writes "12" back into it.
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

  /**
   * Turning it on needs no question and switches opening at a distance off. Turning it off shows
   * at once and then asks: "no" puts GPS back on with opening at a distance off, "yes" keeps GPS
   * off and allows opening at a distance, and a tap outside keeps GPS off without touching the
   * distance setting.
   */
  async setGpsMandatory(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._gpsMandatory = value;
    if (value) {
      this._allowOpenAtDistance = false;
      this.changed();
      return;
    }
    // Notifies before asking, so that the switch already stands at its new position behind the
    // question.
    this.changed();
    const answer = await this.confirm('warning_distace_location');
    // The answer may arrive after the screen has closed; the state is then left alone and nobody
    // is notified.
    if (this.disposed) return;
    if (answer === 'no') {
      this._gpsMandatory = true;
      this._allowOpenAtDistance = false;
    } else if (answer === 'yes') {
      this._allowOpenAtDistance = true;
    }
    this.changed();
  }

  /**
   * Its switch is drawn only while GPS is mandatory, but the value is also changed by
   * `setGpsMandatory`, so the two have to be read together.
   */
  setAllowOpenAtDistance(value: boolean): void {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._allowOpenAtDistance = value;
    this.changed();
  }

  setDistance(value: number): void {
    // Stored just as the slider gives it; the warning colours compare this exact value, while the
    // text beside the slider shows it without its fraction.
    this.distance = value;
    this.changed();
  }

  setAllowShare(value: boolean): void {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._allowShare = value;
    this.changed();
  }

  /**
   * Holds the door open without hours. The question comes after the change, so until it is
   * answered the new mode is already in the state.
   */
  async setSwitch(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._switch = value;
    // The timed mode goes off as soon as this switch is touched, in either direction, which also
    // hides the hour row and ends its checks.
    this._keepDoorState = false;
    this.changed();
    // Switching the mode off needs no confirmation; only holding the door open does.
    if (!value) return;
    const answer = await this.confirm('keep_door_opened_confirmation');
    if (this.disposed) return;
    // A "no" does not bring an earlier timed mode back. If that was on and the person turns this
    // switch on and then answers "no", both modes end up off. A tap outside changes nothing, so
    // this mode stays on.
    if (answer === 'no') {
      this._switch = false;
      this._keepDoorState = false;
    }
    this.changed();
  }

  /**
   * The counterpart of `setSwitch` for the timed mode, with its own question. Turning it on also
   * shows the hour row, and from then on the start and end hours must be valid for a save to pass.
   */
  async setKeepDoorState(value: boolean): Promise<void> {
    if (!this.editing) return;
    this.blurIfOff(value);
    this._keepDoorState = value;
    // Keeps the two door modes exclusive: the untimed one goes off before the question is asked.
    this._switch = false;
    this.changed();
    if (!value) return;
    const answer = await this.confirm('door_opened_confirmation');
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
    // Without a pick, or with the screen already closed, the field keeps its hour.
    if (!picked || this.disposed) return;
    // `which` names the field itself, so one method serves both. The notification that follows
    // makes the problems of both fields be worked out again from the new hour.
    this[which] = timeText(picked);
    this.changed();
  }

  // The lock's sound ----------------------------------------------------------------------------

  /** Sends the sound setting to the lock at once; the switch holds what the person set. */
  async changeLockAudioSetting(value: boolean): Promise<void> {
    // Set before the lock is reached, and not taken back if the lock cannot be set. This setting
    // is not in `body`, so the screen's save does not send it.
    this.audioOn = value;
    this.changed();
    try {
      // The two permissions are requested one after the other. If a request throws, this is logged
      // and the command to the lock is still tried; a failure there ends in the log as well.
      await this.lock.permissions.request('bluetooth');
      await this.lock.permissions.request('bluetoothConnect');
    } catch (e) {
      log('Got error:', e);
    }
    log(`Lock sound: ${value}`);
    try {
      // The lock is addressed through the key's `lockData`, which goes along with the wanted
      // state.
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
    // A tap outside does not close this dialog, unlike the confirmations. The method ends when the
    // dialog has closed.
    await Navigator.showDialog(() => <DeviceDataDialog state={this} />, { barrierDismissible: false }).result;
  }

  // Save -----------------------------------------------------------------------------------------

  /** The title bar's action: save while editing, otherwise back to editing. */
  async onAction(): Promise<void> {
    // This state is reached when a save went through but the reload of the keys failed. The first
    // press then only returns to editing; the next one saves.
    if (!this.editing) {
      this.editing = true;
      this.changed();
      return;
    }
    await this._updateKey();
  }

  /**
   * Built anew at each read, so it holds the values of that moment. For someone who is not the
   * manager, everything but the name goes out as the constructor took it from the key.
   */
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

  /**
   * Checks, sends, reloads the keys and closes, in that order. The two requests have separate
   * `try` blocks because their failures mean different things: if the first fails nothing was
   * saved, if the second fails the settings are saved and only the list of keys was not reloaded.
   */
  async _updateKey(): Promise<void> {
    if (!this.validate()) return;
    // Opened after the checks, so a refused save shows its problems without the loader appearing.
    const wait = LoaderDialog.open();
    try {
      // The body is read here, after the checks have passed and before the request starts; edits
      // made later are not part of this save.
      await new RestDatasource(this).updateKey(this.key.hash ?? '', JSON.stringify(this.body));
    } catch (e) {
      // Nothing was saved: the edits stay, still editable, and the person is told.
      log('Got error:', e);
      // The loader is closed and its end awaited before the message opens, so the two do not
      // overlap.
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
      // `editing` goes from true to false, since the settings did reach the server. There is no
      // "not saved" message here; the screen stays open and its button now offers to edit.
      this.editing = !this.editing;
      this.changed();
      return;
    }
    wait.close();
    // Waits until the loader is gone before the screen itself is closed.
    await wait.result;
    this.editing = !this.editing;
    // The hash is the result that whoever opened the screen receives. Without an opening there is
    // nothing to close, and the call is skipped.
    this.opening?.close(this.key.hash ?? '');
  }
}

// Dialogs ----------------------------------------------------------------------------------------

function ConfirmationDialog({ messageKey }: { messageKey: string }) {
  // Closing with a value makes it the dialog's result, so each button answers the waiting setter
  // directly.
  const { close } = useOpening<Confirmation>();
  return (
    <DialogCard
      title={t('attention_label')}
      centred
      actions={
        <>
          <Pressable
            role="button"
            aria-label={t('no_label')}
            style={styles.noButton}
            onPress={() => close('no')}
          >
            <Text style={styles.noText}>{t('no_label')}</Text>
          </Pressable>
          <TextButton label={t('yes_label')} onPress={() => close('yes')} />
        </>
      }
    >
      <DialogText>{t(messageKey)}</DialogText>
    </DialogCard>
  );
}

/**
 * The default for the `confirm` port. The dialog can be dismissed by a tap outside, and its result
 * is then undefined.
 */
function showConfirmation(messageKey: string): Promise<Confirmation> {
  return Navigator.showDialog<Confirmation>(() => <ConfirmationDialog messageKey={messageKey} />).result;
}

/**
 * Draws the state without listening to it. This is enough because the fields it reads are set once
 * in the constructor and do not change while it is open.
 */
function DeviceDataDialog({ state }: { state: ViewKeyScreenState }) {
  const { close } = useOpening();
  // The label doubles as the React key, so labels within this dialog have to stay distinct.
  const pair = (label: string, value: string) => (
    <View style={styles.pair} key={label}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{value}</Text>
    </View>
  );
  return (
    <DialogCard label="Informações do Aparelho" style={styles.deviceDialog}>
      <Text role="heading" style={styles.deviceTitle}>
        Informações do Aparelho
      </Text>
      {pair('Modelo', state._deviceModel)}
      {pair('Código do Aparelho: ', state._deviceSerial)}
      {!state.smartLock && (
        <>
          {pair('Rede Wifi: ', state._wifiSSID)}
          {pair('Endereço IP na rede local: ', state._localIP)}
          {pair('Senha de configuração: ', state._localPassword)}
        </>
      )}
      <RoundedButton label="OK" background={colors.main} color={colors.onPrimary} onPress={() => close()} />
    </DialogCard>
  );
}

// The form ---------------------------------------------------------------------------------------

function SwitchRow({
  label,
  value,
  onChange,
  disabled = false,
  icon,
}: {
  label: string;
  /**
   * The switch keeps no value of its own: it shows what the state holds, which is how a "no" in a
   * confirmation moves it back.
   */
  value: boolean;
  onChange: (v: boolean) => void;
  /**
   * Blocks the switch and also greys the label.
   */
  disabled?: boolean;
  icon?: ReactNode;
}) {
  return (
    <View style={styles.switchRow}>
      {icon}
      <Text style={[styles.switchLabel, disabled && styles.disabled]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.main, false: colors.divider }}
      />
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

function Note({ children, color = colors.greyText }: { children: string; color?: string }) {
  // The given colour comes after the shared style and so wins over the grey in it.
  return <Text style={[styles.note, { color }]}>{children}</Text>;
}

function NumberBox({ state }: { state: ViewKeyScreenState }) {
  // Steps from the saved number, not from the text: with 12 kept and the box emptied, plus gives
  // 13. The range is left to `setMaxOccupants`.
  const step = (d: number) => state.setMaxOccupants(state.maxOccupants + d);
  return (
    <View style={styles.numberBox}>
      <Pressable role="button" aria-label="−" onPress={() => step(-1)} style={styles.stepButton}>
        <Icon name="minus" color={colors.main} />
      </Pressable>
      <TextInput
        aria-label="Lotação Máxima"
        keyboardType="number-pad"
        value={state.occupantsText}
        onChangeText={(text) => state.typeMaxOccupants(text)}
        onBlur={() => state.setMaxOccupants(state.maxOccupants)}
        style={styles.numberInput}
      />
      <Pressable role="button" aria-label="+" onPress={() => step(1)} style={styles.stepButton}>
        <Icon name="plus" color={colors.main} />
      </Pressable>
    </View>
  );
}

/**
 * A button that looks like a field: the hour cannot be typed, it only comes from the picker that
 * `onPress` opens.
 */
function HourField({
  label,
  value,
  error,
  onPress,
  disabled,
}: {
  label: string;
  value: string;
  /**
   * A translation key, not a finished text; null draws no message.
   */
  error: string | null;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.hourField}
    >
      <Text style={styles.hourLabel}>{label}</Text>
      <Text style={styles.hourValue}>{value}</Text>
      {error && (
        <Text role="alert" style={styles.hourError}>
          {t(error)}
        </Text>
      )}
    </Pressable>
  );
}

function LastUserCard({ state }: { state: ViewKeyScreenState }) {
  const last = state.lastUser;
  if (last.kind === 'pending') return <ActivityIndicator color={colors.main} testID="last-user-loading" />;
  // Past this line only the "shown" kind is left, which is what lets the code below read `name`
  // and `avatar`.
  if (last.kind === 'none') return null;
  return (
    <View style={styles.lastUser} testID="last-user">
      <Text style={styles.lastUserTitle}>Último usuário a acessar</Text>
      <View style={styles.lastUserRow}>
        <AvatarImage address={last.avatar} style={styles.lastUserPicture} />
        <Text style={styles.lastUserName}>{last.name}</Text>
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function ManagerSection({ state }: { state: ViewKeyScreenState }) {
  // True when the form is not being edited; it is passed as `disabled`, so its sense is the
  // reverse of `editing`.
  const ed = !state.editing;
  // Below the safe distance the slider and the number turn red and a note about the delay appears.
  // This only warns: the save's checks do not look at the distance.
  const short = state.distance < SAFE_DISTANCE;
  return (
    <>
      <Heading>{t('security_settings')}</Heading>
      <SwitchRow
        label="Travar a porta"
        value={state._locked}
        onChange={(v) => state.setLocked(v)}
        icon={
          <Icon
            name={state._locked ? 'padlock' : 'padlockOpen'}
            color={state._locked ? colors.red : colors.mutedIcon}
          />
        }
      />
      {state._locked && (
        <Note>
          Esse acesso estará inacessível a todos os usuários, mesmo aqueles com permissão de acesso. Essa
          configuração nao se aplica aos gestores.
        </Note>
      )}
      <SwitchRow
        label="Lotação Máxima"
        value={state._maxOccupantsSet}
        onChange={(v) => state.setMaxOccupantsSet(v)}
      />
      {state._maxOccupantsSet && (
        <>
          <Note>
            Defina quantidade máxima de pessoas que podem permanecer nesse espaço. Após esse limite ser
            atingido a entrada é bloqueada até que algum usuário saia utilizando as etiquetas Dorvik de saída.
            Para remover essa limitação selecione 0
          </Note>
          <NumberBox state={state} />
        </>
      )}
      <Divider />
      {!state.smartLock ? (
        <>
          <Heading>Configurações de Abertura</Heading>
          <SwitchRow
            label="Leitura Obrigatória de Tags"
            value={state._mandatoryTagReading}
            onChange={(v) => state.setMandatoryTagReading(v)}
          />
          <Note>{t('warning_opened_door')}</Note>
          <SwitchRow
            label={t('required_GPS')}
            value={state._gpsMandatory}
            disabled={ed}
            onChange={(v) => void state.setGpsMandatory(v)}
          />
          {state._gpsMandatory && (
            <>
              <SwitchRow
                label={t('allow_distance_opening')}
                value={state._allowOpenAtDistance}
                disabled={ed}
                onChange={(v) => state.setAllowOpenAtDistance(v)}
              />
              <Text style={styles.label}>{t('max_distance_to_open')}</Text>
              <Slider
                accessibilityLabel={t('max_distance_to_open')}
                minimumValue={SLIDER_MIN}
                maximumValue={SLIDER_MAX}
                value={Math.min(SLIDER_MAX, state.distance)}
                onValueChange={(v: number) => state.setDistance(v)}
                minimumTrackTintColor={short ? colors.red : colors.main}
                thumbTintColor={short ? colors.red : colors.main}
                testID="distance-slider"
              />
              <Text style={[styles.value, short && { color: colors.red }]} testID="distance-value">
                {`${Math.trunc(state.distance)}${t('meters_label')}`}
              </Text>
              {short && <Note color={colors.red}>{t('delay_open_door')}</Note>}
            </>
          )}
          <SwitchRow
            label={t('allow_invitation_distance')}
            value={state._allowShare}
            disabled={ed}
            onChange={(v) => state.setAllowShare(v)}
          />
        </>
      ) : (
        <>
          <Heading>{t('dorvik_home_configs')}</Heading>
          <Note>{t('dorvik_home_configs_subtitle')}</Note>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('sync_history')}</Text>
            <Icon name="refresh" color={colors.main} />
          </View>
          <SwitchRow
            label={t('audio_feedback')}
            value={state.audioOn}
            onChange={(v) => void state.changeLockAudioSetting(v)}
          />
        </>
      )}
      <Divider />
      {state.doorBehaviour && (
        <>
          <Heading>{t('door_behavior')}</Heading>
          <Note>{t('keep_door_opened')}</Note>
          <SwitchRow
            label={t('keep_opened')}
            value={state._switch}
            disabled={ed}
            onChange={(v) => void state.setSwitch(v)}
          />
          <SwitchRow
            label={t('keep_door_opened_ontime')}
            value={state._keepDoorState}
            disabled={ed}
            onChange={(v) => void state.setKeepDoorState(v)}
          />
          {state._keepDoorState && (
            <View style={styles.hours}>
              <HourField
                label={t('start_label')}
                value={state.start}
                error={state.startProblem}
                disabled={ed}
                onPress={() => void state._selectHour('start')}
              />
              <Text style={styles.to}>{t('to_label')}</Text>
              <HourField
                label={t('end_event')}
                value={state.end}
                error={state.endProblem}
                disabled={ed}
                onPress={() => void state._selectHour('end')}
              />
            </View>
          )}
        </>
      )}
      <Heading>{t('notifications')}</Heading>
      <SwitchRow
        label="Notificar-me de todos os acessos dessa porta"
        value={state._notifyWhenOpen}
        disabled={ed}
        onChange={(v) => state.setNotifyWhenOpen(v)}
      />
      <Pressable
        role="button"
        aria-label="Dados do aparelho"
        style={styles.deviceRow}
        onPress={() => void state._showDialog()}
      >
        <View style={styles.deviceTexts}>
          <Text style={styles.deviceRowTitle}>Dados do aparelho</Text>
          <Text style={styles.note}>Acesse para informações avançadas sobre seu equipamento Dorvik</Text>
        </View>
        <Icon name="chevronRight" color={colors.mutedIcon} />
      </Pressable>
    </>
  );
}

/**
 * Builds the state for one key and draws it. The title bar shows the key's own nickname rather
 * than the edited name, so typing does not change the title.
 */
export function ViewKeyScreen({ item, ports }: { item: KeyModel; ports?: ViewKeyPorts }) {
  const stores = useStores();
  const opening = useOpening<string>();
  const state = useScreenState(() => new ViewKeyScreenState(item, stores.keys, opening, ports));
  // The focus node notifies on its own, apart from the state, so it needs its own listener for a
  // focus change to redraw the screen.
  useListenable(state.nameFocus);
  // Runs after the first draw and again only if the state object is another one, so redraws do not
  // repeat the request.
  useEffect(() => state.requestLastUser(), [state]);
  return (
    <View style={styles.page}>
      <AppBar
        title={item.nickname ?? ''}
        leading="back"
        actions={
          <TextButton
            label={t(state.editing ? 'save_label' : 'edit_label')}
            color={colors.onPrimary}
            onPress={() => void state.onAction()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {state.showsLastUser && <LastUserCard state={state} />}
        <TextField
          tone="dark"
          label={t('name_label')}
          value={state.name}
          onChangeText={(v) => state.setName(v)}
          error={state.nameProblem ? t(state.nameProblem) : null}
          focusNode={state.nameFocus}
          keyboardType="email-address"
          editable={state.editing}
        />
        {state.manager && <ManagerSection state={state} />}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the parts above. They may use it although it is defined last, because they read it
 * when drawn, after the module has finished loading. The picture's radius of 17.5 is half its side
 * of 35, which makes it round; the two change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, paddingBottom: 48 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.main, marginTop: 16, marginBottom: 4 },
  note: { fontSize: 13, color: colors.greyText, marginVertical: 4 },
  label: { fontSize: 14, color: colors.text, marginTop: 8 },
  value: { fontSize: 14, color: colors.main, textAlign: 'right' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 15, color: colors.text, marginLeft: 4 },
  disabled: { color: colors.greyText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 12 },
  numberBox: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginVertical: 8 },
  stepButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  numberInput: {
    width: 56,
    textAlign: 'center',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    color: colors.text,
  },
  hours: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  hourField: { flex: 1, borderBottomWidth: 1, borderBottomColor: colors.fieldLine, paddingVertical: 6 },
  hourLabel: { fontSize: 12, color: colors.mutedText },
  hourValue: { fontSize: 16, color: colors.text, minHeight: 20 },
  hourError: { fontSize: 12, color: colors.error, marginTop: 4 },
  to: { marginHorizontal: 12, marginTop: 20, color: colors.text },
  deviceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginTop: 8 },
  deviceTexts: { flex: 1 },
  deviceRowTitle: { fontWeight: 'bold', color: colors.text },
  lastUser: { backgroundColor: colors.lightGrey, borderRadius: 10, padding: 12, marginBottom: 8 },
  lastUserTitle: { fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  lastUserRow: { flexDirection: 'row', alignItems: 'center' },
  lastUserPicture: { width: 35, height: 35, borderRadius: 17.5 },
  lastUserName: { marginLeft: 12, color: colors.text },
  deviceDialog: { width: 300, borderRadius: 12 },
  deviceTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  pair: { marginBottom: 8 },
  pairLabel: { fontWeight: 'bold', color: colors.text },
  pairValue: { color: colors.text },
  noButton: {
    backgroundColor: colors.main,
    borderRadius: 4,
    minHeight: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  noText: { color: colors.onPrimary, fontWeight: '500' },
});
