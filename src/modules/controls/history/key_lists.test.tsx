/*
 * Checks the two grouped key lists, one leading to a key's history and the other to its settings,
 * by rendering the screens against replies registered on the harness's service. Tests of the lists
 * start with `show`, which registers replies, mounts a screen and loads the keys, so a test begins
 * with its rows in place. Behaviour common to both lists runs once per screen; what a press leads
 * to is tested separately. A reply registered later for the same request takes over from the
 * earlier one, which is how a test changes the keys midway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import * as snackbar from '../../../core/snackbar';
import { Navigator } from '../../../core/navigation';
import { routes } from '../../../routes';
import { setUpScreenTests, settle, showScreen, t } from '../../../testing/harness';
import type { Stores } from '../../stores/stores';
import { HistoryListDevicesScreen } from './history_list_devices_screen';
import { KeyListScreen } from './key_list_screen';
import { keyRow } from './testing_keys';

const { service } = setUpScreenTests();

/**
 * The first two rows keep the client `keyRow` gives them, expected below as "Edifício Aurora"; the
 * third overrides it, so there are two groups. Distinct access ids let a request be traced to its
 * row.
 */
const rows = [
  keyRow({ top: { hash: 'a-1', client_access_id: 1 }, config: { description: 'Portaria' } }),
  keyRow({ top: { hash: 'a-2', client_access_id: 2 }, config: { description: 'Garagem' } }),
  keyRow({
    top: { hash: 'b-1', client_access_id: 3 },
    config: { description: 'Recepção', client_id: 8 },
    device: { client: { name: 'Torre Lumen', avatar: null, background_color: null, status: 1 } },
  }),
];

const screens = {
  history: () => <HistoryListDevicesScreen />,
  settings: () => <KeyListScreen />,
} as const;

/**
 * Replies are registered before mounting, so no request goes unanswered. The empty `GET task`
 * reply serves the history screen that a pressed key opens.
 */
async function show(which: keyof typeof screens, data: object[] = rows): Promise<Stores> {
  service.on('GET user/device', { body: { data } });
  service.on('GET task', { body: { data: [] } });
  const stores = await showScreen(screens[which]);
  await act(async () => {
    await stores.keys.loadOnlineKeys();
  });
  await settle();
  return stores;
}

/**
 * Calls the refresh handler directly instead of simulating a gesture; the lookup throws unless
 * exactly one RefreshControl is mounted.
 */
const pull = async () => {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
};

describe.each(['history', 'settings'] as const)('the %s key list', (which) => {
  it('lists the keys under their clients; a header opens nothing', async () => {
    await show(which);
    // A pinned header is drawn twice: in its place and pinned.
    expect(screen.getAllByRole('heading', { name: 'Edifício Aurora' }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('heading', { name: 'Torre Lumen' }).length).toBeGreaterThan(0);
    for (const name of ['Portaria', 'Garagem', 'Recepção']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getAllByRole('heading', { name: 'Torre Lumen' })[0]));
    expect(Navigator.depth()).toBe(1);
  });

  it('with no keys the page can still be pulled, and the list shows once the store has keys', async () => {
    const stores = await show(which, []);
    expect(stores.keys.keys).toEqual([]);
    if (which === 'history') expect(screen.getByText(t('do_not_have_keys'))).toBeTruthy();
    service.on('GET user/device', { body: { data: rows } });
    await pull();
    expect(await screen.findByRole('button', { name: 'Garagem' })).toBeTruthy();
    // One request comes from `show`, the other from the pull.
    expect(service.to('GET user/device')).toHaveLength(2);
  });
});

it('a key of the history list opens its history; back returns to the list', async () => {
  await show('history');
  expect(screen.getByRole('heading', { name: t('choose_access') })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Garagem' })));
  await settle();
  expect(screen.getByRole('heading', { name: 'Garagem' })).toBeTruthy();
  // "Garagem" has access id 2, and a new history starts at page 1. Comparing the whole array also
  // proves that the empty reply triggers no request for page 2.
  expect(service.to('GET task').map((r) => r.path)).toEqual(['task?filter[client_access_id]=2&page=1']);
  await act(async () => Navigator.back());
  await settle();
  expect(Navigator.depth()).toBe(1);
});

describe('the settings list', () => {
  it('back from a key shows no message; a save shows "settings_updated" and the reloaded keys', async () => {
    const shown = jest.spyOn(snackbar, 'showSnackBar');
    await show('settings');
    expect(screen.getByRole('heading', { name: t('change_keys') })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Portaria' })));
    await settle();
    await act(async () => Navigator.back());
    await settle();
    expect(shown).not.toHaveBeenCalled();

    // Only the description changes; the hash stays a-1, the one the PUT is registered for.
    const renamed = [{ ...rows[0], config: { ...(rows[0].config as object), description: 'Portaria Nova' } }];
    service.on('PUT user/device/a-1', { body: { success: true } });
    service.on('GET user/device', { body: { data: [...renamed, ...rows.slice(1)] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Portaria' })));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('save_label') })));
    await settle();
    // Comparing all calls proves the message appeared exactly once, after the save and not after
    // the earlier back.
    await waitFor(() => expect(shown.mock.calls).toEqual([[t('settings_updated')]]));
    expect(screen.getByRole('button', { name: 'Portaria Nova' })).toBeTruthy();
    expect(Navigator.depth()).toBe(1);
  });

  it('the plus opens "/addNewLock" with or without keys', async () => {
    await show('settings', []);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a new Lock' })));
    await settle();
    expect(screen.getByText('/addNewLock')).toBeTruthy();
  });
});

it.each<['/history' | '/keyList', string]>([
  ['/history', 'choose_access'],
  ['/keyList', 'change_keys'],
])('the drawer opens %s by name', async (name, title) => {
  await showScreen(() => <Text>home</Text>, { [name]: routes[name] });
  // The block body returns nothing, so `act` does not wait on what `pushNamed` gives back.
  await act(async () => {
    Navigator.pushNamed(name);
  });
  expect(await screen.findByRole('heading', { name: t(title) })).toBeTruthy();
});
