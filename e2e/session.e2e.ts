// The service failing mid-session: a door whose configuration gets no reply or a 5xx tells the
// person and gives the button back; a session the service dropped is told once, however many
// requests fail together, and its button leads to a new sign-in that works.
import { expect, test, type Page } from '@playwright/test';

import { dropNext, failNext } from './faults';
import { button, field, openSignedIn, requestLog, startEachTestFresh, translationTable } from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// Near the Aurora doors.
const NEAR = { latitude: -23.5611, longitude: -46.6559 };
const CONFIG = '/app/api/user/device/aurora-portaria/config';

// The faulted and refused requests are reported by the browser itself: those lines are expected.
startEachTestFresh({ open: false, faultedLoads: true });

async function toKeyList(page: Page) {
  await openSignedIn(page, 1, { location: { status: 'granted', fixes: [NEAR] } });
  await expect(page.getByTestId('key-list')).toBeVisible();
}

const openButton = (page: Page) =>
  page.getByRole('button', { name: `${t('open_label')} Portaria Principal`, exact: true });
const checkMark = (page: Page) => page.getByTestId('control-aurora-portaria').getByTestId('check-mark');
const tasks = async (page: Page) => (await requestLog(page)).filter((r) => r.url === '/app/api/task');

/** The door opens: its check mark shows and the service got one more opening request. */
async function expectDoorOpens(page: Page) {
  const before = (await tasks(page)).length;
  await openButton(page).click();
  await expect(checkMark(page)).toHaveCSS('opacity', '1');
  expect((await tasks(page)).length).toBe(before + 1);
}

for (const [name, arm] of [
  ['gets no reply', (page: Page) => dropNext(page, 'GET', CONFIG)],
  ['answers 500', (page: Page) => failNext(page, 'GET', CONFIG, 500, { message: 'Server Error' })],
] as const) {
  test(`a door whose configuration request ${name}: the connection toast, the button back`, async ({
    page,
  }) => {
    await toKeyList(page);
    await arm(page);
    await openButton(page).click();

    await expect(page.getByText(t('connection_error_toast'), { exact: true })).toBeVisible();
    await expect(openButton(page)).toBeVisible();
    expect(await tasks(page)).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The button works again.
    await expectDoorOpens(page);
  });
}

test('a session the service dropped: one dialog for every refused request, its button to the sign-in landing, and a new sign-in works', async ({
  page,
}) => {
  await toKeyList(page);
  // The service forgets every session; the page starts again and asks for its lists at once.
  expect((await page.request.post('/__dev/reset')).ok()).toBe(true);
  await page.reload();

  const dialog = page.getByRole('dialog', { name: t('session_ended_title') });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(t('session_ended_message'), { exact: true })).toBeVisible();
  await expect.poll(async () => (await requestLog(page)).length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await dialog.getByRole('button', { name: t('login_label'), exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(button(page, t('register_label'))).toBeVisible();
  await expect(button(page, t('already_have_account_label'))).toBeVisible();

  // Signing in again: the key list and its doors work.
  await button(page, t('already_have_account_label')).click();
  await button(page, 'Email').click();
  await field(page, t('email_label')).fill('marina@dorvik.test');
  await field(page, t('password_label')).fill('dorvik123');
  await button(page, t('login_label')).click();
  await expect(page.getByTestId('key-list')).toBeVisible();
  await expectDoorOpens(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
