import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigator } from '../../../core/navigation';
import { GatewayType, lockSdkOver } from '../../../platform/lock_sdk';
import { SimulatedLockSdk, defaultLockWorld } from '../../../platform/simulated/lock_sdk';
import { settle, setUpScreenTests, showScreen, shownText, t } from '../../../testing/harness';
import { routes } from '../../../routes';
import { GatewayPage } from './gateway_page';
import { setLockPorts } from './lock_ports';

const { service } = setUpScreenTests();

let sim: SimulatedLockSdk;

beforeEach(() => {
  jest.useFakeTimers();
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
afterEach(() => setLockPorts(null));

const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};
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
  expect(service.sent.filter((r) => r.path.startsWith('device/lock-1'))).toEqual([]);
  await tap('Portaria');
  expect(service.sent.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
    'POST device/lock-1/config',
    'POST device/lock-1/finish_test',
  ]);
  expect(sim.commands('resetLock')).toEqual([]);
});

it('the Wi-Fi password field of a G2 hides its text', async () => {
  await showScreen(() => <GatewayPage wifi="Aurora-Portaria" type={GatewayType.G2} />);
  expect(screen.getByLabelText('Input wifi password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('wifi').props.secureTextEntry).toBeFalsy();
});
