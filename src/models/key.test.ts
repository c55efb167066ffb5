/*
 * Pins down how KeyModel.map turns a row of the key list into a model: what each accessor gives
 * for complete, missing and oddly typed values, and which rows are refused. The cases start from
 * one complete row and change a single part, so a differing result can be traced to that part.
 * Accessor cases compare the value read, while the failure cases expect map itself to throw.
 */
import { KeyModel, type KeyRow } from './key';

// KeyModel.map writes a line to the console, which this keeps out of the test output; the spy also
// lets the notify case look at that line.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A complete entry as the key list gives it, with parts replaced by `patch`. */
function entry(
  patch: { top?: KeyRow; config?: KeyRow; device?: KeyRow; client?: KeyRow | null } = {},
): KeyRow {
  // Null means an entry with no client at all, while leaving `client` out keeps the complete one.
  // An object replaces only the members it names.
  const client =
    patch.client === null
      ? null
      : {
          name: 'Edifício Aurora',
          avatar: 'https://x/a.png',
          background_color: '0a1b2c',
          status: 1,
          ...patch.client,
        };
  // A new object on each call, so a case may change its row freely. Patches are spread after the
  // defaults and therefore win, even with undefined: `client_access_id: undefined` removes the 55.
  // `config` and `device` come after the top patch, so they can only be changed through their own
  // patches.
  return {
    hash: 'h-1',
    role: 'user',
    notify_when_open: 0,
    rules: [{ day: 'mon', start_at: '08:00', end_at: '18:00' }],
    client_access_id: 55,
    end_permission_at: null,
    category: 'key',
    position: null,
    ...patch.top,
    config: {
      description: 'Portaria',
      type: 'Portao Eletronico',
      keep_door_state_start: '08:00',
      keep_door_state_end: '18:00',
      allow_remote_trigger: 1,
      allow_share: 0,
      switch: 1,
      keep_door_state: 0,
      gps_mandatory: 1,
      locked: 0,
      mandatory_tag_reading: 0,
      min_distance: 50,
      max_occupants: null,
      last_used_by_user_id: null,
      client_id: 7,
      ...patch.config,
    },
    device: {
      latitude: '-23.55',
      longitude: '-46.63',
      serial: 'SN-1',
      lock_data: '',
      local_ip: '10.0.0.2',
      admin_password: 'pw',
      wifi_ssid: 'net',
      mac_id: null,
      model: { name: 'Relay' },
      client,
      ...patch.device,
    },
  };
}

describe('KeyModel.map accessors', () => {
  it('reads a complete entry', () => {
    // The sample mixes numbers and texts on purpose: 55 and 7 come out as the texts '55' and '7',
    // the flags 1 and 0 as true and false, and the colour '0a1b2c' as 0xff0a1b2c, with ff put
    // before its six digits.
    const k = KeyModel.map(entry());
    expect({
      hash: k.hash,
      nickname: k.nickname,
      clientName: k.clientName,
      latitude: k.latitude,
      longitude: k.longitude,
      clientAccessID: k.clientAccessID,
      canOpenAtDistance: k.canOpenAtDistance,
      allowShare: k.allowShare,
      accessType: k.accessType,
      type: k.type,
      isOwner: k.isOwner,
      sSwitch: k.sSwitch,
      keepDoorState: k.keepDoorState,
      gpsMandatory: k.gpsMandatory,
      minDistance: k.minDistance,
      category: k.category,
      clientAvatar: k.clientAvatar,
      clientBackgroundColor: k.clientBackgroundColor,
      clientStatus: k.clientStatus,
      localIP: k.localIP,
      deviceSerial: k.deviceSerial,
      deviceModel: k.deviceModel,
      lockMac: k.lockMac,
      client_id: k.client_id,
      position: k.position,
    }).toEqual({
      hash: 'h-1',
      nickname: 'Portaria',
      clientName: 'Edifício Aurora',
      latitude: '-23.55',
      longitude: '-46.63',
      clientAccessID: '55',
      canOpenAtDistance: true,
      allowShare: false,
      accessType: 'Portao Eletronico',
      type: 'Portao Eletronico',
      isOwner: false,
      sSwitch: true,
      keepDoorState: false,
      gpsMandatory: true,
      minDistance: 50,
      category: 'key',
      clientAvatar: 'https://x/a.png',
      clientBackgroundColor: 0xff0a1b2c,
      clientStatus: true,
      localIP: '10.0.0.2',
      deviceSerial: 'SN-1',
      deviceModel: 'Relay',
      lockMac: '',
      client_id: '7',
      position: null,
    });
    expect(k.rules).toEqual([{ day: 'mon', start_at: '08:00', end_at: '18:00' }]);
  });

  // The case's name, the patch for entry, the accessor to read and the value expected from it.
  type Case = [string, Parameters<typeof entry>[0], (k: KeyModel) => unknown, unknown];
  // Similar members follow different rules, and these rows hold them apart. Notify takes 1 and the
  // text '1' alike, but the remote trigger counts only as a number, so its '1' reads false. For
  // occupants, null and 0 both mean no limit set, while 2.9 is cut to 2 and counts as set. Absent
  // ids become the text 'null', yet an absent last user becomes an empty text. A missing colour
  // takes the default without touching the status.
  it.each<Case>([
    ['no client: name', { client: null }, (k) => k.clientName, 'Cliente null'],
    ['no client: avatar', { client: null }, (k) => k.clientAvatar, null],
    ['no client: colour', { client: null }, (k) => k.clientBackgroundColor, 0xff16637c],
    ['no client: status reads false', { client: null }, (k) => k.clientStatus, false],
    ['colour null', { client: { background_color: null } }, (k) => k.clientBackgroundColor, 0xff16637c],
    [
      'colour null keeps status',
      { client: { background_color: null, status: 1 } },
      (k) => k.clientStatus,
      true,
    ],
    ['status 0', { client: { status: 0 } }, (k) => k.clientStatus, false],
    [
      'max occupants null',
      { config: { max_occupants: null } },
      (k) => [k.maxOccupants, k.maxOccupantsSet],
      [0, false],
    ],
    [
      'max occupants 0',
      { config: { max_occupants: 0 } },
      (k) => [k.maxOccupants, k.maxOccupantsSet],
      [0, false],
    ],
    [
      'max occupants 12',
      { config: { max_occupants: 12 } },
      (k) => [k.maxOccupants, k.maxOccupantsSet],
      [12, true],
    ],
    [
      'max occupants 2.9',
      { config: { max_occupants: 2.9 } },
      (k) => [k.maxOccupants, k.maxOccupantsSet],
      [2, true],
    ],
    ['notify 1', { top: { notify_when_open: 1 } }, (k) => k.notifyWhenOpen, true],
    ['notify "1"', { top: { notify_when_open: '1' } }, (k) => k.notifyWhenOpen, true],
    ['notify "0"', { top: { notify_when_open: '0' } }, (k) => k.notifyWhenOpen, false],
    ['notify null', { top: { notify_when_open: null } }, (k) => k.notifyWhenOpen, false],
    [
      'remote trigger as text "1"',
      { config: { allow_remote_trigger: '1' } },
      (k) => k.canOpenAtDistance,
      false,
    ],
    ['remote trigger 1.0', { config: { allow_remote_trigger: 1.0 } }, (k) => k.canOpenAtDistance, true],
    ['locked 1', { config: { locked: 1 } }, (k) => k.locked, true],
    ['tag reading 1', { config: { mandatory_tag_reading: 1 } }, (k) => k.mandatoryTagReading, true],
    ['owner', { top: { role: 'owner' } }, (k) => k.isOwner, true],
    ['end null', { top: { end_permission_at: null } }, (k) => k.end_permission_at, ''],
    [
      'end local',
      { top: { end_permission_at: '2024-02-29T23:05:00' } },
      (k) => k.end_permission_at,
      '29/02/2024 ás 23:05',
    ],
    [
      'end UTC',
      { top: { end_permission_at: '2024-02-29T23:05:00Z' } },
      (k) => k.end_permission_at,
      '29/02/2024 ás 23:05',
    ],
    [
      'end with millis',
      { top: { end_permission_at: '2024-12-31T09:07:59.123Z' } },
      (k) => k.end_permission_at,
      '31/12/2024 ás 09:07',
    ],
    [
      'end offset to UTC',
      { top: { end_permission_at: '2024-03-01T01:30:00+03:00' } },
      (k) => k.end_permission_at,
      '29/02/2024 ás 22:30',
    ],
    [
      'end negative offset',
      { top: { end_permission_at: '2023-12-31T22:00:00-0300' } },
      (k) => k.end_permission_at,
      '01/01/2024 ás 01:00',
    ],
    [
      'end with space',
      { top: { end_permission_at: '2025-07-04 00:00:00' } },
      (k) => k.end_permission_at,
      '04/07/2025 ás 00:00',
    ],
    ['mac null', { device: { mac_id: null } }, (k) => k.lockMac, ''],
    ['mac set', { device: { mac_id: 'AA:BB:CC:DD:EE:FF' } }, (k) => k.lockMac, 'AA:BB:CC:DD:EE:FF'],
    ['last used null', { config: { last_used_by_user_id: null } }, (k) => k.last_used_by_user_id, ''],
    ['last used 42', { config: { last_used_by_user_id: 42 } }, (k) => k.last_used_by_user_id, '42'],
    ['access id absent', { top: { client_access_id: undefined } }, (k) => k.clientAccessID, 'null'],
    ['access id text', { top: { client_access_id: 'ca-9' } }, (k) => k.clientAccessID, 'ca-9'],
    ['local ip null', { device: { local_ip: null } }, (k) => k.localIP, 'Dado Indisponível'],
    ['password null', { device: { admin_password: null } }, (k) => k.localPassword, 'Dado Indisponível'],
    ['wifi null', { device: { wifi_ssid: null } }, (k) => k.wifiSSID, 'Dado Indisponível'],
    ['client id null', { config: { client_id: null } }, (k) => k.client_id, 'null'],
    ['min distance absent', { config: { min_distance: undefined } }, (k) => k.minDistance, null],
    ['description absent', { config: { description: undefined } }, (k) => k.nickname, null],
  ])('%s', (_name, patch, read, expected) => {
    // toEqual compares by content, which the occupants rows need because they read two accessors
    // into a new array.
    expect(read(KeyModel.map(entry(patch)))).toEqual(expected);
  });

  // The result must be the same on a phone in any zone, which a plain comparison could not show on
  // a machine set to UTC. So reading local time and parsing a date text are both made to throw
  // while the dates are mapped.
  it("reads the validity date by itself, never through the phone's zone or a date parser", () => {
    // Kept both as the base of the replacement and for putting the global back.
    const RealDate = Date;
    // The getters that depend on the machine's zone; their UTC counterparts still work, so
    // arithmetic in UTC remains possible.
    const local = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getHours',
      'getMinutes',
      'getTimezoneOffset',
    ] as const;
    // The replacement class below inherits from this prototype, so its dates meet the same
    // throwing getters. These spies are undone by the restore after each case.
    for (const name of local) {
      jest.spyOn(RealDate.prototype, name).mockImplementation(() => {
        throw new Error(`local time read through ${name}`);
      });
    }
    // A date parsed from text would take a zoneless time in the phone's zone.
    global.Date = class extends RealDate {
      constructor(...args: unknown[]) {
        // Only a text as first argument is refused; a date built from a number or from no argument
        // still works.
        if (typeof args[0] === 'string') throw new Error('a date parsed from text');
        // The cast satisfies the type checker, which cannot match an open list of arguments to the
        // constructor's overloads; at run time they are passed on unchanged.
        super(...(args as []));
      }
    } as DateConstructor;
    // The class is assigned, not spied on, so restoring the mocks would not bring the real one
    // back. The finally does it even when an expectation fails, or later cases would run with the
    // replacement.
    try {
      const read = (at: string) => KeyModel.map(entry({ top: { end_permission_at: at } })).end_permission_at;
      // A time without a zone keeps its digits. One with an offset is moved to UTC: 01:30 on 1
      // March at +03:00 is 22:30 on the day before, which is 29 February because 2024 is a leap
      // year.
      expect(read('2024-02-29T23:05:00')).toBe('29/02/2024 ás 23:05');
      expect(read('2024-03-01T01:30:00+03:00')).toBe('29/02/2024 ás 22:30');
    } finally {
      global.Date = RealDate;
    }
  });

  it('writes the notify line', () => {
    // The line carries the raw value, '1' here, not the boolean the accessor gives.
    KeyModel.map(entry({ top: { notify_when_open: '1' } }));
    expect(console.log).toHaveBeenCalledWith('notify 1');
  });
});

describe('KeyModel.map failures', () => {
  // Takes the member out altogether, which the patches of entry cannot do: they only change what
  // is inside `config` and `device`.
  const without = (member: 'config' | 'device'): KeyRow => {
    const e = entry();
    delete e[member];
    return e;
  };
  // Marks where leniency ends. An absent minimum distance reads as null, but 2.5 or '5' is
  // refused; occupants may be fractional, but not text; a client id may be a number or null, but
  // not '7'. The dates 30 February and hour 24 have the right shape, and date arithmetic would
  // quietly roll them over to the next day, so the ranges have to be checked. The rows are built
  // while the cases are collected, which works because entry does not call map.
  it.each<[string, KeyRow]>([
    ['no config', without('config')],
    ['no device', without('device')],
    ['no device model', entry({ device: { model: null } })],
    ['hash a number', entry({ top: { hash: 12 } })],
    ['description an object', entry({ config: { description: { a: 1 } } })],
    ['latitude a number', entry({ device: { latitude: -23.5 } })],
    ['client name a list', entry({ client: { name: ['x'] } })],
    ['rules not a list', entry({ top: { rules: { day: 'mon' } } })],
    ['min distance fractional', entry({ config: { min_distance: 2.5 } })],
    ['min distance text', entry({ config: { min_distance: '5' } })],
    ['max occupants text', entry({ config: { max_occupants: '3' } })],
    ['colour not hexadecimal', entry({ client: { background_color: 'zz0000' } })],
    ['colour with #', entry({ client: { background_color: '#16637c' } })],
    ['end not a date-time', entry({ top: { end_permission_at: 'amanhã' } })],
    ['end 30 February', entry({ top: { end_permission_at: '2024-02-30T10:00:00' } })],
    ['end hour 24', entry({ top: { end_permission_at: '2024-02-10T24:00:00' } })],
    ['client id text', entry({ config: { client_id: '7' } })],
  ])('%s', (_name, row) => {
    // Wrapped in a function so that the throw happens inside the expectation. The type matters as
    // well: an error of another class, such as a RangeError from a bad date, would fail the case.
    expect(() => KeyModel.map(row)).toThrow(TypeError);
  });
});
