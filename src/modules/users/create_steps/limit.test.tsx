/*
 * Drives _LimitScreenState directly and checks the body of the invitation it sends, and the cases
 * in which it sends none. A test builds a state through stateOf, with faked pickers and a fixed
 * clock, changes it through its setters and picker methods, calls _sendInvite and then reads the
 * recorded 'POST invite' requests. The state takes its person, unit and accesses from the
 * invitation data it is given, and the period, weekdays and windows from those calls.
 */
import { setUpScreenTests } from '../../../testing/harness';
import type { DayRange } from '../../../platform/pickers';
import type { HourContext } from '../hour_fields';
import { _LimitScreenState, permissionTime, type PickRange } from './limit';

const tests = setUpScreenTests();

/**
 * A function, so that each state gets its own map and access rows: the wizard hands this map on
 * without copying it, and a shared one would carry changes from test to test.
 */
const inviteData = () => ({
  name: 'Nova Pessoa',
  phone: '+5511955554444',
  client_id: '10',
  client_unit_id: 112,
  accesses: [
    { id: 501, client_id: 10, description: 'Portaria', selected: true },
    { id: 502, client_id: 10, description: 'Garagem', selected: false },
    { id: 505, client_id: 10, description: 'Academia', selected: true },
  ],
});

const march: DayRange = { start: { year: 2025, month: 3, day: 5 }, end: { year: 2025, month: 3, day: 7 } };

/**
 * A null range plays a dismissed picker; leaving the argument out gives march instead. The clock's
 * month counts from 0 and the DayRange months from 1, so both mean March 2025.
 */
function stateOf(
  data: Record<string, unknown> = inviteData(),
  range: DayRange | null = march,
  time = { hour: 8, minute: 30 },
) {
  const context: HourContext = { pickTime: jest.fn(async () => time) };
  const pick: PickRange = jest.fn(async () => range);
  const state = new _LimitScreenState(data, context, pick, () => new Date(2025, 2, 1, 10, 0));
  return { state, pick, context };
}

/**
 * Compared as text, so the order of the keys and the type of each value count too. The unit goes
 * in as the number 112 and out as "112", limited_access is a text, and access 502 is absent from
 * "controls" because it is not selected.
 */
const UNTOUCHED =
  '{"name":"Nova Pessoa","email":null,"phone":"+5511955554444","client_unit_id":"112","client_id":"10","selected_days":[],"controls":[{"id":501,"client_id":10,"description":"Portaria","selected":true},{"id":505,"client_id":10,"description":"Academia","selected":true}],"start_at":"","end_at":"","start_at2":"","end_at2":"","start_at3":"","end_at3":"","limited_access":"false","type":"user","start_permission_at":"","end_permission_at":""}';

describe('the invitation body', () => {
  beforeEach(() => tests.service.on('POST invite', { body: { success: true } }));
  const sent = () => tests.service.to('POST invite').map((r) => JSON.stringify(r.body));

  it('untouched', async () => {
    const { state } = stateOf();
    await state._sendInvite();
    expect(sent()).toEqual([UNTOUCHED]);
  });

  // The texts come from the picked calendar fields, whatever the phone's time zone.
  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'America/Adak'])(
    'an administrator, 05 to 07/03/2025 from 08:30, mon and fri, limit off, in %s',
    async (zone) => {
      // Kiritimati is 14 hours ahead of UTC and Adak is behind it. Midnight of 5 March in
      // Kiritimati is 10:00 of 4 March in UTC, so a date that passed through UTC would come out a
      // day early.
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        const { state } = stateOf();
        state.setAdmin(true);
        state.setLimited(true);
        // The entries run from Sunday, so index 1 is 'mon' and index 5 is 'fri'.
        state.toggleDay(state._days[1]);
        state.toggleDay(state._days[5]);
        await state._selectRangeDate();
        // Only the check-in hour is picked. The start therefore carries 08:30, while the end, a
        // day without an hour, falls to 00:00:00.
        await state._selectHour('_checkInHour');
        // Switching the limit off again must not drop the chosen days: they are still sent, next
        // to limited_access 'false'.
        state.setLimited(false);
        expect([state._startDate, state._endDate]).toEqual(['05/03/2025', '07/03/2025']);
        await state._sendInvite();
        expect(JSON.parse(sent()[0])).toMatchObject({
          selected_days: ['mon', 'fri'],
          limited_access: 'false',
          type: 'owner',
          start_permission_at: '2025-03-05 08:30:00',
          end_permission_at: '2025-03-07 00:00:00',
        });
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  it.each<[string, string, string, string]>([
    ['a day and no hours', '2025-03-05', '', '2025-03-05 00:00:00'],
    ['hours and no day', '', '08:30', ''],
    ['a day and an hour', '2025-03-05', '18:05', '2025-03-05 18:05:00'],
  ])('the period of %s', (_name, day, hour, text) => {
    // The day decides: without one the result is empty even when an hour is set, and a day alone
    // means midnight.
    expect(permissionTime(day, hour)).toBe(text);
  });

  it('clearing the period keeps the days and windows', async () => {
    const { state } = stateOf();
    await state._selectRangeDate();
    await state._selectHour('_checkOutHour');
    state.toggleDay(state._days[2]);
    state.selectHourCallback(state.context, state.windows[0].start, '07:00');
    state._clearValues();
    expect([state._startDate, state._endDateIso, state._checkOutHour]).toEqual(['', '', '']);
    expect([state._days[2].selected, state.windows[0].start.text]).toEqual([true, '07:00']);
  });

  it('a dismissed range picker changes nothing', async () => {
    const { state } = stateOf(inviteData(), null);
    await state._selectRangeDate();
    expect(state._startDateIso).toBe('');
  });

  it('not limited, a window whose end is before its start is sent as set', async () => {
    const { state } = stateOf();
    // The limit is never switched on in this test, so the reversed pair 18:00 to 08:00 does not
    // hold the request back.
    state.selectHourCallback(state.context, state.windows[0].start, '18:00');
    state.selectHourCallback(state.context, state.windows[0].end, '08:00');
    await state._sendInvite();
    expect(JSON.parse(sent()[0])).toMatchObject({ start_at: '18:00', end_at: '08:00' });
  });

  it('limited, a failing pair stops the send', async () => {
    const { state } = stateOf();
    state.setLimited(true);
    state.selectHourCallback(state.context, state.windows[1].start, '18:00');
    state.selectHourCallback(state.context, state.windows[1].end, '08:00');
    await state._sendInvite();
    expect(sent()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no unit', { client_unit_id: undefined }],
    ['a null client', { client_id: null }],
  ])('with %s nothing is sent and the screen stays', async (_name, fields) => {
    // The fields are spread last, so an undefined or null value replaces the good one from
    // inviteData.
    const { state } = stateOf({ ...inviteData(), ...fields });
    await state._sendInvite();
    expect(sent()).toEqual([]);
    expect(state._loading).toBe(false);
  });

  it('a refused invitation clears the overlay and keeps every value', async () => {
    // Takes over from the success reply set in beforeEach. The refusal comes as an ordinary reply
    // whose body has error set, and its error_msg ends up in the log.
    tests.service.on('POST invite', { body: { error: true, error_msg: 'invalid_unit' } });
    const { state } = stateOf();
    state.setAdmin(true);
    await state._sendInvite();
    expect([state._loading, state._isAdmin]).toEqual([false, true]);
    expect(tests.logged).toContain('Exception: invalid_unit');
  });
});

describe('the send button', () => {
  it('a second tap while the invitation is on its way sends nothing', async () => {
    tests.service.on('POST invite', { body: { success: true } });
    const { state } = stateOf();
    // Both calls start before any reply can arrive, so a flag raised only once the reply is in
    // would let two invitations through.
    await Promise.all([state._sendInvite(), state._sendInvite()]);
    expect(tests.service.to('POST invite')).toHaveLength(1);
  });
});
