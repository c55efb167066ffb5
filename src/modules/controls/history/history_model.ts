// One entry of a key's access history, read from one entry of the history reply, and the event
// icon its row shows.
import { JsonReader, kindOf } from '../../../utils/readers';

/**
 * Pads to two digits and leaves longer numbers as they are: 5 gives "05", 12 gives "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Groups 1 to 3 are the date, 4 to 7 hour, minute, second and fraction, 8 a "Z", and 9 to 11 the
 * offset's sign, hours and minutes. The anchors refuse any extra text. An hour without minutes
 * does not match, while the whole time may be absent.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z|z)|([+-])(\d{2}):?(\d{2}))?$/;

export interface HistoryDateTime {
  day: string;
  month: string;
  year: string;
  time: string;
}

/**
 * The month counts from 1 but Date.UTC counts from 0, so this names day 0 of the following month,
 * which is the last day of the wanted one: (2024, 2) gives 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The calendar fields of an ISO 8601 date-time text, read by hand: with a zone designator or an
 * offset, those of the same instant in UTC; without one, as written. Never the phone's zone.
 * Null for a text that is not a date.
 */
export function readHistoryDateTime(text: string): HistoryDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  let year = Number(m[1]);
  let month = Number(m[2]);
  let day = Number(m[3]);
  let hour = m[4] === undefined ? 0 : Number(m[4]);
  let minute = m[5] === undefined ? 0 : Number(m[5]);
  // Checked for its range but not returned, since the result stops at the minute.
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Must come before a Date is built: Date.UTC would silently turn 30 February into 1 March. The
  // month is tested first, so daysIn gets a month from 1 to 12.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (zoned) {
    let offset = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = Number(m[11]);
      if (oh > 23 || om > 59) return null;
      // Minutes that the written time is ahead of UTC: "-03:00" gives -180, "+0200" gives 120. A
      // "Z" leaves the offset at 0.
      offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    // Being ahead of UTC means subtracting: 23:30 with -180 becomes 02:30 of the next day. Offsets
    // are whole minutes, so leaving out the seconds cannot change the result.
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute) - offset * 60_000);
    // The UTC getters keep the phone's zone out. The date fields are read back too, because the
    // shift can reach the year: 2024-12-31T22:00 at -05:00 is 03:00 on 1 January 2025.
    year = utc.getUTCFullYear();
    month = utc.getUTCMonth() + 1;
    day = utc.getUTCDate();
    hour = utc.getUTCHours();
    minute = utc.getUTCMinutes();
  }
  return {
    day: two(day),
    month: two(month),
    year: String(year).padStart(4, '0'),
    time: `${two(hour)}:${two(minute)}`,
  };
}

/**
 * Stricter than Number(), which would read a blank text as 0 and also accept "Infinity" or "0x10".
 * Forms such as ".5", "5." and "1e3" pass.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The "type" of the last port entry of a device's "config" text whose "port" is `port`; "" for none. */
function accessTypeOf(config: string, port: number | null): string {
  if (config.trim() === '[]') return '';
  let entries: unknown;
  try {
    entries = JSON.parse(config);
  } catch {
    // Replaces the parser's own error with one that names the member.
    throw new TypeError('History entry "device.config" is not a JSON list');
  }
  if (!Array.isArray(entries)) {
    throw new TypeError(`History entry "device.config" must hold a list, not ${kindOf(entries)}`);
  }
  let found = '';
  // Runs to the end without stopping at a match. That makes the last match win, and an element
  // that is no object fails the whole entry even after a match.
  entries.forEach((item, i) => {
    const entry = JsonReader.of(item, `History entry "device.config[${i}]"`);
    const type = entry.text('type');
    // Null equals null here, so an event without a port matches an element whose port also reads
    // as null. A later match without a type sets the result back to "".
    if (entry.integer('port') === port) found = type ?? '';
  });
  return found;
}

/**
 * An immutable record: the private constructor does the reading and checking, so an instance
 * exists only for an entry that could be read, and the getters just return stored values.
 */
export class HistoryModel {
  private readonly _hash: string | null;
  private readonly _action: string;
  private readonly _type: string;
  private readonly _user: string;
  private readonly _userAvatar: string;
  readonly _isInvitation: boolean;
  private readonly _guest: string;
  private readonly _unit: string;
  private readonly _description: string;
  private readonly _day: string;
  private readonly _month: string;
  private readonly _year: string;
  private readonly _time: string;
  readonly _port: number | null;
  private readonly _accessType: string;
  private readonly _openedAtDistance: boolean;

  private constructor(value: unknown) {
    const entry = JsonReader.of(value, 'History entry');
    this._hash = entry.text('hash');
    this._action = entry.text('action') ?? '';
    this._type = entry.text('type') ?? '';

    const user = entry.optionalMap('user');
    this._user = user?.text('name') ?? '';
    this._userAvatar = user?.text('avatar') ?? '';

    const guest = entry.optionalMap('guest');
    // The presence of the guest object decides, not its name: `{}` is still an invitation, with ""
    // as the guest.
    this._isInvitation = guest !== null;
    this._guest = guest?.text('name') ?? '';

    const unit = entry.optionalMap('user_device')?.optionalMap('unit') ?? null;
    // Read raw because both a text and a number are accepted: 7 becomes "7". The test for null and
    // undefined, instead of falsiness, keeps a 0 as "0".
    const number = unit?.raw('number');
    if (number !== undefined && number !== null && typeof number !== 'string' && typeof number !== 'number') {
      unit!.fail('number', 'a text');
    }
    this._unit = number === undefined || number === null ? '' : String(number);

    // Needs _user and _unit, so it must stay below them. For an invitation the entry's own
    // description is ignored, and the composed text is never empty, which eventIconOf turns into
    // "no icon" for an "open".
    this._description = this._isInvitation
      ? `Convidado(a) por ${this._user} ${this._unit}`
      : (entry.text('description') ?? '');

    const createdAt = entry.text('created_at');
    if (createdAt === null) throw new TypeError('History entry "created_at" is missing');
    const at = readHistoryDateTime(createdAt);
    if (!at) throw new TypeError('History entry "created_at" is not a date');
    this._day = at.day;
    this._month = at.month;
    this._year = at.year;
    this._time = at.time;

    // Read before the device's config, because accessTypeOf looks for this port.
    this._port = entry.integer('port');
    const device = entry.optionalMap('device');
    const config = device?.text('config') ?? null;
    this._accessType = config === null ? '' : accessTypeOf(config, this._port);

    const distance = entry.raw('distance');
    // A missing or null distance counts as 0 and so is not a remote opening.
    let metres = 0;
    if (distance !== undefined && distance !== null) {
      if (typeof distance !== 'string' || !DECIMAL.test(distance)) {
        throw new TypeError('History entry "distance" must be a number in a text');
      }
      metres = Number(distance);
    }
    // Strictly more than 200: "200" is false, "200.5" is true.
    this._openedAtDistance = metres > 200;
  }

  /** Builds one entry; fails on an entry that cannot be read. */
  static map(entry: unknown): HistoryModel {
    return new HistoryModel(entry);
  }

  get hash() {
    return this._hash;
  }
  get action() {
    return this._action;
  }
  get type() {
    return this._type;
  }
  get user() {
    return this._user;
  }
  get userAvatar() {
    return this._userAvatar;
  }
  get guest() {
    return this._guest;
  }
  get unit() {
    return this._unit;
  }
  get description() {
    return this._description;
  }
  get day() {
    return this._day;
  }
  get month() {
    return this._month;
  }
  get year() {
    return this._year;
  }
  get time() {
    return this._time;
  }
  get access_type() {
    return this._accessType;
  }
  get openedAtDistance() {
    return this._openedAtDistance;
  }
}

/**
 * Compared exactly with the "type" in the device's config, so another spelling or an added accent
 * counts as not a gate.
 */
export const ELECTRONIC_GATE = 'Portao Eletronico';

export type HistoryIconName =
  | 'phoneDown'
  | 'openDoor'
  | 'doorClosed'
  | 'fingerTap'
  | 'warning'
  | 'cart'
  | 'headset'
  | 'car'
  | 'arrowUpCircle'
  | 'arrowDownCircle'
  | 'padlock'
  | 'padlockOpen'
  | 'fingerprint'
  | 'card'
  | 'dialpad'
  | 'gear';

export type HistoryIconColour = 'main' | 'darkRed' | 'darkGreen' | 'red' | 'green';

export interface HistoryEventIcon {
  icon: HistoryIconName;
  colour: HistoryIconColour;
  /** The ring around the icon: the main colour, or dark red for a break-in. */
  ring: 'main' | 'darkRed';
}

/**
 * Covers the icons ringed in the main colour. The break-in is built by hand below because its ring
 * differs.
 */
const plain = (icon: HistoryIconName, colour: HistoryIconColour = 'main'): HistoryEventIcon => ({
  icon,
  colour,
  ring: 'main',
});

/** The icon of an event's row; null where none applies (an unlisted action, an "open" with a description). */
export function eventIconOf(
  entry: Pick<HistoryModel, 'action' | 'description' | 'access_type'>,
): HistoryEventIcon | null {
  // Matters for two actions: "open" shows a car instead of a phone, and "door_opened_by_user"
  // shows nothing.
  const gate = entry.access_type === ELECTRONIC_GATE;
  switch (entry.action) {
    case 'open':
      if (entry.description !== '') return null;
      return gate ? plain('car') : plain('phoneDown');
    case 'door_opened_by_button':
      return plain('openDoor');
    case 'door_opened_by_user':
      return gate ? null : plain('openDoor');
    case 'door_closed_by_button':
    case 'door_closed_by_user':
      return plain('doorClosed');
    case 'button_pressed':
      return plain('fingerTap');
    case 'door_broken_in':
      return { icon: 'warning', colour: 'darkRed', ring: 'darkRed' };
    case 'cart_removed':
      return plain('cart', 'darkRed');
    case 'doorman_open':
      return plain('headset');
    case 'cart_back':
      return plain('cart', 'darkGreen');
    case 'entry':
      return plain('arrowUpCircle', 'darkGreen');
    case 'exit':
      return plain('arrowDownCircle', 'darkRed');
    case 'locked':
      return plain('padlock', 'red');
    case 'unlocked':
      return plain('padlockOpen', 'green');
    case 'fingerprint':
      return plain('fingerprint');
    case 'card':
      return plain('card');
    case 'passcode':
      return plain('dialpad');
    // Also reached by an entry without an action, which the model reads as "". Its description
    // alone then decides on the gear.
    case '':
      return entry.description !== '' ? plain('gear') : null;
    default:
      return null;
  }
}
