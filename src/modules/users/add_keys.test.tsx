/*
 * Drives _AddKeysState without rendering its screen and compares the JSON it posts with literal
 * texts. stateOf starts a state around a mocked close, and the cases change that state before
 * awaiting _sendInvite. What happened is then read from three places: the requests the harness
 * recorded, the close mock and the log.
 */
import { setUpScreenTests } from '../../testing/harness';
import type { HourContext } from './hour_fields';
import { _AddKeysState } from './add_keys';
import { User } from './user_model';

const tests = setUpScreenTests();
const noPicker: HourContext = { pickTime: async () => null };

const bruno = User.map({
  id: 104,
  name: 'Bruno',
  email: 'bruno@dorvik.test',
  phones: '+5511970000104',
  unit: { id: 111, number: '101', block: { id: 11, name: 'Bloco A' } },
});
const keys = [{ id: 502, client_id: 10, description: 'Portão da Garagem', selected: true }];

function stateOf(user = bruno) {
  const close = jest.fn<void, [boolean?]>();
  // The state needs only a close function from its opening, so a mock is enough to see whether the
  // screen would close and with what value.
  const state = new _AddKeysState({ user, keys }, { close }, noPicker);
  state.start();
  return { state, close };
}

describe('the grant body', () => {
  it.each<[string, (s: _AddKeysState) => void, User, string]>([
    [
      'untouched',
      () => {},
      bruno,
      '{"user_id":104,"name":"Bruno","email":"bruno@dorvik.test","phone":"+5511970000104","client_unit_id":111,"selected_days":[],"controls":[{"id":502,"client_id":10,"description":"Portão da Garagem","selected":true}],"start_at":"","end_at":"","start_at2":"","end_at2":"","start_at3":"","end_at3":"","limited_access":"false","type":"user"}',
    ],
    [
      'an administrator limited to mon and fri, 08:00 to 12:00',
      (s) => {
        s.setAdmin(true);
        s.setLimited(true);
        // Index 5 is tapped before index 1, yet the expected body lists mon before fri: the order
        // of the taps must not reach the request.
        s.toggleDay(s._days[5]);
        s.toggleDay(s._days[1]);
        s.selectHourCallback(noPicker, s.windows[0].start, '08:00');
        s.selectHourCallback(noPicker, s.windows[0].end, '12:00');
      },
      bruno,
      '{"user_id":104,"name":"Bruno","email":"bruno@dorvik.test","phone":"+5511970000104","client_unit_id":111,"selected_days":["mon","fri"],"controls":[{"id":502,"client_id":10,"description":"Portão da Garagem","selected":true}],"start_at":"08:00","end_at":"12:00","start_at2":"","end_at2":"","start_at3":"","end_at3":"","limited_access":"true","type":"owner"}',
    ],
    [
      'a user without unit, e-mail or phone',
      () => {},
      User.map({ id: 7, name: 'Sem Dados' }),
      '{"user_id":7,"name":"Sem Dados","email":null,"phone":null,"client_unit_id":null,"selected_days":[],"controls":[{"id":502,"client_id":10,"description":"Portão da Garagem","selected":true}],"start_at":"","end_at":"","start_at2":"","end_at2":"","start_at3":"","end_at3":"","limited_access":"false","type":"user"}',
    ],
  ])('%s', async (_name, change, user, body) => {
    tests.service.on('POST invite/addControlsToUser', { body: { success: true } });
    const { state, close } = stateOf(user);
    change(state);
    await state._sendInvite();
    // Comparing serialized text makes the order of the keys count as well as their values, and the
    // one-element array proves that a single request went out.
    expect(tests.service.sent.map((r) => JSON.stringify(r.body))).toEqual([body]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('limited with a bad window 1 sends nothing', async () => {
    const { state, close } = stateOf();
    state.setLimited(true);
    // From 12:00 to 08:00 the window ends before it starts, so with the limit on _sendInvite
    // returns at limitsHold, before any request.
    state.selectHourCallback(noPicker, state.windows[0].start, '12:00');
    state.selectHourCallback(noPicker, state.windows[0].end, '08:00');
    await state._sendInvite();
    expect(tests.service.sent).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, 'down' | { body: unknown }]>([
    ['a dead service', 'down'],
    ['a refusal', { body: { error: true, error_msg: 'client_not_managed' } }],
  ])('after %s it stays open with its values, the failure logged', async (_name, answer) => {
    tests.service.on('POST invite/addControlsToUser', answer);
    const { state, close } = stateOf();
    state.setAdmin(true);
    await state._sendInvite();
    // A _loading left at true would make _sendInvite ignore the next tap; the kept _isAdmin shows
    // that the same grant can be sent again.
    expect([state._loading, state._isAdmin]).toEqual([false, true]);
    expect(close).not.toHaveBeenCalled();
    expect(tests.logged.some((l) => l.startsWith('Exception'))).toBe(true);
  });
});
