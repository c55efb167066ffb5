/*
 * Checks the history model by tables of cases: HistoryModel.map on whole entries,
 * readHistoryDateTime on date texts and eventIconOf on event fields. The map cases start from
 * entry(), a complete record in which a case replaces or removes a few members, so a result can be
 * traced to that change. Failing cases match a part of the error message, mostly the name of the
 * member that was refused. The final case joins two halves by passing a mapped invitation to
 * eventIconOf. The cases share no state, so their order does not matter.
 */
import { HistoryModel, eventIconOf, readHistoryDateTime, type HistoryEventIcon } from './history_model';

/** A complete history entry, with members replaced (undefined removes one). */
function entry(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object per call. The patch is spread last and replaces top-level members whole, without
  // merging: `{ device: {} }` leaves a device that has no config at all.
  const base: Record<string, unknown> = {
    hash: 'ev-1',
    action: 'open',
    type: 'app',
    description: '',
    created_at: '2024-03-05T09:07:00Z',
    port: 1,
    device: { config: '[{"port":1,"type":"Porta"}]' },
    distance: '3.2',
    user: { name: 'Bruno', avatar: 'https://x/bruno.png' },
    user_device: { unit: { number: '12' } },
    ...patch,
  };
  // The spread keeps a member patched with undefined as an own key. Deleting it gives what parsed
  // JSON gives for an absent member. A null stays, so "no distance" and "a null distance" are
  // different inputs.
  for (const k of Object.keys(base)) if (base[k] === undefined) delete base[k];
  return base;
}

describe('HistoryModel.map', () => {
  it('reads every value of a plain entry', () => {
    const m = HistoryModel.map(entry());
    // _isInvitation and _port are read as fields because the class has no getters for them. The
    // distance '3.2' is below the limit of 200, hence `remote: false`.
    expect({
      hash: m.hash,
      action: m.action,
      type: m.type,
      user: m.user,
      userAvatar: m.userAvatar,
      invitation: m._isInvitation,
      guest: m.guest,
      unit: m.unit,
      description: m.description,
      day: m.day,
      month: m.month,
      year: m.year,
      time: m.time,
      port: m._port,
      access: m.access_type,
      remote: m.openedAtDistance,
    }).toEqual({
      hash: 'ev-1',
      action: 'open',
      type: 'app',
      user: 'Bruno',
      userAvatar: 'https://x/bruno.png',
      invitation: false,
      guest: '',
      unit: '12',
      description: '',
      day: '05',
      month: '03',
      year: '2024',
      time: '09:07',
      port: 1,
      access: 'Porta',
      remote: false,
    });
  });

  // A row lists just the members its patch is about. Without user or unit the invitation's
  // description ends in two spaces: one after "por" and one between the two empty texts. The
  // distances 200 and 200.5 lie on either side of a strict comparison.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'an invitation names who invited, whatever its description',
      { guest: { name: 'Ana' }, description: 'anything' },
      { guest: 'Ana', _isInvitation: true, description: 'Convidado(a) por Bruno 12' },
    ],
    [
      'an invitation without user or unit',
      { guest: { name: 'Ana' }, user: undefined, user_device: undefined },
      { user: '', unit: '', description: 'Convidado(a) por  ' },
    ],
    ['a guest without a name is still an invitation', { guest: {} }, { guest: '', _isInvitation: true }],
    ['no user', { user: undefined }, { user: '', userAvatar: '' }],
    ['a user without avatar', { user: { name: 'Carla' } }, { user: 'Carla', userAvatar: '' }],
    ['a unit without number', { user_device: { unit: null } }, { unit: '' }],
    ['a unit number given as a number', { user_device: { unit: { number: 7 } } }, { unit: '7' }],
    ['no type', { type: undefined }, { type: '' }],
    ['a distance of 200', { distance: '200' }, { openedAtDistance: false }],
    ['a distance of 200.5', { distance: '200.5' }, { openedAtDistance: true }],
    ['no distance', { distance: undefined }, { openedAtDistance: false }],
    ['a null distance', { distance: null }, { openedAtDistance: false }],
    ['a config of "[]"', { device: { config: '[]' } }, { access_type: '' }],
    ['no device', { device: undefined }, { access_type: '' }],
    ['a device without config', { device: {} }, { access_type: '' }],
    [
      'the port of the event picks its entry',
      { port: 2, device: { config: '[{"port":1,"type":"Porta"},{"port":2,"type":"Portao Eletronico"}]' } },
      { access_type: 'Portao Eletronico' },
    ],
    [
      'of several matching entries the last wins',
      { device: { config: '[{"port":1,"type":"A"},{"port":3,"type":"C"},{"port":1,"type":"B"}]' } },
      { access_type: 'B' },
    ],
    ['no matching port', { port: 9 }, { access_type: '' }],
  ])('%s', (_name, patch, expected) => {
    // The cast lets the table's names index the model, whether they are getters such as `user` or
    // fields such as `_isInvitation`.
    const m = HistoryModel.map(entry(patch)) as unknown as Record<string, unknown>;
    // Comparing the name together with the value makes a failure tell which member differed.
    for (const [k, v] of Object.entries(expected)) expect([k, m[k]]).toEqual([k, v]);
  });

  // The list given as config is refused when the member is read as a text, before accessTypeOf
  // runs, so its pattern asks for "config" alone. The other config rows get past that step and
  // fail on what the text holds.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no created_at', { created_at: undefined }, /created_at/],
    ['a created_at that is no date', { created_at: 'yesterday' }, /created_at/],
    ['the 30th of February', { created_at: '2024-02-30T10:00:00' }, /created_at/],
    ['hour 25', { created_at: '2024-02-03T25:00:00' }, /created_at/],
    ['a created_at that is a number', { created_at: 1709629620 }, /created_at/],
    ['a distance that is no number', { distance: 'far' }, /distance/],
    ['a distance given as a number, not a text', { distance: 12 }, /distance/],
    ['a config that is no JSON', { device: { config: '{port' } }, /device.config/],
    ['a config holding an object', { device: { config: '{"port":1}' } }, /device.config/],
    ['a config that is a list, not a text', { device: { config: [] } }, /config/],
    ['a config entry that is no object', { device: { config: '[1]' } }, /device.config/],
    ['not an object', { user: 'Bruno' }, /user/],
  ])('fails for %s', (_name, patch, message) => {
    expect(() => HistoryModel.map(entry(patch))).toThrow(message);
  });

  it('fails for an entry that is not an object', () => {
    // An array passes a bare typeof check for objects, so it is the case that shows the entry
    // itself is checked more closely. The pattern is the label the model gives its reader.
    expect(() => HistoryModel.map(['open'])).toThrow(/History entry/);
  });
});

describe('created_at', () => {
  // The phone's zone never enters: these hold in any TZ the tests run in.
  it.each<[string, string | null]>([
    ['2024-03-05T09:07:00Z', '05/03/2024 09:07'],
    ['2024-03-05T09:07:00.123456Z', '05/03/2024 09:07'],
    ['2024-03-05T09:07:00', '05/03/2024 09:07'],
    ['2024-03-05 09:07', '05/03/2024 09:07'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['2024-03-05T23:30:00-03:00', '06/03/2024 02:30'],
    ['2024-03-01T01:15:00+0200', '29/02/2024 23:15'],
    ['2024-12-31T22:00:00-05:00', '01/01/2025 03:00'],
    ['2024-03-05T09:07:00+25:00', null],
    ['05/03/2024', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    // Rows with an offset move to UTC and may cross a day, month or year: 23:30 at -03:00 is 02:30
    // on the next day, and 01:15 on 1 March 2024 at +0200 is 23:15 on 29 February.
    const at = readHistoryDateTime(text);
    expect(at ? `${at.day}/${at.month}/${at.year} ${at.time}` : null).toBe(expected);
  });
});

describe('event icon', () => {
  // Written out here instead of importing ELECTRONIC_GATE, so that changing the model's constant
  // makes the gate rows fail.
  const GATE = 'Portao Eletronico';
  it.each<[string, string, string, HistoryEventIcon | null]>([
    ['open', '', 'Porta', { icon: 'phoneDown', colour: 'main', ring: 'main' }],
    ['open', '', GATE, { icon: 'car', colour: 'main', ring: 'main' }],
    ['open', 'Aberto pela portaria', 'Porta', null],
    ['door_opened_by_button', '', GATE, { icon: 'openDoor', colour: 'main', ring: 'main' }],
    ['door_opened_by_user', '', 'Porta', { icon: 'openDoor', colour: 'main', ring: 'main' }],
    ['door_opened_by_user', '', GATE, null],
    ['door_closed_by_button', '', 'Porta', { icon: 'doorClosed', colour: 'main', ring: 'main' }],
    ['door_closed_by_user', '', GATE, { icon: 'doorClosed', colour: 'main', ring: 'main' }],
    ['button_pressed', '', 'Porta', { icon: 'fingerTap', colour: 'main', ring: 'main' }],
    ['door_broken_in', '', 'Porta', { icon: 'warning', colour: 'darkRed', ring: 'darkRed' }],
    ['cart_removed', '', 'Porta', { icon: 'cart', colour: 'darkRed', ring: 'main' }],
    ['doorman_open', '', 'Porta', { icon: 'headset', colour: 'main', ring: 'main' }],
    ['cart_back', '', 'Porta', { icon: 'cart', colour: 'darkGreen', ring: 'main' }],
    ['entry', '', 'Porta', { icon: 'arrowUpCircle', colour: 'darkGreen', ring: 'main' }],
    ['exit', '', 'Porta', { icon: 'arrowDownCircle', colour: 'darkRed', ring: 'main' }],
    ['locked', '', 'Porta', { icon: 'padlock', colour: 'red', ring: 'main' }],
    ['unlocked', '', 'Porta', { icon: 'padlockOpen', colour: 'green', ring: 'main' }],
    ['fingerprint', '', 'Porta', { icon: 'fingerprint', colour: 'main', ring: 'main' }],
    ['card', '', 'Porta', { icon: 'card', colour: 'main', ring: 'main' }],
    ['passcode', '', 'Porta', { icon: 'dialpad', colour: 'main', ring: 'main' }],
    ['', 'Configuração alterada', 'Porta', { icon: 'gear', colour: 'main', ring: 'main' }],
    ['', '', 'Porta', null],
    ['teleported', '', 'Porta', null],
  ])('%j with description %j at a %s', (action, description, access_type, expected) => {
    expect(eventIconOf({ action, description, access_type })).toEqual(expected);
  });

  it('an invitation\'s "open" shows no icon', () => {
    // The mapped description is the composed "Convidado(a) por ..." text, although the entry's own
    // is empty. It is therefore not empty, and "open" with a description has no icon.
    expect(eventIconOf(HistoryModel.map(entry({ guest: { name: 'Ana' } })))).toBeNull();
  });
});
