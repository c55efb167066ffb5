import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Navigator } from '../../../core/navigation';
import { GatewayType, lockSdkOver } from '../../../platform/lock_sdk';
import { SimulatedLockSdk, defaultLockWorld } from '../../../platform/simulated/lock_sdk';
import { settle, setUpScreenTests, showScreen, shownText, t } from '../../../testing/harness';
import { routes } from '../../../routes';
import { GatewayPage } from './gateway_page';
import { Installation } from './installation_record';
import { setLockPorts } from './lock_ports';
import { SelectAccessPage } from './select_client_access';
import { SelectClientPage } from './select_client';
import { WifiPage } from './wifi_page';

const { service } = setUpScreenTests();

let sim: SimulatedLockSdk;

beforeEach(() => {
  jest.useFakeTimers();
  // The initialised lock comes first here, so the expected rows, with S1_new on top, can only come
  // from the page's own ordering.
  sim = new SimulatedLockSdk({
    ...defaultLockWorld(),
    nearbyLocks: [
      { lockName: 'S1_old', lockMac: 'D2:41:7A:00:10:09', isInited: true },
      { lockName: 'S1_new', lockMac: 'D2:41:7A:00:10:01', isInited: false },
    ],
  });
  setLockPorts({ sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => Date.now() });
  service
    .on('POST device', { body: { id: 'lock-1' } })
    .on('GET client', { body: [{ id: 7, name: 'Aurora' }] })
    .on('GET client/7/devices', { body: [{ nickname: 'Portaria', client_access_id: 12 }] })
    .on('POST device/lock-1/config', { body: { ok: 1 } })
    .on('POST device/lock-1/finish_test', { body: { ok: 1 } });
});
// The ports live in a module variable and would otherwise carry over into the next test.
afterEach(() => setLockPorts(null));

const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};
/**
 * Timer callbacks may update the screen, so the clock moves inside act; settle then follows, as
 * after a tap.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
};

it('from the installation screen through the scan, the client and the access to the start route', async () => {
  await showScreen(() => <></>, {
    '/addNewLock': routes['/addNewLock'],
    '/scanLock': routes['/scanLock'],
  });
  await act(async () => void Navigator.pushNamed('/addNewLock'));
  await settle();
  expect(shownText(t('smart_lock'))).toBe(true);
  expect(shownText('Gateway de Abertura Remota')).toBe(true);
  await tap('Buscar fechadura');
  expect(shownText('Toque no teclado da fechadura')).toBe(true);
  // The simulator reports nearby locks every 300 ms, so this wait brings the first round.
  await wait(300);
  expect(shownText('Toque na fechadura para iniciar a configuração')).toBe(true);
  const rows = screen.getAllByRole('button', { name: /^Fechadura Dorvik Home/ });
  expect(rows.map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual([
    'Fechadura Dorvik Home S1_new',
    'Fechadura Dorvik Home S1_old',
  ]);
  await tap('Fechadura Dorvik Home S1_new');
  await wait(10);
  expect(screen.getByRole('heading', { name: t('choose_local') })).toBeTruthy();
  await tap('Aurora');
  expect(screen.getByRole('heading', { name: t('choose_access') })).toBeTruthy();
  expect(shownText(t('or_create_new_access'))).toBe(true);
  await tap('Novo acesso');
  // Tapping "Novo acesso" must leave the device untouched: neither config nor finish_test has gone
  // out yet.
  expect(service.sent.filter((r) => r.path.startsWith('device/lock-1'))).toEqual([]);
  await tap('Portaria');
  expect(service.sent.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
    'POST device/lock-1/config',
    'POST device/lock-1/finish_test',
  ]);
  // A configured installation refuses to reset, so moving on to the start route must not undo the
  // lock.
  expect(sim.commands('resetLock')).toEqual([]);
});

it('the Wi-Fi password field of a G2 hides its text', async () => {
  await showScreen(() => <GatewayPage wifi="Aurora-Portaria" type={GatewayType.G2} />);
  expect(screen.getByLabelText('Input wifi password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('wifi').props.secureTextEntry).toBeFalsy();
});

describe('the client and access choices when their list cannot be loaded', () => {
  const pages: [string, string, () => ReactElement, string][] = [
    ['the client choice', 'GET client', () => <SelectClientPage installation={installation()} />, 'Aurora'],
    [
      'the access choice',
      'GET client/7/devices',
      () => <SelectAccessPage clientId="7" installation={installation()} />,
      'Portaria',
    ],
  ];
  const good: Record<string, { body: unknown }> = {
    'GET client': { body: [{ id: 7, name: 'Aurora' }] },
    'GET client/7/devices': { body: [{ nickname: 'Portaria', client_access_id: 12 }] },
  };
  const installation = () =>
    new Installation('data-1', 'D2:41:7A:00:10:01', 'S1_new', 'lock-1', lockSdkOver(sim));
  const open = async (page: () => ReactElement) => {
    await showScreen(() => <></>);
    await act(async () => void Navigator.push(page));
    await settle();
  };

  describe.each(pages)('%s', (_label, route, page, row) => {
    it.each<[string, 'down' | { body: unknown }]>([
      ['a dead service', 'down'],
      ['a refusal', { body: { error: true, error_msg: 'server_error' } }],
      ['a reply without a list', { body: { items: [] } }],
    ])('after %s says so; "try_again" loads again, failing or not', async (_case, answer) => {
      service.on(route, answer);
      await open(page);
      expect(shownText(t('list_load_failed'))).toBe(true);
      await tap(t('try_again'));
      expect(shownText(t('list_load_failed'))).toBe(true);
      service.on(route, good[route]);
      await tap(t('try_again'));
      expect(shownText(row)).toBe(true);
      expect(shownText(t('list_load_failed'))).toBe(false);
      expect(service.to(route)).toHaveLength(3);
    });

    it('an empty list is no failure', async () => {
      service.on(route, { body: [] });
      await open(page);
      expect(shownText(t('list_load_failed'))).toBe(false);
      expect(screen.queryByRole('button', { name: t('try_again') })).toBeNull();
    });

    it('a failed reload on coming back keeps the rows it had', async () => {
      service.on(route, good[route]);
      await open(page);
      service.on(route, 'down');
      await act(async () => void Navigator.push(() => <></>));
      await act(async () => Navigator.back());
      await settle();
      expect(service.to(route)).toHaveLength(2);
      expect(shownText(row)).toBe(true);
      expect(shownText(t('list_load_failed'))).toBe(false);
    });
  });
});

describe('the Wi-Fi list of a gateway', () => {
  const G2 = { gatewayName: 'G2_a', gatewayMac: 'E8:11:30:00:20:01', type: GatewayType.G2 };

  it('says so when the gateway gives no list; "try_again" asks again and shows the networks', async () => {
    sim = new SimulatedLockSdk({ ...defaultLockWorld(), nearbyGateways: [G2] });
    const sdk = lockSdkOver(sim);
    setLockPorts({ sdk, permissions: sim.permissions, now: () => Date.now() });
    await showScreen(() => <></>);
    await act(async () => void Navigator.push(() => <WifiPage />));
    await wait(10);
    expect(shownText(t('list_load_failed'))).toBe(true);
    await tap(t('try_again'));
    await wait(10);
    expect(shownText(t('list_load_failed'))).toBe(true);
    await act(async () => {
      await Promise.all([
        sdk.run('connectGateway', { mac: G2.gatewayMac }),
        jest.advanceTimersByTimeAsync(10),
      ]);
    });
    await tap(t('try_again'));
    await wait(300);
    expect(shownText('Aurora-Portaria')).toBe(true);
    expect(shownText(t('list_load_failed'))).toBe(false);
    await wait(300);
    expect(shownText('Café da Esquina')).toBe(true);
    expect(sim.commands('getSurroundWifi')).toHaveLength(3);
  });
});
