/*
 * Runs one set of cases over the history list and the settings list, which group keys in the same
 * way, then the cases proper to one of them. The service's answers are scripted with `service.on`
 * before the step that sends the request, and `service.to` counts what was sent, so a needless
 * reload fails a case as surely as a missing one. `show` opens a screen with a working service;
 * the cases about failed loading go to `showScreen` directly. Presses and navigation run inside
 * `act` and are mostly followed by `settle`, so that checks read the finished page.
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
 * Two keys keep the fixture's client 7 and the third belongs to client 8, which gives two headers.
 * `keyRow` merges one level deep, so the replaced `client` has to be a complete object.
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

/**
 * Builders rather than elements, since both `showScreen` and `Navigator.push` take a function that
 * draws the page.
 */
const screens = {
  history: () => <HistoryListDevicesScreen />,
  settings: () => <KeyListScreen />,
} as const;

/**
 * Both answers are in place before the screen opens, because opening already sends the first
 * request. The empty task list serves the history that a pressed key leads to.
 */
async function show(which: keyof typeof screens, data: object[] = rows): Promise<Stores> {
  service.on('GET user/device', { body: { data } });
  service.on('GET task', { body: { data: [] } });
  // The store has had no list yet: the screen loads it on opening.
  const stores = await showScreen(screens[which]);
  await waitFor(() => expect(stores.keys.loading).toBe(false));
  await settle();
  return stores;
}

/**
 * Calls the refresh handler directly instead of imitating the gesture. `UNSAFE_getByType` throws
 * unless there is exactly one RefreshControl, so this also proves that the page can be pulled.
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
    // The first match is enough, as both drawings of a header must be inert. A depth of 1 means
    // that nothing was pushed over the list.
    await act(async () => fireEvent.press(screen.getAllByRole('heading', { name: 'Torre Lumen' })[0]));
    expect(Navigator.depth()).toBe(1);
  });

  it('with no keys the page can still be pulled, and the list shows once the store has keys', async () => {
    const stores = await show(which, []);
    expect(stores.keys.keys).toEqual([]);
    // The text for an empty list is expected of the history screen alone.
    if (which === 'history') expect(screen.getByText(t('do_not_have_keys'))).toBeTruthy();
    service.on('GET user/device', { body: { data: rows } });
    await pull();
    expect(await screen.findByRole('button', { name: 'Garagem' })).toBeTruthy();
    // One request from opening and one from the pull.
    expect(service.to('GET user/device')).toHaveLength(2);
  });
});

describe.each(['history', 'settings'] as const)(
  'the %s key list opened after the keys failed to load',
  (which) => {
    it('says so instead of an empty list; a pull, then "try_again", load the keys', async () => {
      // This answer stays until it is replaced further down, so opening and the pull both fail (2
      // requests) and only "try_again" succeeds (the third). `show` would not do here, as it
      // scripts a good answer.
      service.on('GET user/device', 'down');
      await showScreen(screens[which]);
      expect(await screen.findByText(t('list_load_failed'))).toBeTruthy();
      expect(screen.queryByText(t('do_not_have_keys'))).toBeNull();
      await pull();
      // The pull has ended once the button is back; the list still says it failed.
      const retry = await screen.findByRole('button', { name: t('try_again') });
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      expect(service.to('GET user/device')).toHaveLength(2);
      service.on('GET user/device', { body: { data: rows } });
      await act(async () => fireEvent.press(retry));
      expect(await screen.findByRole('button', { name: 'Garagem' })).toBeTruthy();
      expect(service.to('GET user/device')).toHaveLength(3);
    });

    it('a store that already has its list is not loaded again on opening', async () => {
      const stores = await show(which);
      // Counted before the second copy of the screen is pushed, so the check is about that opening
      // alone: the store's keys are there and the count must not move.
      const loads = service.to('GET user/device').length;
      await act(async () => {
        Navigator.push(screens[which]);
      });
      await settle();
      expect(stores.keys.keys.length).toBeGreaterThan(0);
      expect(service.to('GET user/device')).toHaveLength(loads);
    });
  },
);

it('a key of the history list opens its history; back returns to the list', async () => {
  await show('history');
  expect(screen.getByRole('heading', { name: t('choose_access') })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Garagem' })));
  await settle();
  expect(screen.getByRole('heading', { name: 'Garagem' })).toBeTruthy();
  // "Garagem" is the key with client_access_id 2, hence the filter. Comparing the whole list of
  // paths also proves that a single request was made, for page 1.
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
    // Back closes the settings without a result, and `_navigate` shows its message only for a
    // result.
    expect(shown).not.toHaveBeenCalled();

    // Only the description changes; the rest of `config` is spread back so the entry stays
    // complete. The new list must be scripted before the save, because the save itself reloads the
    // keys.
    const renamed = [{ ...rows[0], config: { ...(rows[0].config as object), description: 'Portaria Nova' } }];
    service.on('PUT user/device/a-1', { body: { success: true } });
    service.on('GET user/device', { body: { data: [...renamed, ...rows.slice(1)] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Portaria' })));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('save_label') })));
    await settle();
    // The whole list of calls is compared, so a second message, or one left from the earlier back,
    // would fail.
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

// Takes just the tested entry from the app's own `routes`, over a plain first page, so the title
// can only come from the screen registered under that name.
it.each<['/history' | '/keyList', string]>([
  ['/history', 'choose_access'],
  ['/keyList', 'change_keys'],
])('the drawer opens %s by name', async (name, title) => {
  await showScreen(() => <Text>home</Text>, { [name]: routes[name] });
  await act(async () => {
    Navigator.pushNamed(name);
  });
  expect(await screen.findByRole('heading', { name: t(title) })).toBeTruthy();
});
