// The users and their permissions in the browser: the list with its pinned letters and the search,
// a client switch while the old reply is late, grants with limits, a permission's rules, removals,
// and the create-user wizard down to the invitation; the requests are checked in the service's log.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  field,
  openDrawerEntry,
  openSignedIn,
  requestLog,
  startEachTestFresh,
  translationTable,
} from './helpers';
import { delayNext, failNext } from './faults';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];
/**
 * The client id comes last so that a test can append it, as in `${LIST}10`. The address is
 * compared as a whole, so the order of the query parameters matters too.
 */
const LIST = '/app/api/user/list?count=3000&finish_registration=1&client_id=';

startEachTestFresh({ open: false, faultedLoads: true });

/** Signs the account in and opens the users list from the drawer, or the new-user form from it. */
async function openAs(page: Page, accountId: number, route: '/listUsers' | '/createUser') {
  // The route is not loaded as an address: the app is always entered through the drawer, and
  // '/createUser' only adds a press on the list's new-user button.
  await openSignedIn(page, accountId, { location: { status: 'granted' } });
  await openDrawerEntry(page, 'users_label');
  if (route === '/createUser') await button(page, t('new_user')).click();
}

async function openList(page: Page, accountId = 1) {
  await openAs(page, accountId, '/listUsers');
  await expect(page.getByRole('heading', { name: t('users_label') })).toBeVisible();
}

/**
 * Names are matched exactly because a loose match for "Ana" would also take longer names that
 * contain it. The same helper finds users, permissions, clients and buildings, which are all
 * buttons with a name.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** The accessible name of a window's start or end field. */
const hourField = (window: number, end: 'start' | 'end') =>
  t(`a11y_window_${end}`).replace('{n}', String(window));

/** Picks a time in the in-app time picker opened by the field of that label. */
async function pickTime(page: Page, label: string, time: string) {
  await button(page, label).click();
  // The parts go into the test ids as they are, so the time needs two digits on each side: '08:30'
  // presses hour-08 and minute-30.
  const [hour, minute] = time.split(':');
  await page.getByTestId(`hour-${hour}`).click();
  await page.getByTestId(`minute-${minute}`).click();
  // The picker's own display is checked before confirming, so a missed press fails here and not
  // later in a request body.
  await expect(page.getByTestId('picked-time')).toHaveText(time);
  await page
    .getByRole('button', { name: t('ok_option'), exact: true })
    .last()
    .click();
  // The picker must be gone before the next call, which opens another one with the same test ids.
  await expect(page.getByTestId('picked-time')).toBeHidden();
}

/**
 * For a GET the bodies matter little; there the length of the array is used to count the requests.
 */
const sent = async (page: Page, method: string, url: string) =>
  (await requestLog(page)).filter((r) => r.method === method && r.url === url).map((r) => r.body);

test('the list: pinned letters, and "jose" finds José Silva and JOSÉ', async ({ page }) => {
  await openList(page);
  const list = page.getByTestId('users-list');
  await expect(list.getByText('Ana', { exact: true })).toBeVisible();
  // Á is pinned as a letter of its own beside A, although the search below ignores accents.
  await expect(list.getByText('Á', { exact: true })).toBeVisible();
  await expect(list.getByText('B', { exact: true })).toBeVisible();
  await button(page, t('search_label')).click();
  // Four plain lowercase letters must find both "José Silva" and "JOSÉ", so neither case nor
  // accents count in the search.
  await field(page, t('search_label')).fill('jose');
  await expect(list.getByText('José Silva', { exact: true })).toBeVisible();
  await expect(list.getByText('JOSÉ', { exact: true })).toBeVisible();
  await expect(list.getByText('Ana', { exact: true })).toBeHidden();
  await field(page, t('search_label')).fill('zzz');
  await expect(page.getByText(t('no_user_found'))).toBeVisible();
});

test('a client switch while the old reply is late shows the new client only', async ({ page }) => {
  // The delay is armed before the list opens, so it falls on the first client's reply and leaves
  // 2.5 seconds to switch to the other client.
  await delayNext(page, 'GET', `${LIST}10`, 2500);
  // The wait starts before the request is made, and the full ending of the address keeps the
  // second client's reply from satisfying it.
  const lateReply = page.waitForEvent('requestfinished', (r) => r.url().endsWith(`${LIST}10`));
  await openList(page);
  // While the first reply is held back the button may read either the placeholder or the client's
  // name; the test accepts both.
  await button(page, t('select_place'))
    .or(page.getByRole('button', { name: 'Residencial Aurora' }))
    .last()
    .click();
  await page.getByRole('menuitem', { name: 'Torre Empresarial Lumen' }).click();
  await expect(page.getByText('Marcos Lumen', { exact: true })).toBeVisible();
  // The late reply of the first client has come, after the second's, and changed nothing.
  await lateReply;
  // Client 10 was asked for once, so the reply awaited above is the one that had been held back.
  expect(await sent(page, 'GET', `${LIST}10`)).toHaveLength(1);
  await expect(page.getByText('Marcos Lumen', { exact: true })).toBeVisible();
  await expect(page.getByText('Ana', { exact: true })).toBeHidden();
});

test('granting two accesses limited to mon and fri 08:00–12:00', async ({ page }) => {
  await openList(page);
  await row(page, 'Bruno').click();
  await expect(page.getByText('Portaria Principal', { exact: true }).last()).toBeVisible();
  await page.getByRole('switch', { name: 'Portão da Garagem' }).click();
  await page.getByRole('switch', { name: 'Academia' }).click();
  await button(page, t('save_changes')).click();
  await page
    .getByRole('switch', { name: t('limit_access') })
    .last()
    .click();
  await page
    .getByRole('checkbox', { name: t('mon') })
    .last()
    .click();
  await page
    .getByRole('checkbox', { name: t('fri') })
    .last()
    .click();
  await pickTime(page, hourField(1, 'start'), '08:00');
  await pickTime(page, hourField(1, 'end'), '12:00');
  await button(page, t('add_keys')).click();
  await expect(page.getByRole('button', { name: 'Academia' })).toBeVisible();
  // The bodies are compared as JSON text, which also fixes the order of the keys; toEqual on
  // objects would ignore it. The first window has no number in its keys, the unused windows 2 and
  // 3 go as empty strings, and limited_access is the text 'true'.
  expect(
    (await sent(page, 'POST', '/app/api/invite/addControlsToUser')).map((b) => JSON.stringify(b)),
  ).toEqual([
    JSON.stringify({
      user_id: 104,
      name: 'Bruno',
      email: 'bruno@dorvik.test',
      phone: '+5511970000104',
      client_unit_id: 111,
      selected_days: ['mon', 'fri'],
      controls: [
        { id: 502, client_id: 10, description: 'Portão da Garagem', selected: true },
        { id: 505, client_id: 10, description: 'Academia', selected: true },
      ],
      start_at: '08:00',
      end_at: '12:00',
      start_at2: '',
      end_at2: '',
      start_at3: '',
      end_at3: '',
      limited_access: 'true',
      type: 'user',
    }),
  ]);
  await expect(page.getByRole('button', { name: 'Portão da Garagem' })).toBeVisible();
});

test("a permission: days and window 2 are kept, also in the holder's key list", async ({ page }) => {
  await openList(page);
  await button(page, 'Residencial Aurora').click();
  await page.getByRole('menuitem', { name: 'Torre Empresarial Lumen' }).click();
  await row(page, 'Lucía Fernández').click();
  await row(page, 'Recepción Lumen').click();
  await button(page, t('edit_label')).click();
  await page.getByRole('switch', { name: t('limit_access') }).click();
  await page.getByRole('checkbox', { name: t('mon') }).click();
  await page.getByRole('checkbox', { name: t('fri') }).click();
  await pickTime(page, hourField(1, 'start'), '08:00');
  await pickTime(page, hourField(1, 'end'), '12:00');
  await pickTime(page, hourField(2, 'start'), '14:00');
  await pickTime(page, hourField(2, 'end'), '18:30');
  await button(page, t('ok_option')).click();
  await expect(page.getByRole('heading', { name: t('user_label') })).toBeVisible();
  // Both windows picked above are in the body and the third stays empty. Here limited_access is a
  // real boolean, unlike the text in the grant's body, while horario_comercial is text.
  expect(await sent(page, 'PUT', '/app/api/user/device/lumen-recepcao-lucia/rules')).toEqual([
    {
      user_device_id: 'lumen-recepcao-lucia',
      selected_days: ['mon', 'fri'],
      start_at: '08:00',
      end_at: '12:00',
      start_at2: '14:00',
      end_at2: '18:30',
      start_at3: '',
      end_at3: '',
      horario_comercial: 'false',
      limited_access: true,
    },
  ]);
  // Opening the permission again shows what was kept: the end of window 2 and the ticked Friday.
  await row(page, 'Recepción Lumen').click();
  await expect(button(page, hourField(2, 'end'))).toHaveText('18:30');
  await expect(page.getByRole('checkbox', { name: t('fri'), checked: true })).toBeVisible();

  // The holder's side is read straight from the service, with a token of her own, so the page
  // stays signed in as the manager.
  const login = await page.request.post('/app/api/login', {
    data: { email: 'lucia@dorvik.test', password: 'lucia2024' },
  });
  const own = await page.request.get('/app/api/user/device?count=3000', {
    headers: { authorization: `Bearer ${(await login.json()).token}` },
  });
  const key = ((await own.json()).data as { hash: string; rules: unknown[] }[]).find(
    (k) => k.hash === 'lumen-recepcao-lucia',
  );
  // Two days with two windows each make four rules: Monday and Friday, both 08:00–12:00 and
  // 14:00–18:30.
  expect(key?.rules).toHaveLength(4);
});

test('a failed save says so and stays in edit mode; then a removal, and remove-all', async ({ page }) => {
  await openList(page);
  await row(page, 'Ana').click();
  await row(page, 'Academia').click();
  // The fault must be armed before the form is confirmed. Nothing is changed in the form, yet
  // confirming it still sends the PUT.
  await failNext(page, 'PUT', '/app/api/user/device/perm-ana-academia/rules', 500, { message: 'boom' });
  await button(page, t('edit_label')).click();
  await button(page, t('ok_option')).click();
  await expect(page.getByText(t('permission_not_saved'))).toBeVisible();
  // The edit form has a button with the same label, so the press is limited to the dialog.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('ok_option') })
    .click();
  // The removal is pressed without opening the edit mode again, which only works if the failed
  // save left the form as it was.
  await button(page, t('remove_access')).click();
  await button(page, t('yes_label')).click();
  await expect(page.getByRole('heading', { name: t('user_label') })).toBeVisible();
  await expect(row(page, 'Academia')).toBeHidden();
  expect(await sent(page, 'DELETE', '/app/api/user/device/perm-ana-academia')).toHaveLength(1);

  // The address ends with the client's id and then the user's: 10 and 101.
  await failNext(page, 'DELETE', '/app/api/user/device/removeAll/10/101', 500, { message: 'boom' });
  await button(page, t('remove_all_access')).click();
  await button(page, t('yes_label')).click();
  await expect(page.getByText(t('all_access_not_removed'))).toBeVisible();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('ok_option') })
    .click();
  // The fault was used up by the first try, so the same two presses now succeed and lead back to
  // the list.
  await button(page, t('remove_all_access')).click();
  await button(page, t('yes_label')).click();
  await expect(page.getByRole('heading', { name: t('users_label') })).toBeVisible();
  // Both tries reached the service, the failed one and the one that worked.
  expect(await sent(page, 'DELETE', '/app/api/user/device/removeAll/10/101')).toHaveLength(2);
});

test('the one-client manager lands on the accesses step', async ({ page }) => {
  await openAs(page, 5, '/createUser');
  await field(page, t('name_label')).fill('Nova Pessoa');
  await field(page, t('phone_number')).pressSequentially('41955554444');
  await button(page, t('next_label')).click();
  // With a single client to manage, the steps for choosing the client and the building are passed
  // over, and this heading comes right after the first form.
  await expect(page.getByRole('heading', { name: t('choose_accesses') })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Portão Solar' })).toBeVisible();
});

test('the wizard: client, buildings reversed, a one-unit building, limits, the invitation', async ({
  page,
}) => {
  // Months count from 0 here, so this is 1 March 2025. It is set before the page loads so that the
  // calendar opens on March and the days pressed below give the same dates on every run.
  await page.clock.setFixedTime(new Date(2025, 2, 1, 10, 0));
  await openList(page);
  await page.getByRole('button', { name: t('new_user') }).click();
  await field(page, t('name_label')).fill('Nova Pessoa');
  await field(page, t('phone_number')).pressSequentially('11955554444');
  await button(page, t('next_label')).click();
  await row(page, 'Residencial Aurora').click();
  await expect(page.getByRole('heading', { name: t('choose_the_block') })).toBeVisible();
  const blocks = page.getByRole('button', { name: /^Bloco [ABC]$/ });
  // An array given to toHaveText checks the number of buttons as well as their order, here the
  // reverse of the alphabet.
  await expect(blocks).toHaveText(['Bloco C', 'Bloco B', 'Bloco A']);
  // This building has one unit, so no unit is asked for: the accesses come next, and unit 121
  // appears in the body all the same.
  await row(page, 'Bloco B').click();
  await expect(page.getByRole('heading', { name: t('choose_accesses') })).toBeVisible();
  await page.getByRole('switch', { name: 'Academia' }).click();
  await button(page, t('next_label')).click();
  // This switch decides the type in the body: 'owner' here, where the grant without it sends
  // 'user'.
  await page.getByRole('switch', { name: t('admin_priviledges') }).click();
  await page.getByRole('switch', { name: t('limit_access') }).click();
  await button(page, 'Chave temporária').click();
  await button(page, 'Data').click();
  // The two days mark the first and last of the stay: 5 and 7 March.
  await page.getByTestId('day-5').click();
  await page.getByTestId('day-7').click();
  await page
    .getByRole('button', { name: t('ok_option'), exact: true })
    .last()
    .click();
  await expect(page.getByText('05/03/2025')).toBeVisible();
  // Only the check-in hour is picked. The start therefore becomes 08:30 on the 5th, while the end
  // keeps midnight, 00:00:00 on the 7th.
  await button(page, 'Check-in Hora').click();
  await page.getByTestId('hour-08').click();
  await page.getByTestId('minute-30').click();
  await page
    .getByRole('button', { name: t('ok_option'), exact: true })
    .last()
    .click();
  await button(page, t('send_invitation')).click();
  await expect(page.getByText(t('invitation_sent'))).toBeVisible();
  await expect(page.getByRole('heading', { name: t('users_label') })).toBeVisible();
  // Unlike the grant to an existing user, the invitation sends the unit and client ids as text,
  // and the email that was never asked for as null. The limit lies in the two permission dates, so
  // the days and all three windows stay empty although limited_access is 'true'.
  expect(await sent(page, 'POST', '/app/api/invite')).toEqual([
    {
      name: 'Nova Pessoa',
      email: null,
      phone: '+5511955554444',
      client_unit_id: '121',
      client_id: '10',
      selected_days: [],
      controls: [{ id: 505, client_id: 10, description: 'Academia', selected: true }],
      start_at: '',
      end_at: '',
      start_at2: '',
      end_at2: '',
      start_at3: '',
      end_at3: '',
      limited_access: 'true',
      type: 'owner',
      start_permission_at: '2025-03-05 08:30:00',
      end_permission_at: '2025-03-07 00:00:00',
    },
  ]);
});
