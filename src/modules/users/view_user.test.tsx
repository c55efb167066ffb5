import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigator } from '../../core/navigation';
import { pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { JsonMap } from '../../utils/readers';
import { User } from './user_model';
import { ViewUser, ViewUserState, type ViewUserArgs } from './view_user';

const tests = setUpScreenTests();

const listed = User.map({
  id: 101,
  name: 'Ana',
  unit: { id: 111, number: '101', block: { id: 11, name: 'Bloco A' } },
});
/**
 * Two entries are there to be treated specially: 502 arrives already selected, to show that
 * loading clears the flag, and 601 belongs to client 20, so it must not be offered to client 10.
 */
const accesses = (): JsonMap[] => [
  { id: 501, client_id: 10, description: 'Portaria' },
  { id: 502, client_id: 10, description: 'Garagem', selected: true },
  { id: 601, client_id: 20, description: 'Lumen' },
  { id: 505, client_id: 10, description: 'Academia' },
];
const userReply = (devices: JsonMap[], fields: JsonMap = {}) => ({
  id: 101,
  name: 'Ana',
  email: null,
  avatar: '',
  phones: '',
  devices,
  ...fields,
});
/**
 * A permission the user already has. It is matched to an access by client_access_id, and passing
 * null gives one without a device.
 */
const held = (hash: string, clientAccessId: number, device: JsonMap | null = { hash: 'd' }) => ({
  hash,
  nickname: `door ${clientAccessId}`,
  client_access_id: clientAccessId,
  device,
});

/**
 * Also returns the list, so that a test can compare its maps by identity with those the state
 * offers.
 */
function stateOf(list = accesses()) {
  const close = jest.fn();
  const args: ViewUserArgs = { user: listed, client: 10, accesses: list };
  return { state: new ViewUserState(args, { close }), close, list };
}

describe('the grantable accesses', () => {
  // With 501 held, 502 and 505 remain. A permission without a device takes its access away too:
  // holding 505 leaves 501 and 502.
  it.each<[string, JsonMap[], number[]]>([
    ['none held: every access of this client', [], [501, 502, 505]],
    ['one held through a door', [held('p1', 501)], [502, 505]],
    ['one held without a device', [held('p2', 505, null)], [501, 502]],
  ])('%s', async (_name, devices, grantable) => {
    tests.service.on('GET user/101', { body: userReply(devices) });
    const { state, list } = stateOf();
    await state.loadScreen();
    expect(state.grantable.map((a) => a.id)).toEqual(grantable);
    expect(state.grantable.every((a) => a.selected === false)).toBe(true);
    expect(state.hasSelection).toBe(false);
    // The users list's own maps carry the flag.
    expect(state.grantable[0]).toBe(list.find((a) => a.id === grantable[0]));
    state.switchAccess(state.grantable[0], true);
    expect(state.hasSelection).toBe(true);
    state.switchAccess(state.grantable[0], false);
    expect(state.hasSelection).toBe(false);
  });

  // Such a permission is hidden from the list although, as the table above shows, it still counts
  // as held.
  it('a permission without a device is not listed', async () => {
    tests.service.on('GET user/101', { body: userReply([held('p1', 501), held('p2', 505, null)]) });
    const { state } = stateOf();
    await state.loadScreen();
    expect(state.listed.map((l) => l.permission.hash)).toEqual(['p1']);
  });
});

describe('on screen', () => {
  async function open() {
    await showScreen(() => <></>);
    await act(async () => {
      Navigator.push(() => <ViewUser args={{ user: listed, client: 10, accesses: accesses() }} />);
    });
    await settle();
  }

  it.each<[string, 'down' | { body: unknown }]>([
    ['a dead service', 'down'],
    ['a reply the model rejects', { body: { id: 'x' } }],
  ])('after %s it says the user could not be loaded, and loads again', async (_name, answer) => {
    tests.service.on('GET user/101', answer);
    await open();
    expect(screen.getByText(t('user_not_loaded'))).toBeTruthy();
    // Replaces the failing answer, so the retry gets a valid user.
    tests.service.on('GET user/101', { body: userReply([held('p1', 501)]) });
    await pressButton('try_again');
    expect(screen.getByText('door 501')).toBeTruthy();
    // The reply has no unit, so this text can only come from the listed user passed in.
    expect(screen.getByText('Bloco A 101')).toBeTruthy();
  });

  it('a reload after granting that fails keeps the user and the permissions shown', async () => {
    tests.service
      .on('GET user/101', { body: userReply([held('p1', 501)]) })
      .on('POST invite/addControlsToUser', { body: { ok: 1 } });
    await open();
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Academia' }), 'valueChange', true));
    await pressButton('save_changes');
    tests.service.on('GET user/101', 'down');
    await pressButton('add_keys');
    expect(tests.service.to('GET user/101')).toHaveLength(2);
    expect(screen.getByText('door 501')).toBeTruthy();
    expect(screen.getByText('Bloco A 101')).toBeTruthy();
    expect(screen.queryByText(t('user_not_loaded'))).toBeNull();
  });

  it('a failed remove-all says so and the view stays', async () => {
    // The path ends with the client's id and then the user's.
    tests.service
      .on('GET user/101', { body: userReply([held('p1', 501)]) })
      .on('DELETE user/device/removeAll/10/101', 'down');
    await open();
    await pressButton('remove_all_access');
    await pressButton('yes_label');
    expect(screen.getByText(t('all_access_not_removed'))).toBeTruthy();
    await pressButton('ok_option');
    expect(screen.getByText('door 501')).toBeTruthy();
  });

  it('a phone row only when the user has a phone; an empty e-mail line without one', async () => {
    // The e-mail stays null in this reply, yet its label is expected below.
    tests.service.on('GET user/101', { body: userReply([], { phones: '+5511999990000' }) });
    await open();
    expect(screen.getByText(t('phone_label'))).toBeTruthy();
    expect(screen.getByText(t('email_label'))).toBeTruthy();
  });
});
