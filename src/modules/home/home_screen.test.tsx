/*
 * Draws the whole home screen against scripted service replies and checks what a person sees: the
 * unread dot, the drawer, door opening by QR and NFC, a language change and the events tab. Most
 * tests go through showHome, which prepares the replies and the user, then waits until the screen
 * is settled. The events tab tests use renderHome instead, because they look at the state before
 * the first frame has passed. Replies specific to a test must be registered before the screen is
 * drawn.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { KeyModel } from '../../models/key';
import { User } from '../../models/user';
import { press, settle, setUpScreenTests, showScreen, shownText, t } from '../../testing/harness';
import { allTranslations } from '../../translations';
import { Stores, StoresProvider } from '../stores/stores';
import { HomeScreen } from './home_screen';

const env = setUpScreenTests();
const PREFIX = 'https://open.dorvik.example/';

const user = () =>
  User.map({
    token: 'tok-1',
    name: 'Marina Duarte',
    email: 'm@dorvik.test',
    phone: '+55',
    finishRegistration: 1,
  });

/**
 * Builds a key in which only role and hash vary; the role decides whether it counts as owned, the
 * hash tells two keys apart.
 */
const key = (role: string, hash: string) =>
  KeyModel.map({ hash, role, category: 'key', config: { client_id: 1 }, device: { model: { name: 'm' } } });

/**
 * Brings the home up with a signed-in user and returns its stores, so a test can change them
 * afterwards. The NFC state, the unread count and the saved user are set before the screen is
 * drawn, the store's user after it.
 */
async function showHome({ count = 0, nfc = false } = {}) {
  env.phone.nfc.available = nfc;
  env.service.on('GET notification/unread/count', { body: { count } });
  await new DatabaseHelper().saveUser(user());
  // The lifecycle override never reports a resume or a change, and Bluetooth is always granted, so
  // neither can disturb a test.
  const stores = await showScreen(() => (
    <HomeScreen
      overrides={{
        lifecycle: { onResume: () => () => {}, onChange: () => () => {} },
        bluetooth: { status: async () => 'granted', request: async () => 'granted' },
      }}
    />
  ));
  stores.user.setUser(user());
  await settle();
  return stores;
}

test.each([
  [0, false],
  [1, true],
])('an unread count of %i shows the dot: %s', async (count, dot) => {
  await showHome({ count });
  // queryByTestId gives null for a missing dot where getByTestId would throw, so one line serves
  // both rows.
  expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
});

test('the drawer shows four entries, six once the store holds an owned key, and the version line', async () => {
  const stores = await showHome();
  await act(async () => fireEvent.press(screen.getByTestId('home-menu')));
  expect(screen.getAllByTestId('drawer-entry')).toHaveLength(4);
  expect(screen.getByTestId('home-version').props.children).toBe('1.0.0(7)');
  // Changes the store while the drawer is already open: the added entries must appear without
  // opening it again. One key of role user and one of role owner are enough to go from four
  // entries to six.
  await act(async () => {
    stores.keys.keys = [key('user', 'a'), key('owner', 'b')];
    stores.keys.notifyListeners();
  });
  const texts = [
    'access_history',
    'settings_keys',
    'users_label',
    'account_settings',
    'support_and_feedback',
    'request_our_service',
  ];
  expect(screen.getAllByTestId('drawer-entry')).toHaveLength(6);
  for (const k of texts) expect(shownText(t(k))).toBe(true);
});

// Follows the code from the scanner to the service: the typed address ends in 1234, and that is
// the id expected in the task request. The page shown by the home button is the manual scanner,
// hence the typed field.
test('a QR code typed on the scanner opens its door and shows the welcome', async () => {
  env.service.on('GET task/1234/stickTag/QR', { body: { type: 'entry' } });
  await showHome();
  await act(async () => fireEvent.press(screen.getByTestId('home-qr')));
  await settle();
  await act(async () => fireEvent.changeText(screen.getByTestId('qr-typed'), PREFIX + '1234'));
  await press(t('ok_option'));
  expect(env.service.to('GET task/1234/stickTag/QR')).toHaveLength(1);
  expect(shownText('Bem Vindo!')).toBe(true);
});

// The tag picked as 0x04a2b3c4 is asked for as 04:A2:B3:C4, in capitals with a colon between
// bytes; encoded for the path, each colon becomes %3A. The service answers 404, so the test
// expects the invalid-tag text with its error number after the single request.
test('an NFC tag picked on the sheet opens its door', async () => {
  env.service.on('GET task/04%3AA2%3AB3%3AC4/stickTag/NFC', { status: 404, body: { message: 'Not Found' } });
  await showHome({ nfc: true });
  await act(async () => fireEvent.press(screen.getByTestId('nfc-reader')));
  await settle();
  await press('0x04a2b3c4');
  expect(env.service.to('GET task/04%3AA2%3AB3%3AC4/stickTag/NFC')).toHaveLength(1);
  expect(shownText(`${t('tag_invalid')}(Erro 3 )`)).toBe(true);
});

// The list is loaded in English first, then the language changes with the screen still mounted.
// Nothing is drawn again by the test, so a text kept from the first drawing would show up as a
// leftover "Open".
test('a new language redraws the bars, the kept pages and their rows at once', async () => {
  env.service.on('GET user/device', {
    body: {
      data: [
        {
          hash: 'a',
          role: 'user',
          rules: [],
          client_access_id: 1,
          end_permission_at: null,
          config: { description: 'Door a', type: 'Porta', gps_mandatory: 0, allow_remote_trigger: 0 },
          device: { lock_data: '', model: { name: 'R2' }, client: { name: 'Aurora', status: 1 } },
        },
      ],
    },
  });
  await showHome();
  // The row comes from the service after the screen is drawn, so it is waited for, up to five
  // seconds. Its name joins the translated action with the key's own description, and only the
  // first part changes later.
  await screen.findByRole('button', { name: 'Open Door a' }, { timeout: 5000 });
  expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();

  await act(async () => allTranslations.setNewLanguage('es-US'));

  expect(screen.getByRole('button', { name: 'Abrir Door a' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeTruthy();
  expect(shownText('Abrir')).toBe(true);
  expect(shownText('Open')).toBe(false);
  expect(shownText('Eventos')).toBe(true);
  // The offline banner's text, set once the list started, follows the language too.
  const banner = screen.getByTestId('offline-banner', { includeHiddenElements: true });
  // The banner is looked up among hidden elements too, as its text must follow the language even
  // while it is not visible.
  expect(banner).toHaveTextContent('Problemas de conexión');
});

describe('the events tab', () => {
  // A function, so that each call searches the current tree; hidden elements are included because
  // the tab stays mounted behind the keys.
  const eventsTab = () => within(screen.getByTestId('events-tab', { includeHiddenElements: true }));
  // The share list, loading or failed (its request is not answered here).
  const sharesShown = () =>
    eventsTab().queryAllByTestId(/^(controls-shimmer|shares-failure)$/, { includeHiddenElements: true })
      .length > 0;

  // The first check comes straight after the render, with no wait between, and finds no share
  // list. The list then appears with no press, and choosing the keys must not unmount it.
  test('is empty in the first frame, then mounts by itself and stays while the keys are shown', async () => {
    env.service.on('GET notification/unread/count', { body: { count: 0 } });
    renderHome();
    expect(sharesShown()).toBe(false);
    await waitFor(() => expect(sharesShown()).toBe(true));
    await act(async () => fireEvent.press(screen.getByText(t('keys_label'))));
    expect(sharesShown()).toBe(true);
  });

  // The press follows the render directly; a settle in between would let the tab mount by itself
  // and the case would no longer be tested.
  test('chosen before the first frame, it shows', async () => {
    env.service.on('GET notification/unread/count', { body: { count: 0 } });
    renderHome();
    fireEvent.press(screen.getByText(t('events_label')));
    await waitFor(() => expect(sharesShown()).toBe(true));
  });
});

/** The home drawn without letting a frame pass. */
function renderHome() {
  // Renders directly with fresh stores and sets no user; showHome would settle the screen and pass
  // the very frame these tests look at.
  render(
    <StoresProvider stores={new Stores()}>
      <HomeScreen
        overrides={{
          lifecycle: { onResume: () => () => {}, onChange: () => () => {} },
          bluetooth: { status: async () => 'granted', request: async () => 'granted' },
        }}
      />
    </StoresProvider>,
  );
}
