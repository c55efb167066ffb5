import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lockSdkOver } from '../../../platform/lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  simulatedCredentialNumber,
  simulatedLockData,
} from '../../../platform/simulated/lock_sdk';
import { pressButton, settle, setUpScreenTests, showScreen, t } from '../../../testing/harness';
import { setLockPorts } from '../../controls/new_device_config/lock_ports';
import { ListOfflineKeys, ListOfflineKeysState } from './list_offline_keys';
import type { OfflineKeysApi } from './offline_keys_api';

const { service } = setUpScreenTests();

const LOCK_DATA = simulatedLockData({ mac: 'C4:A8:2B:11:9E:42', behaviour: 'opens' });
const PERMISSION = { hash: 'perm-bruno', user_id: 42, device: { hash: 'dev-sala12', lock_data: LOCK_DATA } };
const CARD = simulatedCredentialNumber('55102934');
const KEYS = [
  { id: 1, key_type: 'fingerprint', key_number: simulatedCredentialNumber('40321') },
  { id: 2, key_type: 'face', key_number: '77' },
  { id: 3, key_type: 'card', key_number: CARD },
  { id: 4, key_type: 'passcode', key_number: '4821' },
];

let sim: SimulatedLockSdk;

beforeEach(() => {
  sim = new SimulatedLockSdk(defaultLockWorld());
  setLockPorts({ sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => Date.now() });
});
afterEach(() => setLockPorts(null));

/** The name of the dialog on top, or null. */
const dialogName = (): string | null => {
  // Later dialogs come later in the tree, so the last match is the one on top.
  const cards = screen.UNSAFE_queryAllByProps({ role: 'dialog' });
  return cards.length ? (cards.at(-1)?.props['aria-label'] as string) : null;
};

const requests = () =>
  sim.calls.filter((c) => c.kind === 'permission').map((c) => c.kind === 'permission' && c.permission);
const loads = () => service.to('GET user/offline_keys');

async function open(keys: unknown[] = KEYS) {
  let list = keys;
  // A function that reads `list` when a request arrives, so the returned setter changes the next
  // load without touching the screen.
  service.on('GET user/offline_keys', () => ({ body: list }));
  await showScreen(() => <ListOfflineKeys permission={PERMISSION} />);
  await settle();
  return (next: unknown[]) => (list = next);
}

it('a user without credentials sees the entries and the empty text', async () => {
  await open([]);
  for (const key of ['new_fingerprint', 'new_RFID_card', 'new_lock_passcode', 'user_without_methods'])
    expect(screen.getByText(t(key))).toBeTruthy();
  expect(loads()[0].path).toBe('user/offline_keys?user_id=42&hash=perm-bruno');
  expect(requests()).toEqual(['bluetooth', 'bluetoothConnect']);
});

it("lists the known kinds in the reply's order, the others without a row", async () => {
  await open();
  const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);
  // The last three buttons are the rows; those before belong to the rest of the screen. A row for
  // 'face' would push the fingerprint out of these three.
  expect(rows.slice(-3)).toEqual([t('fingerprint'), t('card/tag'), t('passcode')]);
  expect(screen.getByText(t('registered_keys'))).toBeTruthy();
});

it.each<[string, { body: unknown } | 'down']>([
  ['refused', { body: { error: true, error_msg: 'x' } }],
  ['lost', 'down'],
])('a %s load says so in the area, and "try_again" loads the list again', async (_, answer) => {
  service.on('GET user/offline_keys', answer);
  await showScreen(() => <ListOfflineKeys permission={PERMISSION} />);
  await settle();
  expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
  expect(screen.queryByText(t('user_without_methods'))).toBeNull();
  expect(screen.queryByText(t('registered_keys'))).toBeNull();
  expect(screen.queryByTestId('spinner')).toBeNull();
  service.on('GET user/offline_keys', { body: KEYS });
  await pressButton('try_again');
  expect(screen.getByText(t('registered_keys'))).toBeTruthy();
  expect(screen.queryByText(t('list_load_failed'))).toBeNull();
  expect(loads()).toHaveLength(2);
});

it.each([
  ['no', 0],
  ['yes', 1],
])(
  'a removal confirmed with "%s_label" opens %i removal dialogs, titled by its kind',
  async (answer, opened) => {
    service.on('DELETE user/offline_keys/3', { body: { success: true } });
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('card/tag') })));
    await settle();
    expect(screen.getByText(t('remove_offline_key_confirmation'))).toBeTruthy();
    await pressButton(`${answer}_label`);
    // After a yes the confirmation is gone and the removal dialog is on top; it sends its command
    // without a further press.
    expect(dialogName()).toBe(opened === 1 ? t('card/tag') : null);
    expect(sim.commands('deleteIcCard')).toHaveLength(opened);
  },
);

it('an enrolment reloads the list at once, and its dialog closes 2 s later', async () => {
  jest.useFakeTimers();
  service.on('POST user/offline_keys', { body: { success: true } });
  const setList = await open([]);
  await pressButton('new_RFID_card');
  expect(dialogName()).toBe(t('new_RFID_card'));
  // Set before the start button is pressed, so the reload that follows the registration already
  // gets the new card.
  setList([{ id: 5, key_type: 'card', key_number: CARD }]);
  await pressButton('start_popup_label');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  await settle();
  expect(screen.getByText(t('card_registered_successfully'))).toBeTruthy();
  expect(loads()).toHaveLength(2);
  // Each load asks for both permissions again, so two loads make four requests.
  expect(requests()).toEqual(['bluetooth', 'bluetoothConnect', 'bluetooth', 'bluetoothConnect']);
  // The row is behind the dialog, which is still open, hence the search among hidden elements.
  expect(screen.getByText(t('card/tag'), { includeHiddenElements: true })).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  await settle();
  expect(dialogName()).toBeNull();
});

it('of two loads the newer one decides the list, whichever answers last', async () => {
  const answers: ((keys: unknown[]) => void)[] = [];
  const api = {
    getUserOfflineKeys: () => new Promise((resolve) => answers.push((keys) => resolve({ data: keys }))),
  } as unknown as OfflineKeysApi;
  const nav = { confirmRemoval: async () => false, openEnrolment: () => {}, openRemoval: () => {} };
  const state = new ListOfflineKeysState(PERMISSION, nav, api, {
    sdk: lockSdkOver(sim),
    permissions: sim.permissions,
    now: () => Date.now(),
  });
  const older = state.getUserKeys();
  const newer = state.getUserKeys();
  await waitFor(() => expect(answers).toHaveLength(2));
  answers[1]([KEYS[2]]);
  await newer;
  answers[0](KEYS);
  await older;
  expect(state.rows.map((k) => k.id)).toEqual([3]);
  expect(state.loading).toBe(false);
  state.dispose();
});
