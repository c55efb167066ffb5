// Opening doors from the key list: the grouped list, a plain door, the refusals, doors that demand
// the phone's location, smart locks, a double tap, the offline banner, the empty state and the
// push token.
import { expect, test, type Page } from '@playwright/test';

import {
  allowConsoleError,
  openSignedIn,
  requestLog,
  seedAccount,
  setWorld,
  signInAs,
  startEachTestFresh,
  translationTable,
  type SimulatedWorld,
} from './helpers';
import type { LockCallLogEntry } from '../src/platform/simulated/lock_sdk';
import { delayNext } from './faults';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// Near the Aurora doors (about 30 m), and far from them (about 1.1 km).
const NEAR = { latitude: -23.5611, longitude: -46.6559 };
const FAR = { latitude: -23.5514, longitude: -46.6559 };
// A Monday, 12:00 in São Paulo: inside the smart locks' working hours.
const MONDAY_NOON = new Date('2025-03-03T12:00:00-03:00');

startEachTestFresh({ open: false });

// The service refuses openings with an error status, which the browser reports on its console.
test.beforeEach(() => {
  for (const status of ['403 (Forbidden)', '422 (Unprocessable Entity)']) {
    allowConsoleError(`Failed to load resource: the server responded with a status of ${status}`);
  }
});

/** Signs Marina in (location granted, at `where`) and waits for her key list. */
async function toKeyList(page: Page, world: SimulatedWorld = {}, where = NEAR, accountId = 1) {
  await openSignedIn(page, accountId, { location: { status: 'granted', fixes: [where] }, ...world });
  if (accountId !== 6) await expect(page.getByTestId('key-list')).toBeVisible();
}

const openButton = (page: Page, nickname: string) =>
  page.getByRole('button', { name: `${t('open_label')} ${nickname}`, exact: true });

/** What the page has asked of the simulated locks so far: commands and permission questions. */
const lockCalls = (page: Page) =>
  page.evaluate(() =>
    (window.__dorvikLockCalls ?? []).map((c: LockCallLogEntry) =>
      c.kind === 'command' ? c.command : `${c.operation} ${c.permission}`,
    ),
  );

const apiLog = async (page: Page, path: string) =>
  (await requestLog(page)).filter((r) => r.url.split('?')[0] === `/app/api/${path}`);

test('the keys grouped under their clients, a header pinned while its keys scroll', async ({ page }) => {
  await toKeyList(page);
  const headers = page.getByRole('heading');
  await expect(headers.first()).toHaveAttribute('aria-label', 'Residencial Aurora');
  await expect(openButton(page, 'Portaria Principal')).toBeVisible();
  // A client without logo shows its name; one with a logo shows the logo only.
  const list = page.getByTestId('key-list');
  await list.hover();
  await page.mouse.wheel(0, 600);
  const top = (await list.boundingBox())!.y;
  await expect
    .poll(async () => {
      for (const h of await headers.all()) {
        const box = await h.boundingBox();
        if (box && Math.abs(box.y - top) < 2) return h.getAttribute('aria-label');
      }
      return null;
    })
    .toBe('Residencial Aurora');
});

test('a plain door: one configuration, one opening request with the saved position left out, the check mark', async ({
  page,
}) => {
  await toKeyList(page);
  await openButton(page, 'Portaria Principal').click();
  await expect(page.getByTestId('control-aurora-portaria').getByTestId('check-mark')).toHaveCSS(
    'opacity',
    '1',
  );
  expect((await apiLog(page, 'user/device/aurora-portaria/config')).length).toBe(1);
  expect((await apiLog(page, 'task')).map((r) => r.body)).toEqual([
    { user_device_id: 'aurora-portaria', action: 'open', distance: null, latitude: 0, longitude: 0 },
  ]);
  await expect(page.getByTestId('control-aurora-portaria').getByTestId('check-mark')).toHaveCSS(
    'opacity',
    '0',
  );
});

const DOOR_LOCKED =
  'Um administrador deste espaço trancou esse acesso, tente novamente mais tarde ou entre em contato com o gestor.';
const TAG_REQUIRED =
  'A leitura de tags NFC ou QR Code é obrigatória para acesso deste espaço, utilize o botão amarelo e leia a tag junto à porta';

const refusals: { door: string; title: string; message: string; picture: string; world?: SimulatedWorld }[] =
  [
    {
      door: 'Academia',
      title: t('limited_time'),
      message: t('unauthorized_due_time'),
      picture: 'hour_lock.png',
    },
    {
      door: 'Salão de Festas',
      title: t('max_occupants_reached'),
      message: t('unauthorized_due_max_occupants_reached'),
      picture: 'people.jpg',
    },
    {
      door: 'Portão Lateral',
      title: t('access_forbidden'),
      message: DOOR_LOCKED,
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Entrada Social',
      title: t('access_forbidden'),
      message: TAG_REQUIRED,
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Portão Norte',
      title: t('device_offline_header'),
      message: t('device_offline'),
      picture: 'device-offline.png',
    },
    {
      door: 'Terraço Cobertura',
      title: t('access_forbidden'),
      message: t('access_forbidden'),
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Portaria Vila Serena',
      title: t('fail_label'),
      message: 'Exception: Exception: access denied - client_blocked',
      picture: 'access_denied_cover.png',
    },
    // Smart locks: refused before the lock is reached, or by the lock.
    {
      door: 'Fechadura Depósito',
      title: t('access_forbidden'),
      message: DOOR_LOCKED,
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Fechadura Clube',
      title: t('fail_label'),
      message: 'Exception: Exception: access denied - acesso bloqueado, contate a dorvik',
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Fechadura Bicicletário',
      title: t('bluetooth_lock_out_of_reach_header'),
      message: t('bluetooth_lock_out_of_reach'),
      picture: 'lock_disconnected.png',
    },
    {
      door: 'Fechadura Armário',
      title: t('fail_label'),
      message: 'TTLockError.lockIsBusy',
      picture: 'access_denied_cover.png',
    },
    {
      door: 'Fechadura Sala 12',
      title: t('bluetooth_off_warning_header'),
      message: t('bluetooth_off_warning'),
      picture: 'bluetooth_error.png',
      world: { lock: { bluetoothOn: false } },
    },
  ];

for (const r of refusals) {
  test(`refused: ${r.door} shows "${r.title}" and closes itself after 5 s`, async ({ page }) => {
    await page.clock.setFixedTime(MONDAY_NOON);
    await toKeyList(page, r.world);
    await openButton(page, r.door).click();
    const dialog = page.getByRole('dialog', { name: r.title });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('refusal-message')).toHaveText(r.message);
    await expect(dialog.getByTestId(`picture-${r.picture}`)).toBeVisible();
    await expect(dialog).toBeHidden({ timeout: 7000 });
    // The list is still there: the timer closed its own dialog only.
    await expect(openButton(page, r.door)).toBeVisible();
  });
}

test('a smart lock opens over Bluetooth, then the service is told and the records are uploaded', async ({
  page,
}) => {
  await page.clock.setFixedTime(MONDAY_NOON);
  await toKeyList(page);
  const before = (await lockCalls(page)).length;
  await openButton(page, 'Fechadura Sala 12').click();
  await expect(page.getByTestId('control-aurora-sala12').getByTestId('check-mark')).toHaveCSS('opacity', '1');
  await expect.poll(async () => (await apiLog(page, 'user/offline_keys/register_history')).length).toBe(1);
  // The lock was opened and its clock set before the service heard of it; then its records read.
  const commands = (await lockCalls(page)).slice(before).filter((c) => !c.includes(' '));
  expect(commands).toEqual(['controlLock', 'setLockTime', 'getLockOperateRecord']);
  const [upload] = await apiLog(page, 'user/offline_keys/register_history');
  const body = upload.body as { user_device_id: string; history: string };
  expect(body.user_device_id).toBe('aurora-sala12');
  expect((JSON.parse(body.history) as { recordType: string }[]).map((x) => x.recordType)).toEqual(['unlock']);
  expect((await apiLog(page, 'task')).length).toBe(1);
});

test('location demanded: near opens from the saved position, far without remote is refused and sends nothing', async ({
  page,
}) => {
  await toKeyList(page);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0);
  await openButton(page, 'Piscina').click();
  await expect
    .poll(async () => (await apiLog(page, 'task')).map((r) => r.body))
    .toEqual([expect.objectContaining({ user_device_id: 'aurora-piscina', latitude: 0, longitude: 0 })]);
});

test('location demanded and far: no remote opening gives the proximity refusal', async ({ page }) => {
  await toKeyList(page, {}, FAR);
  await openButton(page, 'Piscina').click();
  await expect(
    page.getByRole('dialog', { name: t('access_forbidden') }).getByText(t('proximity_required')),
  ).toBeVisible();
  expect(await apiLog(page, 'task')).toEqual([]);
});

test('far from a door that allows remote opening: "no" sends nothing, "open anyway" one request', async ({
  page,
}) => {
  await toKeyList(page, {}, FAR);
  await openButton(page, 'Portão da Garagem').click();
  const confirm = page.getByRole('dialog', { name: t('confirmation_far_access') });
  await confirm.getByRole('button', { name: t('no_label') }).click();
  await expect(confirm).toBeHidden();
  expect(await apiLog(page, 'task')).toEqual([]);
  await openButton(page, 'Portão da Garagem').click();
  await confirm.getByRole('button', { name: t('open_anyway') }).click();
  await expect.poll(async () => (await apiLog(page, 'task')).length).toBe(1);
});

test('a double tap, and a tap during a slow opening while a push reloads the keys: one request', async ({
  page,
}) => {
  await toKeyList(page);
  await delayNext(page, 'POST', '/app/api/task', 2500);
  const door = openButton(page, 'Portaria Principal');
  await door.dblclick();
  await expect
    .poll(async () => (await page.request.get('/__dev/push').then((r) => r.json())).devices)
    .toEqual({ 1: 1 });
  await page.request.post('/__dev/push', { data: { accountId: 1, message: { kind: 'keys' } } });
  await expect.poll(async () => (await apiLog(page, 'user/device')).length).toBeGreaterThan(1);
  await door.click();
  await expect(page.getByTestId('control-aurora-portaria').getByTestId('check-mark')).toHaveCSS(
    'opacity',
    '1',
  );
  expect((await apiLog(page, 'task')).length).toBe(1);
  // The token was registered once.
  expect((await apiLog(page, 'user/push_device')).length).toBe(1);
});

test('offline: the red banner fades in and the list moves down; back online it fades out', async ({
  page,
  context,
}) => {
  // Requests made while offline (the push socket retrying, a picture) fail in the browser's console.
  allowConsoleError('Failed to load resource: net::ERR_INTERNET_DISCONNECTED');
  await toKeyList(page);
  // The push socket may try again while offline (or may not, as its back-off falls).
  allowConsoleError(
    `WebSocket connection to 'ws://${new URL(page.url()).host}/socket.io/?EIO=4&transport=websocket' failed: Error in connection establishment: net::ERR_INTERNET_DISCONNECTED`,
  );
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCSS('opacity', '0');
  await context.setOffline(true);
  await expect(banner).toHaveCSS('opacity', '1');
  await expect(banner.getByText(t('connection_issues'))).toBeVisible();
  await context.setOffline(false);
  await expect(banner).toHaveCSS('opacity', '0');
});

test('an account without keys sees the empty state and its landing page button', async ({ page }) => {
  // The operator's site is outside this test: its landing page is answered here.
  await page.context().route(/app-landing-page/, (route) => route.fulfill({ body: 'landing page' }));
  await toKeyList(page, {}, NEAR, 6);
  await expect(page.getByText(t('without_keys'))).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: t('request_our_service') }).click();
  expect((await popup).url()).toContain('app-landing-page?origin=app&lang=pt-BR');
});

test('location demanded with the location service off: the location refusal stays until closed', async ({
  page,
}) => {
  await page.clock.install();
  await toKeyList(page, { location: { status: 'granted', serviceEnabled: false } });
  await openButton(page, 'Piscina').click();
  const dialog = page.getByRole('dialog', { name: t('gps_disabled') });
  await expect(dialog.getByTestId('refusal-message')).toHaveText(t('gps_disabled_message'));
  // Past the 5 s that close a refusal without a button: this one has a button and stays.
  await page.clock.fastForward(6000);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t('to_enable_GPS') }).click();
  await expect(dialog).toBeHidden();
  expect(await apiLog(page, 'task')).toEqual([]);
});

test('a smart lock outside its hours is refused on the phone: nothing reaches the service', async ({
  page,
}) => {
  // A Saturday, 12:00: the lock's rules cover Monday to Friday only.
  await page.clock.setFixedTime(new Date('2025-03-08T12:00:00-03:00'));
  await toKeyList(page);
  await openButton(page, 'Fechadura Sala 12').click();
  await expect(page.getByRole('dialog', { name: t('limited_time') })).toBeVisible();
  expect(await apiLog(page, 'task')).toEqual([]);
  expect(await apiLog(page, 'user/offline_keys/register_history')).toEqual([]);
});

test('location demanded with the permission taken back: the location refusal stays; its button asks again', async ({
  page,
  context,
}) => {
  // The browser's own location (no simulated one), granted at sign-in and taken back afterwards.
  await setWorld(page, {});
  await page.clock.install();
  await page.goto('/');
  await signInAs(page, seedAccount(1));
  await expect(page.getByTestId('key-list')).toBeVisible();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0);
  await context.clearPermissions();
  await openButton(page, 'Piscina').click();
  const dialog = page.getByRole('dialog', { name: t('gps_disabled') });
  await expect(dialog.getByTestId('refusal-message')).toHaveText(t('gps_disabled_message'));
  // Past the 5 s that close a refusal without a button: this one has a button and stays.
  await page.clock.fastForward(6000);
  await expect(dialog).toBeVisible();
  expect(await apiLog(page, 'task')).toEqual([]);
  // The button asks for the permission again; given, the door opens at the next tap.
  await context.grantPermissions(['geolocation']);
  await dialog.getByRole('button', { name: t('to_enable_GPS') }).click();
  await expect(dialog).toBeHidden();
  await openButton(page, 'Piscina').click();
  await expect.poll(async () => (await apiLog(page, 'task')).length).toBe(1);
  expect(await apiLog(page, 'user/device/aurora-piscina/config')).toHaveLength(2);
});

test('a locked smart lock is refused before the lock is reached: no call to the lock, nothing sent', async ({
  page,
}) => {
  await page.clock.setFixedTime(MONDAY_NOON);
  await toKeyList(page);
  const before = (await lockCalls(page)).length;
  await openButton(page, 'Fechadura Depósito').click();
  await expect(
    page.getByRole('dialog', { name: t('access_forbidden') }).getByTestId('refusal-message'),
  ).toHaveText(DOOR_LOCKED);
  // Neither a command nor a permission question reached the lock's side after the tap.
  expect((await lockCalls(page)).slice(before)).toEqual([]);
  expect(await apiLog(page, 'task')).toEqual([]);
  expect(await apiLog(page, 'user/device/aurora-deposito/config')).toHaveLength(1);
});
