/*
 * Runs the refusal and confirmation dialogs on a rendered screen, and sends watch requests through
 * the openings of a loaded key list. The dialog tests move a fake clock to see which page a
 * refusal's closing timer affects, and press the buttons to see what they answer. The watch tests
 * call the extension channel directly and replace the dialogs with stubs, so they observe the
 * requests sent and the opening's state. A saved user is in place before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigator } from '../../core/navigation';
import { setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { watchExtensionChannel } from '../stores/watch_channels';
import { Stores } from '../stores/stores';
import { confirmRemote, REFUSAL_MS, showRefusal } from './control_dialogs';
import { DoorOpenings } from './control_openings';
import { refusalFor } from './control_refusals';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';

const tests = setUpScreenTests({ osName: 'ios', world: { watch: { available: true } } });

/**
 * The hash doubles as the description. The configuration here only fills the key list; an opening
 * decides by the reply of the key's own config route, so the two may differ, as they do for the
 * key "far".
 */
function entry(hash: string, config: Record<string, unknown> = {}) {
  return {
    hash,
    role: 'user',
    rules: [],
    client_access_id: 1,
    end_permission_at: null,
    config: {
      description: hash,
      type: 'Porta',
      gps_mandatory: 0,
      allow_remote_trigger: 0,
      min_distance: 150,
      ...config,
    },
    device: {
      latitude: '-23.5',
      longitude: '-46.6',
      lock_data: '',
      mac_id: null,
      model: { name: 'R2' },
      client: { name: 'A', avatar: null, background_color: null, status: 1 },
    },
  };
}

beforeEach(async () => {
  await new DatabaseHelper().saveUser(
    User.map({ id: 1, name: 'Marina', token: 'tok', finishRegistration: 1 }),
  );
});

describe('refusal dialogs', () => {
  it('a refusal closed by the person after 2 s does not close another page 3 s later', async () => {
    jest.useFakeTimers();
    await showScreen(() => <Text>home</Text>);
    await act(async () => {
      showRefusal(refusalFor('Exception: device_offline'));
    });
    expect(screen.getByText(t('device_offline_header'))).toBeTruthy();
    await act(async () => {
      // Leaves 3 s of the refusal's 5 s, so a timer that outlived the dialog would come due while
      // the other page is on top.
      await jest.advanceTimersByTimeAsync(2000);
      Navigator.pop();
    });
    await act(async () => {
      Navigator.push(() => <Text>another page</Text>);
    });
    await act(async () => {
      // Takes the clock to 7 s, past the 5 s at which the refusal would have closed itself.
      await jest.advanceTimersByTimeAsync(REFUSAL_MS);
    });
    expect(screen.getByText('another page')).toBeTruthy();
    // The surviving page alone could mean that a late timer fired harmlessly or is still waiting;
    // this rules out one still pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refusal without a button closes itself after 5 s; the location refusal stays', async () => {
    jest.useFakeTimers();
    await showScreen(() => <Text>home</Text>);
    await act(async () => {
      showRefusal(refusalFor('TTLockError.bluetoothOff'));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFUSAL_MS);
    });
    expect(screen.queryByText(t('bluetooth_off_warning_header'))).toBeNull();
    await act(async () => {
      // This refusal has a button, which is what keeps it open: three times the limit, 15 s, must
      // not close it.
      showRefusal({
        title: 'gps_disabled',
        message: { key: 'gps_disabled_message' },
        picture: 'permission-geo-warning.png',
        button: 'to_enable_GPS',
      });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * REFUSAL_MS);
    });
    expect(screen.getByText(t('gps_disabled'))).toBeTruthy();
    // Its button asks for the permission, then closes it.
    tests.phone.location.status = 'denied';
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('to_enable_GPS') }));
    });
    await settle();
    expect(tests.phone.location.requests).toBe(1);
    expect(screen.queryByText(t('gps_disabled'))).toBeNull();
  });

  it('the remote confirmation answers true for "open anyway" and false for "no"', async () => {
    await showScreen(() => <Text>home</Text>);
    for (const [label, answer] of [
      ['open_anyway', true],
      ['no_label', false],
    ] as const) {
      // Starts as the opposite of the expected answer, so the check cannot pass unless
      // `confirmRemote` supplied the value.
      let answered: Promise<boolean> = Promise.resolve(!answer);
      await act(async () => {
        // Kept rather than awaited, because the promise settles only once a button is pressed.
        answered = confirmRemote();
      });
      await act(async () => {
        // `getByRole` throws on two matches, so the second round also fails if the first
        // confirmation is still showing.
        fireEvent.press(screen.getByRole('button', { name: t(label) }));
      });
      expect(await answered).toBe(answer);
    }
  });
});

describe('the watch', () => {
  async function setUp(data: ReturnType<typeof entry>[]) {
    tests.service.on('GET user/device', { body: { data } });
    const stores = new Stores();
    await stores.keys.loadOnlineKeys();
    // The confirmation never settles, which holds the opening in its confirming state for as long
    // as a test needs.
    const openings = new DoorOpenings(stores.keys, {
      dialogs: { showRefusal: () => {}, confirmRemote: () => new Promise(() => {}) },
    });
    return { stores, openings };
  }

  it('"openKey" opens the named key through its own opening; "awake" and others give false', async () => {
    // The success animation sleeps 1000 ms and then 500 ms; with a fake clock the test can run it
    // out instead of leaving timers behind.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { service, phone } = tests;
    service.on('GET user/device/b/config', { body: { config: { gps_mandatory: 0 } } });
    service.on('POST task', { body: { success: true } });
    const { stores, openings } = await setUp([entry('a'), entry('b')]);
    // Only the state for "a" exists beforehand. The one for "b" is made by the watch request,
    // which is why `openings.all` later lists "a" first.
    openings.stateFor(stores.keys.keys.find((k) => k.hash === 'a')!);
    const watch = phone.watch as unknown as { call(c: string, m: string, a?: unknown): Promise<unknown> };
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'b' })).toBe(true);
    // `open` answers true without waiting for the door-opening request, so the request is looked
    // for only after settling.
    await settle();
    expect(service.to('POST task').map((r) => (r.body as { user_device_id: string }).user_device_id)).toEqual(
      ['b'],
    );
    expect(openings.all.map((s) => s.key.hash)).toEqual(['a', 'b']);
    expect(await watch.call(watchExtensionChannel, 'awake')).toBe(false);
    expect(await watch.call(watchExtensionChannel, 'other')).toBe(false);
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'missing' })).toBe(false);
    // The success animation runs to its end.
    await act(async () => {
      // 2000 ms covers the animation's 1500 ms, so no timer should remain.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(jest.getTimerCount()).toBe(0);
    openings.dispose();
  });

  it('while the phone shows the confirmation of a watch request, a tap starts no second opening', async () => {
    const { service, phone } = tests;
    phone.location.status = 'granted';
    // The fix and the saved position are both 0.1 degrees of latitude from the door, roughly 11 km
    // against a limit of 100, so the door is far whichever of them is used.
    phone.location.fixes = [{ latitude: -23.4, longitude: -46.6 }];
    await phone.preferences.setNumber('latitude', -23.4);
    await phone.preferences.setNumber('longitude', -46.6);
    service.on('GET user/device/far/config', {
      body: { config: { gps_mandatory: 1, allow_remote_trigger: 1, min_distance: 100 } },
    });
    const { stores, openings } = await setUp([entry('far')]);
    const state = openings.stateFor(stores.keys.keys[0]);
    const watch = phone.watch as unknown as { call(c: string, m: string, a?: unknown): Promise<unknown> };
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'far' })).toBe(true);
    // For a watch request `_showDialog` clears `busy` before it asks, so `busy` alone would let
    // the tap through; the `confirming` flag is what refuses it.
    expect(state.busy).toBe(false);
    expect(await state.open()).toBe(false);
    // The single request is the watch's own: the refused tap returned before asking for the
    // configuration.
    expect(service.to('GET user/device/far/config')).toHaveLength(1);
    openings.dispose();
  });
});

// Here the refusal is still open when its time is up but is no longer the top page, so its timer
// has to remove that very dialog instead of popping whatever is on top.
describe('a refusal under a newer page', () => {
  it('closes by its own timer and leaves the page opened above it', async () => {
    jest.useFakeTimers();
    await showScreen(() => <Text>home</Text>);
    await act(async () => {
      showRefusal(refusalFor('Exception: device_offline'));
    });
    await act(async () => {
      Navigator.push(() => <Text>another page</Text>);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFUSAL_MS);
    });
    expect(screen.getByText('another page')).toBeTruthy();
    expect(screen.queryByText(t('device_offline_header'))).toBeNull();
    await act(async () => {
      // Going back must land on home. A refusal that was only covered by the newer page would
      // reappear here.
      Navigator.pop();
    });
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(t('device_offline_header'))).toBeNull();
  });
});
