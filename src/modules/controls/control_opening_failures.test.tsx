/*
 * Checks what a door opening leaves behind when it fails early or outlives its key: the busy
 * state, the toasts, the dialogs on screen and the door-opening requests sent. `oneDoor` loads a
 * list with the single key k1 from the fake service and hands back that key's opening state. The
 * first group lets the configuration request fail and expects the button back. The second signs
 * out or drops the key while an opening is waiting, and expects the rest of the opening to stay
 * silent. Toasts gather in one module-level list, emptied before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { simulatedLockData } from '../../platform/simulated/lock_sdk';
import type { Answer } from '../../testing/fake_service';
import { setUpScreenTests, settle, showScreen, shownText, t } from '../../testing/harness';
import { signOutLocally } from '../auth/sign_out';
import { Stores } from '../stores/stores';
import { DoorOpenings } from './control_openings';

const toasts: string[] = [];
// `toasts` is touched when a toast is shown, not when the factory runs, so the factory may run
// before the list is initialised.
jest.mock('../../core/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const tests = setUpScreenTests({ world: { location: { status: 'granted' } } });
const MAC = 'AA:BB:CC:00:00:07';
// Far from the door: about 1.1 km.
const FAR = { latitude: -23.49, longitude: -46.6 };

/**
 * `config` is spread last, so a case can override the description and type. With a lock the key
 * carries `MAC`, which sends the opening through the rule checks and the Bluetooth step before its
 * request.
 */
function entry(config: Record<string, unknown>, lock: string | null = null) {
  return {
    hash: 'k1',
    role: 'user',
    rules: [],
    client_access_id: 1,
    end_permission_at: null,
    config: { description: 'Front door', type: 'Porta', ...config },
    device: {
      latitude: '-23.5',
      longitude: '-46.6',
      lock_data: lock ?? '',
      mac_id: lock ? MAC : null,
      model: { name: 'R2' },
      client: { name: 'A', avatar: null, background_color: null, status: 1 },
    },
  };
}

/**
 * With `gps_mandatory` 0 the opening goes straight to its request and the saved position plays no
 * part.
 */
const PLAIN = { gps_mandatory: 0, allow_remote_trigger: 0, min_distance: 150 };
/**
 * From `FAR`, about 1,100 m against a limit of 150, this ends in the distance refusal.
 */
const FAR_AWAY = { gps_mandatory: 1, allow_remote_trigger: 0, min_distance: 150 };
const FAR_REMOTE = { gps_mandatory: 1, allow_remote_trigger: 1, min_distance: 150 };

/** The key list of one door, its openings, and the screen the dialogs would show on. */
async function oneDoor(config: Record<string, unknown>, lock: string | null = null) {
  await new DatabaseHelper().saveUser(
    User.map({ id: 1, name: 'Marina', token: 'tok', finishRegistration: 1 }),
  );
  // With both preferences present `defineDistance` succeeds on its first try, so no 100 ms retries
  // and no fresh position are needed.
  await tests.phone.preferences.setNumber('latitude', FAR.latitude);
  await tests.phone.preferences.setNumber('longitude', FAR.longitude);
  // This copy of the configuration only fills the key list; `open` takes its rules from the config
  // route, which each test sets itself.
  tests.service.on('GET user/device', { body: { data: [entry(config, lock)] } });
  tests.service.on('GET user/device/k1/status', { body: {} });
  await showScreen(() => <Text>keys</Text>);
  const stores = new Stores();
  await stores.keys.loadOnlineKeys();
  const openings = new DoorOpenings(stores.keys);
  return { stores, openings, state: openings.stateFor(stores.keys.keys.find((k) => k.hash === 'k1')!) };
}

/**
 * Hidden elements are included, so an empty result means that no dialog is mounted, not merely
 * that one is covered.
 */
const doorDialogs = () => [
  ...screen.queryAllByTestId('door-refusal', { includeHiddenElements: true }),
  ...screen.queryAllByTestId('door-confirm', { includeHiddenElements: true }),
];

beforeEach(() => {
  toasts.length = 0;
});

describe('a configuration request that fails', () => {
  // The last column lists the expected toasts as translation keys. A reply without a `config` map
  // is no failed request, yet `open` ends on it just as it does on a null reply.
  it.each<[string, Answer, string[]]>([
    ['no reply', 'down', ['connection_error_toast']],
    ['a 500', { status: 500, body: { message: 'Server Error' } }, ['connection_error_toast']],
    ['a 502 that is not a map', { status: 502, body: 'Bad Gateway' }, ['connection_error_toast']],
    // The service helper tells a 503 itself: once, not twice.
    ['a 503', { status: 503, body: { message: 'busy' } }, ['connection_error_toast']],
    ['a 404', { status: 404, body: { message: 'Not Found' } }, []],
    ['a refusal in the reply', { body: { error: true, error_msg: 'not_allowed' } }, []],
    ['a reply without "config"', { body: { ok: true } }, []],
  ])('%s: %j, the open button back', async (_name, answer, shown) => {
    const { state, openings } = await oneDoor(PLAIN);
    tests.service.on('GET user/device/k1/config', answer);

    let opened: boolean | undefined;
    await act(async () => void (opened = await state.open()));
    await settle();

    expect(opened).toBe(false);
    expect(toasts).toEqual(shown.map(t));
    // `open` sets these to true and 0 before it awaits the reply, so the pair shows that the
    // failure path put both back.
    expect([state.busy, state.openOpacity]).toEqual([false, 1]);
    expect(doorDialogs()).toEqual([]);
    expect(tests.service.to('POST task')).toEqual([]);
    openings.dispose();
  });
});

describe('an opening that ends after sign-out', () => {
  /** A route's answer held back until `release` is called. */
  function heldBack(route: string, answer: Answer) {
    // Does nothing until the request arrives and the promise replaces it. The returned function
    // therefore looks `release` up when called; returning `release` itself would hand out this
    // empty one.
    let release = () => {};
    tests.service.on(route, () => new Promise<Answer>((r) => (release = () => r(answer))));
    return () => release();
  }

  // Each row stops the opening at a different guard: the first two at the `disposed` check after
  // the configuration reply, the third in `_dialogDenied`, the fourth before the toast in
  // `getKeyConfig`.
  it.each<[string, Record<string, unknown>, string, Answer]>([
    [
      'the configuration reply, then a distance refusal',
      FAR_AWAY,
      'GET user/device/k1/config',
      { body: { config: FAR_AWAY } },
    ],
    [
      'the configuration reply, then the remote confirmation',
      FAR_REMOTE,
      'GET user/device/k1/config',
      { body: { config: FAR_REMOTE } },
    ],
    ['the door-opening refusal', PLAIN, 'POST task', { body: { error: true, error_msg: 'device_offline' } }],
    ['a connection failure of the configuration', PLAIN, 'GET user/device/k1/config', 'down'],
  ])('waiting for %s shows nothing', async (_name, config, route, answer) => {
    const { stores, state } = await oneDoor(config);
    tests.service.on('GET user/device/k1/config', { body: { config } });
    tests.service.on('POST task', { body: { error: false } });
    // Comes after the plain answers because it replaces the one set for the same route.
    const release = heldBack(route, answer);

    // Not awaited: for the configuration rows `open` cannot finish until `release` is called.
    await act(async () => void state.open());
    await settle();
    await act(async () => void (await signOutLocally(stores.keys, '/auth')));
    await waitFor(() => expect(shownText('/auth')).toBe(true));
    await act(async () => release());
    await settle();

    expect(state.disposed).toBe(true);
    expect(doorDialogs()).toEqual([]);
    expect(toasts).toEqual([]);
    // In the `POST task` row the request had left before sign-out, so one is expected; in the
    // others it must not be sent at all.
    expect(tests.service.to('POST task')).toHaveLength(route === 'POST task' ? 1 : 0);
  });

  it('waiting for a lock that never answers shows nothing when its 30 s are up, and sends nothing', async () => {
    // The 30 s pass by moving the clock. The three exempted functions stay real, so work queued
    // through them goes on without it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const lock = simulatedLockData({ mac: MAC, behaviour: 'silent' });
    const { stores, state } = await oneDoor(PLAIN, lock);
    tests.service.on('GET user/device/k1/config', { body: { config: PLAIN } });

    await act(async () => void state.open());
    await settle();
    // Proves that the opening is inside the Bluetooth step, past the rule checks, when the
    // sign-out comes.
    expect(tests.phone.lock.commands('controlLock')).toHaveLength(1);
    await act(async () => void (await signOutLocally(stores.keys, '/auth')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(31_000);
    });
    await settle();

    expect(doorDialogs()).toEqual([]);
    expect(tests.service.to('POST task')).toEqual([]);
  });

  it('a confirmation on screen goes away when its key leaves the list, and opens nothing', async () => {
    const { stores, state } = await oneDoor(FAR_REMOTE);
    tests.service.on('GET user/device/k1/config', { body: { config: FAR_REMOTE } });
    await act(async () => void state.open());
    await waitFor(() => expect(screen.getByTestId('door-confirm')).toBeTruthy());

    tests.service.on('GET user/device', { body: { data: [] } });
    // The reload without k1 disposes its state, which aborts the signal given to `confirmRemote`;
    // `_showDialog` then stops at its `disposed` check.
    await act(async () => void (await stores.keys.loadOnlineKeys()));
    await settle();

    expect(state.disposed).toBe(true);
    expect(doorDialogs()).toEqual([]);
    expect(tests.service.to('POST task')).toEqual([]);
  });
});
