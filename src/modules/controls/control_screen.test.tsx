import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocationFailure } from '../../platform';
import { setUpScreenTests, settle, t } from '../../testing/harness';
import { Stores, StoresProvider } from '../stores/stores';
import { DoorOpenings } from './control_openings';
import { ControlScreen, ControlScreenState, forgetRegisteredTokens, landingPageURL } from './control_screen';
import { markOwner } from './owner_preference';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';

const tests = setUpScreenTests();

/**
 * One key as the device list returns it. Every entry lies at the same coordinates, given as
 * strings, and has no hour rules. `extra` is spread last and shallowly, so passing a `config`
 * there replaces the whole config, not single fields of it.
 */
function entry(hash: string, client: string, extra: Record<string, unknown> = {}) {
  return {
    hash,
    role: 'user',
    rules: [],
    client_access_id: 1,
    end_permission_at: null,
    config: {
      description: `Door ${hash}`,
      type: 'Porta',
      gps_mandatory: 0,
      allow_remote_trigger: 0,
      min_distance: 150,
    },
    device: {
      latitude: '-23.5',
      longitude: '-46.6',
      lock_data: '',
      mac_id: null,
      model: { name: 'R2' },
      client: { name: client, avatar: null, background_color: '1f6f8b', status: 1 },
    },
    ...extra,
  };
}

beforeEach(async () => {
  // A registered token is remembered beyond a single ControlScreenState, so it has to be forgotten
  // here, or a test could find its token already registered and see no request.
  forgetRegisteredTokens();
  await new DatabaseHelper().saveUser(
    User.map({ id: 1, name: 'Marina', token: 'tok', finishRegistration: 1 }),
  );
});

describe('updateLocation and the preferences', () => {
  // A case without `fix` gets a real position. `expected` is the complete content of the
  // preferences afterwards, so a key missing from it must have been removed or never written.
  type Case = {
    name: string;
    status: 'granted' | 'denied';
    fix?: 'timeout' | 'failure';
    serviceOff?: boolean;
    owner?: boolean;
    expected: Record<string, unknown>;
  };
  it.each<Case>([
    {
      name: 'granted: the position is saved',
      status: 'granted',
      expected: { latitude: -23.56, longitude: -46.65, other: 'x' },
    },
    {
      name: 'not granted: everything cleared, isOwner false',
      status: 'denied',
      expected: { isOwner: false },
    },
    { name: 'not granted: isOwner true kept', status: 'denied', owner: true, expected: { isOwner: true } },
    {
      name: 'a generic failure counts as not granted',
      status: 'granted',
      fix: 'failure',
      expected: { isOwner: false },
    },
    {
      name: 'a time-out leaves everything',
      status: 'granted',
      fix: 'timeout',
      expected: { other: 'x', latitude: 1 },
    },
    {
      name: 'the service off leaves everything',
      status: 'granted',
      serviceOff: true,
      expected: { other: 'x', latitude: 1 },
    },
  ])('$name', async (c) => {
    const phone = tests.phone;
    phone.location.status = c.status;
    phone.location.isServiceEnabled = !c.serviceOff;
    phone.location.fixes = [c.fix ?? { latitude: -23.56, longitude: -46.65 }];
    await phone.preferences.setString('other', 'x');
    // The planted latitude 1 differs from the real fix of -23.56, so an overwrite would show as
    // clearly as a clear. Only the two cases that must leave everything alone need it.
    if (c.fix === 'timeout' || c.serviceOff) await phone.preferences.setNumber('latitude', 1);
    if (c.owner) await phone.preferences.setBool('isOwner', true);
    const stores = new Stores();
    const state = new ControlScreenState(stores.keys, new DoorOpenings(stores.keys));
    await state.updateLocation();
    // Compares the whole map: "other" shows whether the preferences were cleared, since
    // updateLocation has no reason to write it.
    expect(Object.fromEntries(phone.preferences.values)).toEqual(c.expected);
    // The last position is set only when permission, service and fix are all good. In the other
    // cases it stays null, even where a saved latitude survives.
    expect(state.lastPosition).toEqual(
      c.status === 'granted' && !c.fix && !c.serviceOff ? { latitude: -23.56, longitude: -46.65 } : null,
    );
  });

  it('a true "isOwner" written by the key cache while the clear runs is not lost', async () => {
    const phone = tests.phone;
    phone.location.status = 'denied';
    const stores = new Stores();
    const state = new ControlScreenState(stores.keys, new DoorOpenings(stores.keys));
    // Not awaited on purpose: the update must still be running when markOwner starts, otherwise
    // the two would not overlap and the test would prove nothing.
    const update = state.updateLocation();
    // The key cache marks the owner between the screen's read and its write-back.
    const marked = markOwner();
    await Promise.all([update, marked]);
    // Nothing was stored before, so this true can only come from markOwner. Writing back an
    // earlier reading of "isOwner" would replace it with false.
    expect(phone.preferences.values.get('isOwner')).toBe(true);
  });

  // platformLocation tells a time-out from other failures by this `kind`, and only a time-out
  // leaves the preferences as they were.
  it('LocationFailure is the only specific kind', () => {
    expect(new LocationFailure('timeout').kind).toBe('timeout');
  });
});

describe('push, network and the landing page', () => {
  it('registers the token once, as android; a message reloads the keys; a refused one is only logged', async () => {
    const { service, phone } = tests;
    service.on('POST user/push_device', { body: { success: true } });
    service.on('GET user/device', { body: { data: [] } });
    const stores = new Stores();
    const state = new ControlScreenState(stores.keys, new DoorOpenings(stores.keys));
    await state.registerPushNotification();
    await new ControlScreenState(stores.keys, new DoorOpenings(stores.keys)).registerPushNotification();
    expect(service.to('POST user/push_device').map((r) => r.body)).toEqual([
      { token: await phone.push.token(), platform: 'android', app_version: '1.0' },
    ]);
    expect(phone.push.permissionRequests).toBe(0);
    // The reload the message starts, awaited to its end (its cache write included) before the test ends.
    const reloads: Promise<unknown>[] = [];
    const load = state.loadKeys.bind(state);
    jest.spyOn(state, 'loadKeys').mockImplementation(() => {
      const reload = load();
      reloads.push(reload);
      return reload;
    });
    phone.push.deliver({ anything: 1 });
    expect(reloads).toHaveLength(1);
    await reloads[0];
    expect(service.to('GET user/device').length).toBeGreaterThan(0);
    state.dispose();
    expect(phone.push.listenerCount).toBe(1);
  });

  it('a failed registration writes "token_not_retrieved" and shows nothing', async () => {
    tests.service.on('POST user/push_device', { status: 500, body: { message: 'down' } });
    const stores = new Stores();
    await new ControlScreenState(stores.keys, new DoorOpenings(stores.keys)).registerPushNotification();
    // The service's refusal must not reject registerPushNotification, or the await above would
    // fail before the log is read.
    expect(tests.logged).toContain(t('token_not_retrieved'));
  });

  it('the offline mark follows the network', async () => {
    const stores = new Stores();
    const state = new ControlScreenState(stores.keys, new DoorOpenings(stores.keys));
    state.createConnectionCheckMethods();
    // Lets the first network reading finish, so that the true below comes from the change and not
    // from a late start.
    await settle();
    expect(state.offline).toBe(false);
    tests.phone.network.setOffline(true);
    // Read with no wait in between: the mark has to change within the network callback itself.
    expect(state.offline).toBe(true);
    state.dispose();
    expect(tests.phone.network.listenerCount).toBe(0);
  });

  it('the landing page carries the language second, and opens outside', async () => {
    // The `$` pins the language as the last parameter, after the origin.
    expect(landingPageURL('pt-BR')).toMatch(/app-landing-page\?origin=app&lang=pt-BR$/);
    const stores = new Stores();
    await new ControlScreenState(stores.keys, new DoorOpenings(stores.keys))._launchURL();
    expect(tests.phone.urlLauncher.opened).toEqual([landingPageURL()]);
  });
});

describe('one opening per key for the whole app', () => {
  it('rows of one key share its opening, which goes when the key leaves the store; one position on resume', async () => {
    const { service, phone } = tests;
    let data = [entry('a', 'A'), entry('b', 'A')];
    service.on('GET user/device', () => ({ body: { data } }));
    service.on('GET user/device/a/status', { body: { status: 'online' } });
    service.on('GET user/device/b/status', {
      status: 200,
      body: { error: 'device_offline', error_msg: 'device_offline' },
    });
    const stores = new Stores();
    const openings = new DoorOpenings(stores.keys);
    await stores.keys.loadOnlineKeys();
    const keyA = stores.keys.keys.find((k) => k.hash === 'a')!;
    const a = openings.stateFor(keyA);
    const b = openings.stateFor(stores.keys.keys.find((k) => k.hash === 'b')!);
    expect(openings.stateFor(keyA)).toBe(a);
    // The statuses are asked once the rows that made the openings are drawn.
    await waitFor(() => expect([a.deviceOnline, b.deviceOnline]).toEqual([true, false]));
    expect(service.to('GET user/device/a/status')).toHaveLength(1);

    phone.location.status = 'granted';
    phone.location.fixes = [{ latitude: -23.5, longitude: -46.6 }];
    phone.lifecycle.resume();
    await settle();
    expect(phone.location.positionRequests).toHaveLength(1);
    expect([a.distance, b.distance]).toEqual([0, 0]);

    data = [entry('a', 'A')];
    await stores.keys.loadOnlineKeys();
    expect(openings.all).toEqual([a]);
    expect(b.disposed).toBe(true);
    openings.dispose();
  });
});

describe('the screen', () => {
  it('shows the keys under their clients, and the empty state without keys', async () => {
    const { service } = tests;
    service.on('GET user/device', {
      body: { data: [entry('a', 'Aurora'), entry('b', 'Aurora'), entry('c', 'Lumen')] },
    });
    const stores = new Stores();
    render(
      <StoresProvider stores={stores}>
        <ControlScreen />
      </StoresProvider>,
    );
    await screen.findAllByTestId('client-header', undefined, { timeout: 5000 });
    // The frame in which the list marks itself loaded draws the rest.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    const headings = screen.getAllByTestId('client-header');
    // The first client's header, then its doors (the browser roads check the whole grouping).
    expect(headings[0].props['aria-label']).toBe('Aurora');
    expect(screen.getByRole('button', { name: `${t('open_label')} Door a` })).toBeTruthy();

    service.on('GET user/device', { body: { data: [] } });
    // The load changes the store under a mounted screen, so it runs inside act to have the
    // re-render done before the next assertion.
    await act(async () => {
      await stores.keys.loadOnlineKeys();
    });
    expect(screen.getByText(t('without_keys'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('request_our_service') }));
    await act(async () => {
      await settle();
    });
    // One press opens exactly one page outside the app.
    expect(tests.phone.urlLauncher.opened).toHaveLength(1);
    screen.unmount();
  });

  it.each<[string, { status?: number; body?: unknown } | 'down']>([
    ['a refused', { status: 500, body: { message: 'Server Error' } }],
    ['a lost', 'down'],
  ])(
    '%s first load with nothing cached says so, not "without_keys"; a pull, then "try_again", load again',
    async (_, answer) => {
      const { service } = tests;
      service.on('GET user/device', answer);
      render(
        <StoresProvider stores={new Stores()}>
          <ControlScreen />
        </StoresProvider>,
      );
      expect(await screen.findByText(t('list_load_failed'), undefined, { timeout: 5000 })).toBeTruthy();
      expect(screen.queryByText(t('without_keys'))).toBeNull();
      expect(screen.queryByTestId('keys-loading')).toBeNull();
      await act(async () => screen.getByTestId('keys-load-failure').props.refreshControl.props.onRefresh());
      // The pull has ended once the button is back; the list still says it failed.
      const retry = await screen.findByRole('button', { name: t('try_again') });
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      service.on('GET user/device', { body: { data: [entry('a', 'Aurora')] } });
      await act(async () => fireEvent.press(retry));
      await act(async () => settle());
      expect(
        await screen.findByRole('button', { name: `${t('open_label')} Door a` }, { timeout: 5000 }),
      ).toBeTruthy();
      expect(service.to('GET user/device')).toHaveLength(3);
      screen.unmount();
    },
  );
});

describe('the device statuses', () => {
  it('are asked again after each load from the service: the first load and pull-to-refresh', async () => {
    const { service } = tests;
    service.on('GET user/device', { body: { data: [entry('a', 'A')] } });
    service.on('GET user/device/a/status', { body: { status: 'online' } });
    const stores = new Stores();
    const openings = new DoorOpenings(stores.keys);
    const state = new ControlScreenState(stores.keys, openings);
    await stores.keys.loadOnlineKeys();
    openings.stateFor(stores.keys.keys[0]);
    const asked = () => service.to('GET user/device/a/status').length;
    await waitFor(() => expect(asked()).toBe(1));

    await state.loadKeys();
    await waitFor(() => expect(asked()).toBe(2));
    await state.refresh();
    await waitFor(() => expect(asked()).toBe(3));
    state.dispose();
    openings.dispose();
  });
});
