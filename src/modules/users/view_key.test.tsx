import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Navigator } from '../../core/navigation';
import { pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { JsonMap } from '../../utils/readers';
import type { HourContext } from './hour_fields';
import { ShowKey, _ShowKeyState, type ShowKeyResult } from './view_key';

const tests = setUpScreenTests();
/**
 * Picks nothing. The state tests need no time picker, because they hand their times straight to
 * selectHourCallback.
 */
const noPicker: HourContext = { pickTime: async () => null };

const rule = (day: string, start_at: string, end_at: string) => ({ day, start_at, end_at });

/**
 * A limited, non-owner permission without rules, whose null mac_id makes it no lock. Overrides
 * replace whole top-level members: passing a device drops the default one together with its hash
 * and lock_data.
 */
function permission(fields: JsonMap = {}): JsonMap {
  return {
    hash: 'perm-1',
    nickname: 'Academia',
    role: 'user',
    limited_access: 1,
    rules: [],
    client_access_id: 505,
    device: { hash: 'dev-505', mac_id: null, lock_data: 'secret-lock-data' },
    ...fields,
  };
}

/** Waits until the scripted service holds a pending answer. */
async function until(ready: () => boolean): Promise<void> {
  await waitFor(() => expect(ready()).toBe(true));
}

/**
 * Calls start() by hand, since no component is mounted here to do it in an effect.
 */
function stateOf(p: JsonMap) {
  const close = jest.fn<void, [ShowKeyResult?]>();
  const state = new _ShowKeyState(p, { close }, noPicker);
  state.start();
  return { state, close };
}

/**
 * An empty window has two empty texts and so reads "-".
 */
const windows = (s: _ShowKeyState) => s.windows.map((w) => `${w.start.text}-${w.end.text}`);
/**
 * The names come in the order of _days, which begins with "sun", not in the order of the rules.
 */
const days = (s: _ShowKeyState) => s._days.filter((d) => d.selected).map((d) => d.name);

describe('rules into windows and days', () => {
  // Each row gives the rules, then the texts of the three windows, then the selected days. A rule
  // whose times repeat an earlier one fills no window but still selects its day, so mon, tue and
  // wed at 08:00 to 10:00 give one window and three days. Service times such as "8:00:00" appear
  // as "08:00".
  it.each<[string, JsonMap[], string[], string[]]>([
    ['no rules', [], ['-', '-', '-'], []],
    [
      'three rules repeating the first',
      [
        rule('mon', '08:00:00', '10:00:00'),
        rule('tue', '08:00:00', '10:00:00'),
        rule('wed', '08:00:00', '10:00:00'),
      ],
      ['08:00-10:00', '-', '-'],
      ['mon', 'tue', 'wed'],
    ],
    [
      'two rules of different times',
      [rule('mon', '08:00', '10:00'), rule('fri', '14:00', '18:30')],
      ['08:00-10:00', '14:00-18:30', '-'],
      ['mon', 'fri'],
    ],
    [
      'a third rule equal to the second',
      [rule('mon', '08:00', '10:00'), rule('tue', '14:00', '15:00'), rule('wed', '14:00', '15:00')],
      ['08:00-10:00', '14:00-15:00', '-'],
      ['mon', 'tue', 'wed'],
    ],
    [
      'three windows, and a fourth rule that only selects its day',
      [
        rule('mon', '8:00:00', '10:00:00'),
        rule('wed', '12:00:00', '14:00:00'),
        rule('fri', '18:00:00', '20:00:00'),
        rule('sat', '21:00:00', '22:00:00'),
      ],
      ['08:00-10:00', '12:00-14:00', '18:00-20:00'],
      ['mon', 'wed', 'fri', 'sat'],
    ],
    [
      'one window on seven days',
      ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((d) => rule(d, '8:00:00', '18:30:00')),
      ['08:00-18:30', '-', '-'],
      ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'],
    ],
  ])('%s', (_name, rules, shown, selected) => {
    const { state } = stateOf(permission({ rules }));
    expect(windows(state)).toEqual(shown);
    expect(days(state)).toEqual(selected);
  });

  // The last row pins the strict reading of the flag: the text "1" does not count as limited, only
  // the number 1 does. It also shows that a null device is accepted and means no lock.
  it.each<[JsonMap, { owner: boolean; lock: boolean; limited: boolean }]>([
    [permission(), { owner: false, lock: false, limited: true }],
    [permission({ role: 'owner', limited_access: 0 }), { owner: true, lock: false, limited: false }],
    [permission({ device: { mac_id: 'C4:A8' } }), { owner: false, lock: true, limited: true }],
    [permission({ device: null, limited_access: '1' }), { owner: false, lock: false, limited: false }],
  ])('flags of %p', (p, flags) => {
    const { state } = stateOf(p);
    expect({ owner: state._isOwner, lock: state._isLock, limited: state._limitedAccess }).toEqual(flags);
  });

  it('the lock data is never logged', () => {
    stateOf(permission({ device: { mac_id: 'C4:A8', lock_data: 'secret-lock-data' } }));
    expect(tests.logged.join('\n')).not.toContain('secret-lock-data');
    // Proves that the permission was logged at all; without this the check above would also pass
    // on an empty log.
    expect(tests.logged.join('\n')).toContain('C4:A8');
  });
});

describe('saving', () => {
  // The first onAction only switches to edit mode and sends nothing, so the next one in a test is
  // the save.
  const editing = async (p: JsonMap) => {
    const s = stateOf(p);
    await s.state.onAction();
    return s;
  };

  it('sends the exact body, writes "limited_access" on success and closes with the permission', async () => {
    tests.service.on('PUT user/device/perm-1/rules', { body: { success: true } });
    const p = permission({ limited_access: 0, rules: [rule('mon', '08:00', '12:00')] });
    const { state, close } = await editing(p);
    state.setLimited(true);
    // Index 5 is "fri", as the days count from "sun" at 0.
    state.toggleDay(state._days[5]);
    state.selectHourCallback(noPicker, state.windows[1].start, '14:00');
    state.selectHourCallback(noPicker, state.windows[1].end, '18:30');
    await state.onAction();
    // Comparing the JSON text pins the order of the members as well as their values. The untouched
    // third window goes out as empty strings.
    expect(tests.service.to('PUT user/device/perm-1/rules').map((r) => JSON.stringify(r.body))).toEqual([
      '{"user_device_id":"perm-1","selected_days":["mon","fri"],"start_at":"08:00","end_at":"12:00","start_at2":"14:00","end_at2":"18:30","start_at3":"","end_at3":"","horario_comercial":"false","limited_access":true}',
    ]);
    // The body carries true, but the map keeps the service's number, which is what the constructor
    // compares with when the permission is opened again.
    expect(p['limited_access']).toBe(1);
    expect(close).toHaveBeenCalledWith(p);
  });

  // The permission is limited by default, so the windows are checked before sending. The end must
  // come after the start: equal times are refused, and so is a start without an end. A refusal
  // leaves the screen open and in edit mode, with no request made.
  it.each<[string, [string, string], boolean]>([
    ['08:00 to 08:00', ['08:00', '08:00'], false],
    ['09:00 to 08:00', ['09:00', '08:00'], false],
    ['a start and no end', ['08:00', ''], false],
    ['08:00 to 09:00', ['08:00', '09:00'], true],
  ])('limited, window 1 %s is sent: %p', async (_name, [start, end], sent) => {
    tests.service.on('PUT user/device/perm-1/rules', { body: {} });
    const { state, close } = await editing(permission());
    state.selectHourCallback(noPicker, state.windows[0].start, start);
    state.selectHourCallback(noPicker, state.windows[0].end, end);
    await state.onAction();
    expect(tests.service.sent).toHaveLength(sent ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(state._editing).toBe(!sent);
  });

  it('not limited, the windows go unchecked', async () => {
    tests.service.on('PUT user/device/perm-1/rules', { body: {} });
    const { state } = await editing(permission({ limited_access: 0 }));
    state.selectHourCallback(noPicker, state.windows[0].start, '09:00');
    state.selectHourCallback(noPicker, state.windows[0].end, '08:00');
    await state.onAction();
    // The reversed window, 09:00 to 08:00, goes out just as entered.
    expect(tests.service.sent[0].body).toMatchObject({
      start_at: '09:00',
      end_at: '08:00',
      limited_access: false,
    });
  });

  // The last row shows that the mere presence of "error" in a reply fails the save, even with the
  // value false.
  it.each<[string, 'down' | { status?: number; body?: unknown }]>([
    ['a dead service', 'down'],
    ['a refusal', { status: 422, body: { message: 'invalid' } }],
    ['a reply with "error"', { body: { error: false } }],
  ])('after %s it stays in edit mode and keeps the stored flag', async (_name, answer) => {
    tests.service.on('PUT user/device/perm-1/rules', answer);
    const p = permission({ limited_access: 1 });
    const { state, close } = await editing(p);
    state.setLimited(false);
    await state.onAction();
    expect(close).not.toHaveBeenCalled();
    // In order: still editing, no longer loading, and the stored flag still 1 although the switch
    // was turned off.
    expect([state._editing, state._loading, p['limited_access']]).toEqual([true, false, 1]);
  });

  it('one request per tap while a save runs', async () => {
    // Assigned when the service handles the request; calling it later releases the reply, which
    // keeps the save pending for as long as the test needs.
    let answer!: () => void;
    tests.service.on(
      'PUT user/device/perm-1/rules',
      () => new Promise((r) => (answer = () => r({ body: {} }))),
    );
    const { state } = await editing(permission({ limited_access: 0 }));
    const first = state.onAction();
    await until(() => answer !== undefined);
    // Returns at once because a save is running, so awaiting it cannot block on the held reply.
    await state.onAction();
    state.cancel();
    state.back();
    expect(tests.service.sent).toHaveLength(1);
    expect(state._editing).toBe(true);
    // Releases the reply and waits for the first save, so that no work runs on past the end of the
    // test.
    answer();
    await first;
  });

  it('a save that ends after the screen has gone closes nothing', async () => {
    let answer!: () => void;
    tests.service.on(
      'PUT user/device/perm-1/rules',
      () => new Promise((r) => (answer = () => r({ body: {} }))),
    );
    const { state, close } = await editing(permission({ limited_access: 0 }));
    const saving = state.onAction();
    await until(() => answer !== undefined);
    // Disposed between the request and its reply, the moment at which the save must notice that
    // its screen is gone.
    state.dispose();
    answer();
    await saving;
    expect(close).not.toHaveBeenCalled();
  });
});

describe('on screen', () => {
  async function open(p: JsonMap) {
    let result: Promise<ShowKeyResult | undefined> | null = null;
    // A blank screen goes underneath, so that the permission screen is a pushed one and has
    // something to close back to.
    await showScreen(() => <></>);
    await act(async () => {
      result = Navigator.push<ShowKeyResult>(() => <ShowKey permission={p} context={noPicker} />).result;
    });
    await settle();
    // Returns a function and not the promise itself: an async function adopts a returned promise,
    // so open() would not finish until the screen closed.
    return () => result!;
  }

  it('outside edit mode the switch, tiles and removal do not react', async () => {
    await open(permission());
    fireEvent.press(screen.getByRole('checkbox', { name: t('mon') }));
    expect(screen.getByRole('checkbox', { name: t('mon'), checked: false })).toBeTruthy();
    // Faded out, the removal is out of the accessibility tree; pressed all the same, it asks nothing.
    const removal = { name: t('remove_access') };
    expect(screen.queryByRole('button', removal)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(t('remove_access'), { includeHiddenElements: true }));
    });
    await settle();
    expect(screen.queryByText(t('remove_access_question'))).toBeNull();
    await pressButton('edit_label');
    expect(screen.getByRole('button', removal)).toBeTruthy();
  });

  it('a failed removal says so and stays; a removal closes with true', async () => {
    tests.service.on('DELETE user/device/perm-1', 'down');
    const result = await open(permission());
    await pressButton('edit_label');
    await pressButton('remove_access');
    await pressButton('yes_label');
    expect(screen.getByText(t('permission_not_removed'))).toBeTruthy();
    await pressButton('ok_option');
    // The alert's button and the app bar's save share this label. A single match means that the
    // alert is gone and the bar still offers to save, so edit mode has survived the failure.
    expect(screen.getByText(t('ok_option'))).toBeTruthy();
    tests.service.on('DELETE user/device/perm-1', { body: {} });
    await pressButton('remove_access');
    await pressButton('yes_label');
    await expect(result()).resolves.toBe(true);
  });

  it('a failed save shows the failure and the form stays in edit mode', async () => {
    tests.service.on('PUT user/device/perm-1/rules', 'down');
    await open(permission({ limited_access: 0 }));
    await pressButton('edit_label');
    await pressButton('ok_option');
    expect(screen.getByText(t('permission_not_saved'))).toBeTruthy();
    // This press dismisses the alert; the one before it was the save.
    await pressButton('ok_option');
    // The cancel button stands in the bar only in edit mode.
    expect(screen.getByRole('button', { name: t('cancel_label') })).toBeTruthy();
  });

  it('the owner line and the lock section', async () => {
    await open(permission({ role: 'owner', device: { mac_id: 'C4:A8' } }));
    expect(screen.getByText(t('admin_privileges'))).toBeTruthy();
    expect(screen.getByText('Dorvik Home')).toBeTruthy();
    expect(screen.getByText(t('manage_access_methods'))).toBeTruthy();
  });
});
