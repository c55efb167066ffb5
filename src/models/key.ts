// One door key of the signed-in user: the permission on one device (a door, a gate or a Bluetooth
// smart lock) with its device, its client and the door's settings. Built from one row of the grouped
// key list; read-only once built.

import { log } from '../core/log';
import { readIsoMoment } from '../utils/iso_moment';
import { JsonReader, textForm } from '../utils/readers';

/**
 * The row exactly as decoded: nothing about its fields is known until the constructor of
 * `KeyModel` reads them.
 */
export type KeyRow = Record<string, unknown>;

/**
 * Stands in when the device has no client or the client has no colour. It has the same layout as a
 * parsed colour: "ff" followed by six hexadecimal digits.
 */
const DEFAULT_CLIENT_COLOR = 0xff16637c;
/**
 * Replaces a null local IP, admin password or Wi-Fi name. Those three getters therefore give a
 * text even when the value is absent, and a null check on them does not detect that.
 */
const UNAVAILABLE = 'Dado Indisponível';

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Formats an ISO-8601 date-time as "dd/MM/yyyy ás HH:mm". A time with a zone designator is shown in
 * UTC; one without is shown as written. The phone's own time zone is never applied.
 */
export function formatPermissionEnd(text: string): string {
  const { year, month, day, hour, minute } = readIsoMoment(text).fields;
  // The sign is taken off before padding and put back in front afterwards. Year -44 gives "-0044";
  // padding the signed number would give "0-44".
  const yyyy = String(Math.abs(year)).padStart(4, '0');
  return `${two(day)}/${two(month)}/${year < 0 ? '-' : ''}${yyyy} ás ${two(hour)}:${two(minute)}`.toLowerCase();
}

/**
 * All reading, checking and defaulting happens once, in the constructor; the getters only hand
 * over the results. A new field needs its default chosen there, since absent values are not
 * treated alike: some stay null, others become an empty text, a placeholder or zero.
 */
export class KeyModel {
  private readonly _hash: string | null;
  private readonly _nickname: string | null;
  private readonly _clientName: string | null;
  private readonly _latitude: string | null;
  private readonly _longitude: string | null;
  private readonly _clientAccessID: string;
  private readonly _canOpenAtDistance: boolean;
  private readonly _allowShare: boolean;
  private readonly _accessType: string | null;
  private readonly _isOwner: boolean;
  private readonly _type: string | null;
  private readonly _sSwitch: boolean;
  private readonly _keepDoorState: boolean;
  private readonly _keepDoorStateStart: string | null;
  private readonly _keepDoorStateEnd: string | null;
  private readonly _rules: unknown[];
  private readonly _position: unknown;
  private readonly _gpsMandatory: boolean;
  private readonly _minDistance: number | null;
  private readonly _category: string | null;
  private readonly _clientAvatar: string | null;
  private readonly _clientBackgroundColor: number;
  private readonly _clientStatus: boolean;
  private readonly _maxOccupants: number;
  private readonly _maxOccupantsSet: boolean;
  private readonly _locked: boolean;
  private readonly _mandatoryTagReading: boolean;
  private readonly _notifyWhenOpen: boolean;
  private readonly _localIP: string;
  private readonly _localPassword: string;
  private readonly _wifiSSID: string;
  private readonly _deviceSerial: string | null;
  private readonly _lockData: string | null;
  private readonly _lockMac: string;
  private readonly _deviceModel: string | null;
  private readonly _end_permission_at: string;
  private readonly _last_used_by_user_id: string;
  private readonly _client_id: string;

  /**
   * Private, so `map` is the way in. An error thrown while reading a field means that no key is
   * built at all, not one with gaps. Of the nested objects, only "client" is handled as possibly
   * absent.
   */
  private constructor(entry: KeyRow) {
    const row = JsonReader.of(entry, 'Key entry');
    const cfg = row.map('config');
    const device = row.map('device');
    const model = device.map('model');
    const client = device.optionalMap('client');

    log(`notify ${row.textForm('notify_when_open')}`);

    this._hash = row.text('hash');
    this._nickname = cfg.text('description');
    // The fixed text covers a missing client only. A client that is present but has no name still
    // gives null.
    this._clientName = client ? client.text('name') : 'Cliente null';
    this._latitude = device.text('latitude');
    this._longitude = device.text('longitude');
    this._clientAccessID = row.textForm('client_access_id');
    this._canOpenAtDistance = cfg.flag('allow_remote_trigger');
    this._allowShare = cfg.flag('allow_share');
    this._accessType = cfg.text('type');
    const role = row.text('role');
    // Only the exact text "owner" counts; another role, other letter case or no role gives false.
    this._isOwner = role === 'owner';
    // `type` and `accessType` are the same value, both from "type" in the config.
    this._type = this._accessType;
    this._sSwitch = cfg.flag('switch');
    this._keepDoorState = cfg.flag('keep_door_state');
    // Both limits keep their text as it came, unlike the end of the permission below, which is
    // reformatted.
    this._keepDoorStateStart = cfg.text('keep_door_state_start');
    this._keepDoorStateEnd = cfg.text('keep_door_state_end');
    // Missing rules become an empty list, so callers can loop without a null check. The elements
    // themselves are not checked here.
    this._rules = row.list('rules') ?? [];
    this._position = row.raw('position') ?? null;
    this._gpsMandatory = cfg.flag('gps_mandatory');
    this._minDistance = cfg.integer('min_distance');
    this._category = row.text('category');
    this._clientAvatar = client ? client.text('avatar') : null;

    const color = client ? client.text('background_color') : null;
    // Checked before parsing because `parseInt` stops quietly at the first character it cannot
    // read: "12xz00" would become 0xff12 instead of failing. A leading "#" is refused too.
    if (color !== null && !/^[0-9a-fA-F]{0,6}$/.test(color)) {
      throw new TypeError(`Key entry "device.client.background_color" is not a colour: "${color}"`);
    }
    // For example, "16637c" becomes "ff16637c" and then 0xff16637c, which equals the default.
    this._clientBackgroundColor = color === null ? DEFAULT_CLIENT_COLOR : parseInt(`ff${color}`, 16);
    // A device without a client derives no status; it reads as not active.
    this._clientStatus = client ? client.flag('status') : false;

    const maxOccupants = cfg.number('max_occupants');
    this._maxOccupants = maxOccupants === null ? 0 : Math.trunc(maxOccupants);
    // Decided after the fraction is cut off: 2.7 gives 2 and true, while 0.5 gives 0 and false. An
    // absent limit also gives 0 and false, so ask this flag, not the number, whether a limit
    // exists.
    this._maxOccupantsSet = maxOccupants === null ? false : this._maxOccupants !== 0;

    this._locked = cfg.flag('locked');
    this._mandatoryTagReading = cfg.flag('mandatory_tag_reading');
    // Compared in text form with "1" instead of being read as a flag like the config's switches;
    // every other form counts as off.
    this._notifyWhenOpen = row.textForm('notify_when_open') === '1';
    this._localIP = device.text('local_ip') ?? UNAVAILABLE;
    this._localPassword = device.text('admin_password') ?? UNAVAILABLE;
    this._wifiSSID = device.text('wifi_ssid') ?? UNAVAILABLE;
    this._deviceSerial = device.text('serial');
    this._lockData = device.text('lock_data');
    // An absent address becomes the empty text, not the placeholder used above, while the serial
    // and the lock data stay null. Callers must test each in its own way.
    this._lockMac = device.text('mac_id') ?? '';
    this._deviceModel = model.text('name');

    const end = row.text('end_permission_at');
    // Only the formatted text is kept, and empty means that the row gave no end. It is for
    // display, not for comparing: "05/03/2024 ás 09:07" sorts before "06/01/2023 ás 09:07"
    // although it is later.
    this._end_permission_at = end === null ? '' : formatPermissionEnd(end);

    // Null is tested first, so that an absent id gives the empty text and not some text form of
    // null.
    this._last_used_by_user_id = cfg.isNull('last_used_by_user_id')
      ? ''
      : cfg.textForm('last_used_by_user_id');
    // Taken from the config, not from the device's client, so it does not depend on that client
    // being present.
    this._client_id = textForm(cfg.integer('client_id'));
  }

  /** Builds a key from one row of the grouped key list; fails on a malformed row. */
  static map(row: KeyRow): KeyModel {
    return new KeyModel(row);
  }

  get hash() {
    return this._hash;
  }
  get nickname() {
    return this._nickname;
  }
  get clientName() {
    return this._clientName;
  }
  get latitude() {
    return this._latitude;
  }
  get longitude() {
    return this._longitude;
  }
  get clientAccessID() {
    return this._clientAccessID;
  }
  get canOpenAtDistance() {
    return this._canOpenAtDistance;
  }
  get allowShare() {
    return this._allowShare;
  }
  get accessType() {
    return this._accessType;
  }
  get isOwner() {
    return this._isOwner;
  }
  get type() {
    return this._type;
  }
  get sSwitch() {
    return this._sSwitch;
  }
  get keepDoorState() {
    return this._keepDoorState;
  }
  get keepDoorStateStart() {
    return this._keepDoorStateStart;
  }
  get keepDoorStateEnd() {
    return this._keepDoorStateEnd;
  }
  /**
   * Gives the held array itself, not a copy; a caller that wants to change it must copy it first,
   * or the key changes with it.
   */
  get rules() {
    return this._rules;
  }
  get position() {
    return this._position;
  }
  get gpsMandatory() {
    return this._gpsMandatory;
  }
  get minDistance() {
    return this._minDistance;
  }
  get category() {
    return this._category;
  }
  get clientAvatar() {
    return this._clientAvatar;
  }
  get clientBackgroundColor() {
    return this._clientBackgroundColor;
  }
  get clientStatus() {
    return this._clientStatus;
  }
  get maxOccupants() {
    return this._maxOccupants;
  }
  get maxOccupantsSet() {
    return this._maxOccupantsSet;
  }
  get locked() {
    return this._locked;
  }
  get mandatoryTagReading() {
    return this._mandatoryTagReading;
  }
  get notifyWhenOpen() {
    return this._notifyWhenOpen;
  }
  get localIP() {
    return this._localIP;
  }
  get localPassword() {
    return this._localPassword;
  }
  get wifiSSID() {
    return this._wifiSSID;
  }
  get deviceSerial() {
    return this._deviceSerial;
  }
  get lockData() {
    return this._lockData;
  }
  get lockMac() {
    return this._lockMac;
  }
  get deviceModel() {
    return this._deviceModel;
  }
  get end_permission_at() {
    return this._end_permission_at;
  }
  get last_used_by_user_id() {
    return this._last_used_by_user_id;
  }
  get client_id() {
    return this._client_id;
  }
}
