// One door key of the signed-in user: the permission on one device (a door, a gate or a Bluetooth
// smart lock) with its device, its client and the door's settings. Built from one row of the grouped
// key list; read-only once built.

export type KeyRow = Record<string, unknown>;

const DEFAULT_CLIENT_COLOR = 0xff16637c;
const UNAVAILABLE = 'Dado Indisponível';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(member: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new TypeError(`Key member "${member}" must be ${expected}, not ${kind}`);
}

function objectAt(source: Record<string, unknown>, member: string, path: string): Record<string, unknown> {
  const value = source[member];
  if (!isObject(value)) fail(path, 'an object', value);
  return value;
}

/** A text member: null when null or absent; anything but a text is a failure. */
function textAt(source: Record<string, unknown>, member: string, path: string): string | null {
  const value = source[member];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

/** A service flag: set only when it is the number 1. */
function flag(value: unknown): boolean {
  return typeof value === 'number' && value === 1;
}

/** The text form of a JSON value, "null" for null or absent. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Formats an ISO-8601 date-time as "dd/MM/yyyy ás HH:mm". A time with a zone designator is shown in
 * UTC; one without is shown as written. The phone's own time zone is never applied.
 */
export function formatPermissionEnd(text: string): string {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new TypeError(`Invalid date-time: "${text}"`);
  let year = Number(m[1]);
  let month = Number(m[2]);
  let day = Number(m[3]);
  let hour = m[4] === undefined ? 0 : Number(m[4]);
  let minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const zone = m[8];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (zone !== undefined && m[4] === undefined)
  ) {
    throw new TypeError(`Invalid date-time: "${text}"`);
  }
  if (zone && zone !== 'z' && zone !== 'Z') {
    // Move the written time to UTC by the designator's offset; pure calendar arithmetic.
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetMinutes > 59) throw new TypeError(`Invalid date-time: "${text}"`);
    const asUtc = new Date(0);
    asUtc.setUTCFullYear(year, month - 1, day);
    asUtc.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), 0, 0);
    year = asUtc.getUTCFullYear();
    month = asUtc.getUTCMonth() + 1;
    day = asUtc.getUTCDate();
    hour = asUtc.getUTCHours();
    minute = asUtc.getUTCMinutes();
  }
  const yyyy = String(Math.abs(year)).padStart(4, '0');
  return `${two(day)}/${two(month)}/${year < 0 ? '-' : ''}${yyyy} ás ${two(hour)}:${two(minute)}`.toLowerCase();
}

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

  private constructor(row: KeyRow) {
    if (!isObject(row)) fail('(entry)', 'an object', row);
    const cfg = objectAt(row, 'config', 'config');
    const device = objectAt(row, 'device', 'device');
    const model = objectAt(device, 'model', 'device.model');
    const rawClient = device['client'];
    if (rawClient !== null && rawClient !== undefined && !isObject(rawClient)) {
      fail('device.client', 'an object or null', rawClient);
    }
    const client = isObject(rawClient) ? rawClient : null;

    console.log(`notify ${textForm(row['notify_when_open'])}`);

    this._hash = textAt(row, 'hash', 'hash');
    this._nickname = textAt(cfg, 'description', 'config.description');
    this._clientName = client ? textAt(client, 'name', 'device.client.name') : 'Cliente null';
    this._latitude = textAt(device, 'latitude', 'device.latitude');
    this._longitude = textAt(device, 'longitude', 'device.longitude');
    this._clientAccessID = textForm(row['client_access_id']);
    this._canOpenAtDistance = flag(cfg['allow_remote_trigger']);
    this._allowShare = flag(cfg['allow_share']);
    this._accessType = textAt(cfg, 'type', 'config.type');
    const role = textAt(row, 'role', 'role');
    this._isOwner = role === 'owner';
    this._type = this._accessType;
    this._sSwitch = flag(cfg['switch']);
    this._keepDoorState = flag(cfg['keep_door_state']);
    this._keepDoorStateStart = textAt(cfg, 'keep_door_state_start', 'config.keep_door_state_start');
    this._keepDoorStateEnd = textAt(cfg, 'keep_door_state_end', 'config.keep_door_state_end');

    const rules = row['rules'];
    if (rules !== null && rules !== undefined && !Array.isArray(rules)) fail('rules', 'a list', rules);
    this._rules = Array.isArray(rules) ? rules : [];

    this._position = row['position'] ?? null;
    this._gpsMandatory = flag(cfg['gps_mandatory']);

    const minDistance = cfg['min_distance'];
    if (minDistance !== null && minDistance !== undefined && !Number.isInteger(minDistance)) {
      fail('config.min_distance', 'an integer', minDistance);
    }
    this._minDistance = (minDistance as number | null | undefined) ?? null;

    this._category = textAt(row, 'category', 'category');
    this._clientAvatar = client ? textAt(client, 'avatar', 'device.client.avatar') : null;

    const color = client ? textAt(client, 'background_color', 'device.client.background_color') : null;
    if (color !== null && !/^[0-9a-fA-F]{0,6}$/.test(color)) {
      throw new TypeError(`Key member "device.client.background_color" is not a colour: "${color}"`);
    }
    this._clientBackgroundColor = color === null ? DEFAULT_CLIENT_COLOR : parseInt(`ff${color}`, 16);
    // A device without a client derives no status; it reads as not active.
    this._clientStatus = client ? flag(client['status']) : false;

    const maxOccupants = cfg['max_occupants'];
    if (maxOccupants !== null && maxOccupants !== undefined && typeof maxOccupants !== 'number') {
      fail('config.max_occupants', 'a number', maxOccupants);
    }
    this._maxOccupants = typeof maxOccupants === 'number' ? Math.trunc(maxOccupants) : 0;
    this._maxOccupantsSet = typeof maxOccupants === 'number' ? this._maxOccupants !== 0 : false;

    this._locked = flag(cfg['locked']);
    this._mandatoryTagReading = flag(cfg['mandatory_tag_reading']);
    this._notifyWhenOpen = textForm(row['notify_when_open']) === '1';
    this._localIP = textAt(device, 'local_ip', 'device.local_ip') ?? UNAVAILABLE;
    this._localPassword = textAt(device, 'admin_password', 'device.admin_password') ?? UNAVAILABLE;
    this._wifiSSID = textAt(device, 'wifi_ssid', 'device.wifi_ssid') ?? UNAVAILABLE;
    this._deviceSerial = textAt(device, 'serial', 'device.serial');
    this._lockData = textAt(device, 'lock_data', 'device.lock_data');
    this._lockMac = textAt(device, 'mac_id', 'device.mac_id') ?? '';
    this._deviceModel = textAt(model, 'name', 'device.model.name');

    const end = textAt(row, 'end_permission_at', 'end_permission_at');
    this._end_permission_at = end === null ? '' : formatPermissionEnd(end);

    const lastUsed = cfg['last_used_by_user_id'];
    this._last_used_by_user_id = lastUsed === null || lastUsed === undefined ? '' : textForm(lastUsed);

    const clientId = cfg['client_id'];
    if (clientId !== null && clientId !== undefined && !Number.isInteger(clientId)) {
      fail('config.client_id', 'an integer', clientId);
    }
    this._client_id = textForm(clientId);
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
