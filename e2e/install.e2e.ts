// Installing a smart lock and a gateway in the browser, around the simulated locks and gateways
// of the test's world: the main road, the refused registration, leaving the choices, the gateway.
import { expect, test, type Page } from '@playwright/test';

import { REFUSED_MAC } from '../devserver/fixtures/installation';
import type { LockCallLogEntry, LockWorld } from '../src/platform/simulated/lock_sdk';
import {
  button,
  expectKeyList,
  field,
  openDrawerEntry,
  openSignedIn,
  requestLog,
  startEachTestFresh,
  translationTable,
  type SimulatedWorld,
} from './helpers';

/**
 * Role names and texts below are looked up through this table where the app takes them from its
 * translations; strings such as 'Buscar fechadura' are matched as written.
 */
const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

/** How often the first test's scan reports the locks it hears. */
const SCAN_ROUND_MS = 300;

/**
 * Tests spread these two into new objects and override single fields there, such as lockMac or
 * init, so one test's lock never changes another's.
 */
const NEW = { lockName: 'S1_novo', lockMac: 'D2:41:7A:00:10:01', isInited: false };
const INITED = { lockName: 'S1_antigo', lockMac: 'D2:41:7A:00:10:09', isInited: true };

// Neither lock data nor a Wi-Fi password reaches the console.
const consoleLines = startEachTestFresh({ open: false, neverLogged: /dvk-simlock|segredo-wifi/ });

/**
 * Leaves the page on the installation's first screen. The simulated world goes in with the
 * sign-in, so the lock's surroundings are set before the drawer is opened, and the cast lets a
 * test name only the parts it needs. The closing wait on the heading means a caller can click at
 * once.
 */
async function startWith(page: Page, lockSdk: Partial<LockWorld>) {
  await openSignedIn(page, 1, { lock: lockSdk } as SimulatedWorld);
  await openDrawerEntry(page, 'settings_keys');
  await button(page, 'Add a new Lock').click();
  await expect(page.getByRole('heading', { name: t('add_new_lock') })).toBeVisible();
}

/** The installation ends back on the home screen. */
const reachedHome = (page: Page) => expectKeyList(page);

/**
 * Reads the log the page keeps on window and returns the command names in call order. Entries of
 * another kind become an empty array, which flatMap drops, and a log not yet created counts as no
 * calls. Since order and repeats are kept, toEqual on the result checks the sequence and that
 * nothing else was sent.
 */
const lockCalls = (page: Page) =>
  page.evaluate(() =>
    (window.__dorvikLockCalls ?? []).flatMap((c: LockCallLogEntry) =>
      c.kind === 'command' ? [c.command] : [],
    ),
  );

const lockRow = (page: Page, name: string) => button(page, `Fechadura Dorvik Home ${name}`);

/**
 * Waits for the prompt above the list, so the scan page is open before a row is looked for.
 */
async function toScan(page: Page) {
  await button(page, 'Buscar fechadura').click();
  await expect(page.getByText('Toque na fechadura para iniciar a configuração')).toBeVisible();
}

/**
 * Requests as "METHOD url" in the order they were made, limited to devices and clients so that the
 * sign-in and home traffic doesn't disturb exact comparisons. The prefix match also takes in query
 * strings and sub-paths such as /app/api/device/lock-1/config.
 */
const apiCalls = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.url.startsWith('/app/api/device') || r.url.startsWith('/app/api/client'))
    .map((r) => `${r.method} ${r.url}`);

test('installs a lock: one row per lock, the initialised one inert, then registration, config and finish', async ({
  page,
}) => {
  // The app's clock, so that the scan's rounds come when the test moves it.
  await page.clock.install();
  // The clock is installed before the page loads the app, so the scan's timers already run on it.
  await startWith(page, { nearbyLocks: [{ ...INITED }, { ...NEW }], scanIntervalMs: SCAN_ROUND_MS });
  await toScan(page);
  await expect(lockRow(page, NEW.lockName)).toBeVisible();
  // Three more rounds of the scan report both locks again: still one row each.
  await page.clock.runFor(3 * SCAN_ROUND_MS);
  // The pattern fits the row of either lock. After 900 ms of extra rounds a list that appended
  // each report would hold more than two rows.
  await expect(page.getByRole('button', { name: /^Fechadura Dorvik Home/ })).toHaveCount(2);
  await lockRow(page, INITED.lockName).click();
  await page.clock.runFor(SCAN_ROUND_MS);
  // Another full round has passed since the click on the initialised lock. Had the row reacted,
  // stopScanLock or initLock would stand here too.
  expect(await lockCalls(page)).toEqual(['startScanLock']);

  await lockRow(page, NEW.lockName).click();
  await expect(page.getByRole('heading', { name: t('choose_local') })).toBeVisible();
  await button(page, 'Residencial Aurora').click();
  await expect(page.getByRole('heading', { name: t('choose_access') })).toBeVisible();
  await button(page, 'Portaria Principal').click();
  await reachedHome(page);

  const log = await requestLog(page);
  // Full equality is needed: the config and finish requests begin with the same path.
  const registration = log.find((r) => r.url === '/app/api/device');
  // Comparing the keys as an array fixes their order and rules out extra fields. The lock data is
  // checked for presence only, while the MAC address must appear as both mac_id and serial.
  expect(Object.keys(registration?.body as object)).toEqual(['lock_data', 'model_name', 'mac_id', 'serial']);
  expect(registration?.body).toMatchObject({
    model_name: 'Dorvik Home',
    mac_id: NEW.lockMac,
    serial: NEW.lockMac,
  });
  // The lock is registered before either choice is loaded, and config goes out only once the
  // access is chosen, with finish_test last.
  expect(await apiCalls(page)).toEqual([
    'POST /app/api/device',
    'GET /app/api/client?owner=true',
    'GET /app/api/client/10/devices',
    'POST /app/api/device/lock-1/config',
    'POST /app/api/device/lock-1/finish_test',
  ]);
  // Scanning ends before the lock is initialised, and a successful road contains no resetLock.
  expect(await lockCalls(page)).toEqual(['startScanLock', 'stopScanLock', 'initLock', 'setLockTime']);

  // Back through the installation later: the installed lock is never reset.
  for (const heading of [t('choose_access'), t('choose_local'), 'Lock']) {
    // Each step waits for its heading before the next one back. A string name also matches as a
    // part of longer headings, so last() narrows the locator to one element, which toBeVisible
    // requires.
    await page.goBack();
    await expect(page.getByRole('heading', { name: heading }).last()).toBeVisible();
  }
  expect(await lockCalls(page)).not.toContain('resetLock');
});

test('a refused registration resets the lock and closes the scan page', async ({ page }) => {
  // Only the MAC address differs from NEW, so the row is still found under NEW.lockName.
  await startWith(page, { nearbyLocks: [{ ...NEW, lockMac: REFUSED_MAC }] });
  await toScan(page);
  await lockRow(page, NEW.lockName).click();
  await expect(page.getByRole('heading', { name: t('add_new_lock') })).toBeVisible();
  // The reset may still be running when the page has closed, hence the poll. Other console lines
  // may stand among these two.
  await expect
    .poll(consoleLines)
    .toEqual(expect.arrayContaining(['error, reseting lock right now', 'Reset lock success']));
  // Reading the calls after the success line means the reset is already in the log. setLockTime is
  // missing because the refusal ends the installation before that step.
  expect(await lockCalls(page)).toEqual(['startScanLock', 'stopScanLock', 'initLock', 'resetLock']);
});

test('back from the client choice resets the lock once', async ({ page }) => {
  await startWith(page, { nearbyLocks: [{ ...NEW }] });
  await toScan(page);
  await lockRow(page, NEW.lockName).click();
  await expect(button(page, 'Residencial Aurora')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Lock' })).toBeVisible();
  await expect.poll(() => lockCalls(page)).toContain('resetLock');
  // The poll above is satisfied by one reset or several; this count is what excludes a second.
  expect((await lockCalls(page)).filter((c) => c === 'resetLock')).toHaveLength(1);
});

test('back from the access choice resets the lock once and closes the client choice too', async ({
  page,
}) => {
  await startWith(page, { nearbyLocks: [{ ...NEW }] });
  await toScan(page);
  await lockRow(page, NEW.lockName).click();
  await button(page, 'Torre Empresarial Lumen').click();
  await expect(button(page, 'Catraca Recepção')).toBeVisible();
  await page.goBack();
  // A single step back from the access choice must land on the scan page, with the client choice
  // gone as well.
  await expect(page.getByRole('heading', { name: 'Lock' })).toBeVisible();
  await expect.poll(() => lockCalls(page)).toContain('resetLock');
  expect((await lockCalls(page)).filter((c) => c === 'resetLock')).toHaveLength(1);
  // No access was picked, so no config may have been sent for the lock that is being reset.
  expect((await apiCalls(page)).filter((c) => c.includes('/config'))).toEqual([]);
});

test('failure roads: a failing initialisation stays, a refused first config is sent again', async ({
  page,
}) => {
  // Both locks are heard in the same scan. The failing one has its own name and MAC address, so
  // the rows and the later registration can be told apart.
  await startWith(page, {
    nearbyLocks: [{ ...NEW, lockName: 'S1_falha', lockMac: 'D2:41:7A:00:10:03', init: 'fails' }, { ...NEW }],
  });
  await toScan(page);
  await lockRow(page, 'S1_falha').click();
  // The lock's refusal has come back and is logged: the page stays, nothing was registered.
  await expect.poll(consoleLines).toContainEqual(expect.stringMatching(/Error\.fail$/));
  await expect(page.getByRole('heading', { name: 'Lock' })).toBeVisible();
  expect(await apiCalls(page)).toEqual([]);

  // The scan page is still usable after the failure: the second lock is taken from the same list
  // without a new search.
  await lockRow(page, NEW.lockName).click();
  await button(page, 'Torre Empresarial Lumen').click();
  await button(page, 'Terraço Cobertura').click();
  // The service's refusal has come back and is logged: the access choice stays for another try.
  await expect.poll(consoleLines).toContain('Exception: device_config_failed');
  await expect(page.getByRole('heading', { name: t('choose_access') })).toBeVisible();
  // The same access is picked again on the page that stayed open; the lock is neither initialised
  // nor registered a second time.
  await button(page, 'Terraço Cobertura').click();
  await reachedHome(page);
  // Only the lock that took its initialisation was registered.
  const registrations = (await requestLog(page)).filter((r) => r.url === '/app/api/device');
  expect(registrations.map((r) => (r.body as { mac_id: string }).mac_id)).toEqual([NEW.lockMac]);
  // The trailing slash leaves out the registration itself. Two configs are the refused one and its
  // repeat, and finish_test follows only the accepted one.
  expect((await apiCalls(page)).filter((c) => c.startsWith('POST /app/api/device/'))).toEqual([
    'POST /app/api/device/lock-1/config',
    'POST /app/api/device/lock-1/config',
    'POST /app/api/device/lock-1/finish_test',
  ]);
});

test('sets up a gateway: the latest Wi-Fi list, the password hidden and never logged', async ({ page }) => {
  await startWith(page, {
    nearbyGateways: [
      { gatewayName: 'G2_51a0', gatewayMac: 'E8:11:30:00:20:01', type: 1 },
      { gatewayName: 'G3_51a1', gatewayMac: 'E8:11:30:00:20:02', type: 2 },
    ],
  });
  await button(page, 'Buscar gateway').click();
  await expect(page.getByText('please repower the gateway')).toBeVisible();
  // The colon in this label is the full-width character; an ordinary one would not match.
  await button(page, 'Gateway：G2_51a0 click to connect the gateway').click();
  await expect(page.getByRole('heading', { name: 'Select Wifi' })).toBeVisible();
  // Waits for the complete list before choosing from it.
  await expect(page.getByText(/^rssi:/)).toHaveCount(5);
  await button(page, 'Aurora-Portaria rssi:-47').click();
  // The first press comes with the password still empty and must stop at the app's own check. The
  // single initGateway in the list of calls at the end shows that this press never reached the
  // gateway.
  await button(page, 'Init Gateway').click();
  await expect.poll(consoleLines).toContain('wifi or password cant be empty');
  const password = field(page, 'Input wifi password');
  await expect(password).toHaveAttribute('type', 'password');
  // This value matches the neverLogged pattern given at the top, which ties the typed password to
  // the console check.
  await password.fill('segredo-wifi');
  await button(page, 'Init Gateway').click();
  await expect.poll(consoleLines).toContain('Init Gateway Success');
  expect(await lockCalls(page)).toEqual([
    'startScanGateway',
    'stopScanGateway',
    'connectGateway',
    'getSurroundWifi',
    'initGateway',
  ]);
});
