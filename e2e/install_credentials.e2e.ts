// The fingerprints, cards and passcodes of a managed user on a smart lock, in the browser: each
// enrolment and removal against the simulated lock its lock data describes, and the failure kinds.
import { expect, test, type Page } from '@playwright/test';

import { seedLockPermissions } from '../devserver/fixtures/installation';
import {
  allowConsoleError,
  button,
  expectKeyList,
  field,
  openSignedIn,
  requestLog,
  type SimulatedWorld,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// Neither lock data nor a passcode reaches the console.
const consoleLines = startEachTestFresh({ open: false, neverLogged: /dvk-simlock|73915/ });

/**
 * Opens the access methods of one seeded permission, found by its hash, without walking through
 * the menus. The key list has to be up first, as the permission is handed to a function the app
 * puts on window. If that function is absent the call does nothing, and the wait for the heading
 * fails instead.
 */
async function openList(page: Page, hash: string, lock: SimulatedWorld['lock'] = {}) {
  const permission = seedLockPermissions().find((p) => p.hash === hash);
  await openSignedIn(page, 1, { lock } as SimulatedWorld);
  await expectKeyList(page);
  // The callback runs in the browser and can't see this function's variables, so the permission
  // travels as an argument.
  await page.evaluate(
    (p) => window.__dorvikOpenOfflineKeys?.(p),
    permission as unknown as Record<string, unknown>,
  );
  await expect(page.getByRole('heading', { name: t('access_methods') })).toBeVisible();
}

/**
 * Loading, adding and removing share this prefix, so callers filter by method to count one kind.
 */
const credentialCalls = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.url.startsWith('/app/api/user/offline_keys'));

/**
 * The dialogs carry the text of the button or row that opened them, so callers pass the same
 * translation for both.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('enrolment', () => {
  test.describe.configure({ timeout: 60_000 });

  // Per case: the key of the button that opens the dialog and names it, the key_type sent to the
  // service, the key of the row in the list, and the key of the success text. For a card the type
  // and the row differ: 'card' against 'card/tag'.
  for (const [entry, type, row, success] of [
    ['new_RFID_card', 'card', 'card/tag', 'card_registered_successfully'],
    ['new_fingerprint', 'fingerprint', 'fingerprint', 'fingerprint_successfully_added'],
    ['new_lock_passcode', 'passcode', 'passcode', 'passcode_successfully_added'],
  ] as const) {
    test(`a ${type}: exact POST, the list reloaded at once, the dialog gone 2 s later`, async ({ page }) => {
      // The lock reports a fingerprint's touches slowly enough for each step to be seen.
      await openList(page, 'perm-ana-sala12', type === 'fingerprint' ? { scanIntervalMs: 1200 } : {});
      // The list starts empty, so the one row counted at the end can only be the new one.
      await expect(page.getByText(t('user_without_methods'))).toBeVisible();
      await button(page, t(entry)).click();
      const card = dialog(page, t(entry));
      await expect(card).toBeVisible();
      // A passcode is typed by the user and saved; a card or fingerprint is read by the lock once
      // the enrolment is started.
      if (type === 'passcode') {
        await field(page, t('new_passcode_tip_2')).fill('73915');
        await card.getByRole('button', { name: t('save_label') }).click();
      } else {
        await card.getByRole('button', { name: t('start_popup_label') }).click();
      }
      // A state between two touches, replaced as the next is reported. The 1200 ms interval set
      // above keeps it on screen long enough to be found.
      if (type === 'fingerprint') await expect(card.getByText('2 de 4')).toBeVisible();
      await expect(card.getByText(t(success))).toBeVisible();
      const posted = (await credentialCalls(page)).filter((r) => r.method === 'POST');
      expect(posted).toHaveLength(1);
      const body = posted[0].body as Record<string, unknown>;
      // Array equality on the keys fixes the field order and excludes extra fields.
      expect(Object.keys(body)).toEqual([
        'user_id',
        'key_number',
        'key_type',
        'user_device_hash',
        'device_id',
      ]);
      // The key number is compared only for the passcode, where the test typed it. For the other
      // two it comes from the lock, and the key check above already shows that it is sent.
      expect(body).toMatchObject({
        user_id: 101,
        key_type: type,
        user_device_hash: 'perm-ana-sala12',
        device_id: 'dev-sala12',
        ...(type === 'passcode' ? { key_number: '73915' } : {}),
      });
      // Reloaded at once, while the dialog still shows its outcome.
      const gets = async () => (await credentialCalls(page)).filter((r) => r.method === 'GET').length;
      // One GET came from opening the list, the second from the reload. The 1500 ms limit is
      // shorter than the 2 s the dialog stays, so a reload that waited for the dialog to close
      // would fail here.
      await expect.poll(gets, { timeout: 1500 }).toBe(2);
      await expect(card).toBeVisible();
      await expect(card).toBeHidden({ timeout: 3000 });
      await expect(page.getByRole('button', { name: t(row), exact: true })).toHaveCount(1);
    });
  }
});

test.describe('removal', () => {
  // The id is that of the seeded credential and must end up in the DELETE address.
  for (const [row, type, id, removed] of [
    ['fingerprint', 'fingerprint', 9001, 'fingerprint_removed_successfully'],
    ['card/tag', 'card', 9002, 'card_removed_successfully'],
    ['passcode', 'passcode', 9003, 'passcode_removed_successfully'],
  ] as const) {
    test(`a ${type}: the lock first, then DELETE; the list reloads as the dialog closes`, async ({
      page,
    }) => {
      // This permission starts with one credential of each type, so every case has its row.
      await openList(page, 'perm-bruno-sala12');
      await button(page, t(row)).click();
      await button(page, t('yes_label')).click();
      const card = dialog(page, t(row));
      await expect(card.getByText(t(removed))).toBeVisible();
      // Taking the last request checks two things while the success text shows: the DELETE was
      // sent, and no GET has followed it yet. An early reload would put a GET in last place.
      expect((await credentialCalls(page)).map((r) => `${r.method} ${r.url}`).slice(-1)).toEqual([
        `DELETE /app/api/user/offline_keys/${id}`,
      ]);
      await expect(card).toBeHidden({ timeout: 3000 });
      // The row disappears only with the reloaded list, so this waits for the reload after the
      // dialog has closed.
      await expect(page.getByRole('button', { name: t(row), exact: true })).toHaveCount(0);
    });
  }

  test('"no" opens no removal', async ({ page }) => {
    await openList(page, 'perm-bruno-sala12');
    await button(page, t('card/tag')).click();
    await button(page, t('no_label')).click();
    // A removal confirmed afterwards goes through on its own: the card's "no" sent nothing before it.
    await button(page, t('fingerprint')).click();
    await button(page, t('yes_label')).click();
    await expect(
      dialog(page, t('fingerprint')).getByText(t('fingerprint_removed_successfully')),
    ).toBeVisible();
    // Just the fingerprint's id, 9001, may appear; a card removed despite "no" would add 9002.
    expect((await credentialCalls(page)).filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      '/app/api/user/offline_keys/9001',
    ]);
    await expect(page.getByRole('button', { name: t('card/tag'), exact: true })).toHaveCount(1);
  });

  // The first three cases fail at the lock, the last at the service after the lock has done its
  // part. perm-elisa-sala12 serves both: its fingerprint is refused by the lock, its card by the
  // service. Only the service's failure offers a retry.
  for (const [hash, row, text, retry] of [
    ['perm-diego-garagem', 'card/tag', t('lock_out_of_range_error'), false],
    ['perm-carla-deposito', 'passcode', 'not suported', false],
    ['perm-elisa-sala12', 'fingerprint', 'TTLockError.fail', false],
    ['perm-elisa-sala12', 'card/tag', t('operation_failed'), true],
  ] as const) {
    test(`fails on ${hash} (${row}) with "${text}"`, async ({ page }) => {
      await openList(page, hash);
      await button(page, t(row)).click();
      await button(page, t('yes_label')).click();
      const card = dialog(page, t(row));
      await expect(card.getByText(text, { exact: true })).toBeVisible();
      await expect(card.getByRole('button', { name: t('retry_label') })).toHaveCount(retry ? 1 : 0);
      // Without a retry the dialog closes by itself; with one it stays open for the button.
      if (!retry) await expect(card).toBeHidden({ timeout: 3000 });
      const deletes = async () => (await credentialCalls(page)).filter((r) => r.method === 'DELETE').length;
      // The lock is asked first, so a failure there must leave the service without any DELETE. In
      // the retry case one has been sent and refused.
      expect(await deletes()).toBe(retry ? 1 : 0);
      if (retry) {
        // Only the service's removal is sent again; the browser reports the refused requests.
        await card.getByRole('button', { name: t('retry_label') }).click();
        // The repeat is refused as well, so the count goes from 1 to 2 and the same error text
        // shows again.
        await expect.poll(deletes).toBe(2);
        await expect(card.getByText(text, { exact: true })).toBeVisible();
        // One line for each refused DELETE. The count is checked before the lines are allowed, so
        // a third such error would still fail the test.
        const refused = consoleLines().filter((e) => e.includes('status of 500'));
        expect(refused).toHaveLength(2);
        refused.forEach(allowConsoleError);
      } else {
        // The credential is still listed after the failure. first() is there because the list may
        // hold several rows of the same name.
        await expect(page.getByRole('button', { name: t(row), exact: true }).first()).toBeAttached();
      }
    });
  }
});
