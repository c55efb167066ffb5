// The demo's own road to a lock credential, on the demo's seed and its simulated world as
// `npm run demo` serves them: the manager signs in, opens the users from the drawer, then Ana, her
// permission on the Sala 12 lock and its access methods, and enrols a passcode there.
import { expect, test } from '@playwright/test';

import {
  button,
  field,
  openDrawerEntry,
  openSignedIn,
  requestLog,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

startEachTestFresh({ open: false });

test('drawer → users → Ana → Sala 12 → access methods → a new passcode, listed', async ({ page }) => {
  test.setTimeout(60_000);
  await openSignedIn(page, 1);
  await openDrawerEntry(page, 'users_label');
  await expect(page.getByRole('heading', { name: t('users_label') })).toBeVisible();
  await button(page, 'Ana').click();
  await button(page, 'Fechadura Sala 12').click();
  await button(page, t('manage_access_methods')).click();
  await expect(page.getByRole('heading', { name: t('access_methods') })).toBeVisible();
  await expect(page.getByText(t('user_without_methods'))).toBeVisible();

  await button(page, t('new_lock_passcode')).click();
  const card = page.getByRole('dialog', { name: t('new_lock_passcode') });
  await field(page, t('new_passcode_tip_2')).fill('73915');
  await card.getByRole('button', { name: t('save_label') }).click();
  await expect(card.getByText(t('passcode_successfully_added'))).toBeVisible();
  await expect(card).toBeHidden({ timeout: 3000 });
  await expect(page.getByRole('button', { name: t('passcode'), exact: true })).toHaveCount(1);

  const calls = (await requestLog(page)).filter((r) => r.url.startsWith('/app/api/user/offline_keys'));
  expect(calls.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /app/api/user/offline_keys?user_id=101&hash=perm-ana-sala12',
    'POST /app/api/user/offline_keys',
    'GET /app/api/user/offline_keys?user_id=101&hash=perm-ana-sala12',
  ]);
  expect(calls[1].body).toMatchObject({
    user_id: 101,
    key_type: 'passcode',
    key_number: '73915',
    user_device_hash: 'perm-ana-sala12',
    device_id: 'dev-sala12',
  });
});
