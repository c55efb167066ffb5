/*
 * Checks how raw service rows become the models the app shows: shares through `ShareModel.map` and
 * `parseShareMoment`, keys through `KeyModel.map`. The builders `share`, `unit` and `row` return a
 * fresh valid input, and a case overrides just the members it is about. The date and hour texts
 * expected here hold in whatever zone the tests run, since they come from the written or the UTC
 * fields.
 */
import { KeyModel } from '../controls/key_model';
import { ShareModel, parseShareMoment } from './share_model';

/**
 * `fields` is spread last, so a `user` in it replaces the whole built user, while the second
 * argument is merged into that user. A member given as undefined still overrides the built one.
 */
function share(fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return {
    hash: 'h1',
    title: 'Aniversário',
    cover: 'party',
    description: null,
    guests: [{ id: 1, name: 'Ana', distance: null }],
    user: { name: 'Marina Duarte', ...user },
    client_id: 10,
    start_at: '2026-03-05 09:05:00',
    deadline: '2026-03-05 12:30:00',
    ...fields,
  };
}

/**
 * The default `client_id` equals the one in `share`, so a unit belongs to the share's client
 * unless a case passes another.
 */
const unit = (block: string, number: string, client_id = 10) => ({
  client_id,
  block: { name: block },
  number,
});

describe('ShareModel.map', () => {
  it.each([
    ['a block with a name', [unit('Bloco A', '101')], 'Bloco A 101'],
    ['the block "Admin"', [unit('Admin', '3')], '3'],
    ['"ADMIN" (case counts)', [unit('ADMIN', '3')], 'ADMIN 3'],
    ['"Administração"', [unit('Administração', '7')], '7'],
    ['"Escritorio"', [unit('Escritorio', '8')], '8'],
    ['"único"', [unit('único', '9')], '9'],
    ['"Unico" (not one of the names)', [unit('Unico', '9')], 'Unico 9'],
    ['units of other clients only', [unit('Bloco A', '101', 20)], ''],
    ['two units of the client: the first', [unit('Bloco B', '2'), unit('Bloco C', '3')], 'Bloco B 2'],
    ['no units', undefined, ''],
  ])('unit text for %s', (_label, units, expected) => {
    // Without units the member is left out of the user altogether, not set to undefined.
    const model = ShareModel.map(share({}, units === undefined ? {} : { units }));
    expect(model.unit).toBe(expected);
  });

  it('reads every member and the date texts from the written fields', () => {
    const model = ShareModel.map(share());
    // The month keeps two digits ("03") while the day has no leading zero ("5").
    expect(model).toMatchObject({
      hash: 'h1',
      title: 'Aniversário',
      cover: 'party',
      user: 'Marina Duarte',
      startDateText: '05/03/2026',
      startHourText: '09:05',
      month: '03',
      day: '5',
      deadlineDateText: '05/03/2026',
      deadlineHourText: '12:30',
    });
    // The start has no zone, so it must be the local instant; month index 2 is March.
    expect(model.startAt.getTime()).toBe(new Date(2026, 2, 5, 9, 5).getTime());
  });

  // With a zone the offset is taken off the minutes: 01:30 at +02:00 becomes minute 30 - 120 = -90
  // of hour 1, which rolls back to 23:30 on the day before.
  it.each([
    ['a local text', '2026-03-05T23:30:00', '05/03/2026', '23:30'],
    ['UTC', '2026-03-05T23:30:00Z', '05/03/2026', '23:30'],
    ['a zone ahead: shown in UTC fields', '2026-03-06T01:30:00+02:00', '05/03/2026', '23:30'],
    ['a zone behind: the next UTC day', '2026-03-05T22:30:00-03:00', '06/03/2026', '01:30'],
  ])('a start in %s', (_label, text, date, hour) => {
    const model = ShareModel.map(share({ start_at: text }));
    expect([model.startDateText, model.startHourText]).toEqual([date, hour]);
  });

  it('keeps a share without title', () => {
    const { title: _, ...rest } = share();
    expect(ShareModel.map(rest).title).toBeNull();
  });

  // Each pattern ties the failure to its member. "2026-02-30" has the right shape and fails only
  // because day 30 exceeds the 28 days of that month.
  it.each([
    ['no user', { user: null }, /"user" must be an object/],
    ['no start', { start_at: undefined }, /"start_at"/],
    ['a start that is no date', { start_at: '2026-02-30 10:00:00' }, /Invalid date-time/],
    ['no hash', { hash: undefined }, /"hash"/],
    [
      'a unit whose block is no map',
      { user: { name: 'x', units: [{ client_id: 10, block: 'A', number: '1' }] } },
      /block/,
    ],
  ])('fails clearly for %s', (_label, fields, message) => {
    expect(() => ShareModel.map(share(fields))).toThrow(message);
  });

  it('rejects malformed moments', () => {
    // The first and the last text fail the pattern; the other two match it and fail the range
    // checks, on month 13 and hour 24.
    for (const text of ['05/03/2026', '2026-13-01', '2026-03-05 24:00', '']) {
      expect(() => parseShareMoment(text)).toThrow(TypeError);
    }
  });
});

describe('controls::KeyModel.map', () => {
  // The override is shallow: a case that passes `config` replaces all of it, so `{ description:
  // 'x' }` also removes `allow_share`.
  const row = (fields: Record<string, unknown> = {}) => ({
    hash: 'k1',
    nickname: 'Portaria',
    category: 'key',
    config: { description: 'Portão principal', allow_share: 1 },
    device: { client: { name: 'Residencial Aurora' } },
    ...fields,
  });

  it.each([
    [
      'a full row',
      row(),
      { nickname: 'Portaria', hash: 'k1', clientName: 'Residencial Aurora', allowShare: 1 },
    ],
    ['no nickname: the door description', row({ nickname: undefined }), { nickname: 'Portão principal' }],
    ['no client', row({ device: { client: null } }), { clientName: 'Cliente null' }],
    ['no allow_share', row({ config: { description: 'x' } }), { allowShare: 0 }],
    ['allow_share 0', row({ config: { description: 'x', allow_share: 0 } }), { allowShare: 0 }],
  ])('%s', (_label, input, expected) => {
    expect(KeyModel.map(input)).toMatchObject(expected);
  });

  // The last case takes away both sources of the nickname, as the description in `config` would
  // otherwise stand in for it.
  it.each([
    ['no config', row({ config: null })],
    ['no device', row({ device: 'x' })],
    ['neither nickname nor description', row({ nickname: undefined, config: {} })],
  ])('fails for %s', (_label, input) => {
    expect(() => KeyModel.map(input)).toThrow(TypeError);
  });
});
