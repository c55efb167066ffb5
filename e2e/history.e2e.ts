// The drawer's access history and key settings in the browser: a door's history paged by scrolling,
// with its icons, an invitation and a remote opening, searched by a name and by a period; a key's
// settings renamed and saved, a save refused by the service, a key the person does not manage, the
// device data, and a cart's last user. The requests are checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import { failNext } from './faults';
import {
  button,
  dismissDialog,
  field,
  openDrawerEntry,
  requestLog,
  seedAccount,
  signInAs,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// The refused save below makes the browser log its own line about the 500, which would fail the
// console check after the test; this option leaves such lines out.
startEachTestFresh({ faultedLoads: true });

/** Signs the demo account in and opens the drawer's entry of that translation key. */
async function fromDrawer(page: Page, entryKey: string) {
  // Sign-in starts from the introduction, so the page must still be at "/", where the hook before
  // each test leaves it.
  await signInAs(page, seedAccount(1));
  await openDrawerEntry(page, entryKey);
}

/**
 * The logged URLs are bare paths, so a dummy host is needed to parse them. The parameters come out
 * decoded and as strings: an "&" inside a name stays part of one value only if the app escaped it,
 * otherwise it would split off a second key.
 */
const historyRequests = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.method === 'GET' && r.url.startsWith('/app/api/task?'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

/** Scrolls the history list to its end, as a person does. */
async function scrollToEnd(page: Page) {
  // The wheel turns wherever the mouse is, so the pointer has to be over the list first. The
  // distance overshoots on purpose: scrolling stops at the end of what is loaded so far.
  await page.getByTestId('history-list').hover();
  await page.mouse.wheel(0, 20_000);
}

const rows = (page: Page) => page.getByTestId('history-row');

test("a door's history: pages 2 to 4 by scrolling, its icons, an invitation, the remote badge", async ({
  page,
}) => {
  await fromDrawer(page, 'access_history');
  await expect(page.getByRole('heading', { name: t('choose_access') })).toBeVisible();
  await button(page, 'Hall Social').click();
  await expect(page.getByRole('heading', { name: 'Hall Social' })).toBeVisible();
  await expect(page.getByTestId('event-icon-car')).toHaveCount(1);
  await expect(page.getByTestId('event-icon-warning')).toHaveCount(1);

  // Pages 2, 3 and 4 as the list is scrolled to its end; the entry the app cannot read is left
  // out, the rest of its page shows.
  await expect(async () => {
    // Each page that arrives moves the end further down, so one scroll is not enough. The count is
    // a plain check that throws when it is off, and the whole block then runs again, scroll
    // included, until 30 rows show.
    await scrollToEnd(page);
    expect(await rows(page).count()).toBe(30);
  }).toPass();
  await expect(page.getByTestId('event-icon-fingerprint')).toHaveCount(1);
  await expect(page.getByText('Convidado(a) por Marina Duarte 12')).toBeVisible();
  await expect(page.getByText('Joana Prado')).toBeVisible();
  await expect(page.getByText(t('remote_opening'))).toHaveCount(1);

  // The log starts empty at each test's reset, so the first four history requests must be pages 1
  // to 4 of the same door, in order; a page asked twice would shift the rest and fail.
  const asked = (await historyRequests(page)).map((q) => [q['filter[client_access_id]'], q.page]);
  expect(asked.slice(0, 4)).toEqual([
    ['510', '1'],
    ['510', '2'],
    ['510', '3'],
    ['510', '4'],
  ]);
});

test('the search: a name with a blank and "&" as one value, a period, then clear', async ({ page }) => {
  // With the page's date held still, midnight cannot pass between the calendar's reading of today
  // and the test's own.
  await page.clock.setFixedTime(new Date());
  await fromDrawer(page, 'access_history');
  await button(page, 'Hall Social').click();
  await expect(rows(page).first()).toBeVisible();

  await button(page, t('search_on_history')).click();
  await field(page, t('name_label')).fill('Paulo & Rita');
  await button(page, t('filter_label')).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByText('Paulo & Rita Andrade')).toBeVisible();

  // The calendar's days are the browser's, whose zone is not this process's: read today there.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  const today = new Date(y, m, d);
  // On the first of a month the day becomes 0, which Date turns into the last day of the month
  // before: March 1 gives the end of February.
  const yesterday = new Date(y, m, d - 1);
  // Built from the local fields, since toISOString would convert to UTC and could move the day.
  // March 5, 2024 gives 2024-03-05T00:00:00.000.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
  // The period's end is sent as the midnight after its last day, so that day counts whole: March 4
  // to 5 is asked as March 4 at 00:00 until March 6 at 00:00.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

  await button(page, t('search_on_history')).click();
  // Emptied so that the period is the only filter; the request expected below has no name key at
  // all, not an empty one.
  await field(page, t('name_label')).fill('');
  await button(page, t('period_label')).click();
  // A day's test id holds only its number, so the right month must be showing before the click:
  // back one for yesterday, then forward again for today, when the two fall in different months.
  if (yesterday.getMonth() !== today.getMonth()) await page.getByTestId('previous-month').click();
  await page.getByTestId(`day-${yesterday.getDate()}`).click();
  if (yesterday.getMonth() !== today.getMonth()) await page.getByTestId('next-month').click();
  await page.getByTestId(`day-${today.getDate()}`).click();
  await button(page, t('ok_option')).click();
  const short = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  await expect(page.getByTestId('history-period')).toHaveText(`${short(yesterday)}-${short(today)}`);
  await button(page, t('filter_label')).click();
  await expect(rows(page).first()).toBeVisible();

  await button(page, t('search_on_history')).click();
  await button(page, t('clear_label')).click();
  await expect(rows(page).first()).toBeVisible();

  // Each list's first request; a list's further pages carry the same filter.
  const firsts = (await historyRequests(page)).filter((q) => q.page === '1');
  // Taken by position: the opening, the name, the period, the clearing. An extra first-page
  // request in between would shift the later ones and fail the comparisons.
  const [first, named, period, cleared] = firsts;
  expect(first).toEqual({ 'filter[client_access_id]': '510', page: '1' });
  expect(named).toEqual({ 'filter[client_access_id]': '510', page: '1', name: 'Paulo & Rita' });
  expect(period).toEqual({
    'filter[client_access_id]': '510',
    page: '1',
    start_at: iso(yesterday),
    end_at: iso(tomorrow),
  });
  expect(cleared).toEqual({ 'filter[client_access_id]': '510', page: '1' });
});

/**
 * Any PUT, and the reads of the key list; the "?" in the prefix keeps out reads of a single
 * device's path.
 */
const settingsRequests = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.method === 'PUT' || r.url.startsWith('/app/api/user/device?'));

test('an owned door renamed, kept open after its confirmation, and saved', async ({ page }) => {
  await fromDrawer(page, 'settings_keys');
  await expect(page.getByRole('heading', { name: t('change_keys') })).toBeVisible();
  await button(page, 'Hall Social').click();
  await field(page, t('name_label')).fill('Hall Principal');
  await page.getByRole('switch', { name: t('keep_opened'), exact: true }).click();
  const confirmation = page.getByRole('dialog', { name: t('attention_label') });
  await expect(confirmation.getByText(t('keep_door_opened_confirmation'))).toBeVisible();
  await confirmation.getByRole('button', { name: t('yes_label') }).click();
  // The key list was already requested on the way here, so only what is logged after this count
  // belongs to the save.
  const before = (await settingsRequests(page)).length;
  await button(page, t('save_label')).click();

  // The log is read once, without retrying, so the message and the new name must be on screen
  // first.
  await expect(page.getByText(t('settings_updated'))).toBeVisible();
  await expect(button(page, 'Hall Principal')).toBeVisible();
  const sent = (await settingsRequests(page)).slice(before);
  expect(sent.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
    'PUT /app/api/user/device/aurora-hall',
    'GET /app/api/user/device',
  ]);
  // Compared as text, which also fixes the order of the keys and the types: the two allow_ values
  // travel as the strings "true" and "false", the other flags as booleans.
  expect(JSON.stringify(sent[0].body)).toBe(
    '{"nickname":"Hall Principal","allow_remote_trigger":"false","allow_share":"true","switch":true,' +
      '"keep_door_state":false,"keep_door_state_start":"","keep_door_state_end":"","gps_mandatory":false,' +
      '"min_distance":450,"max_occupants":0,"locked":false,"mandatory_tag_reading":false,"notify_when_open":false}',
  );
});

test('a save the service refuses is told and never looks saved', async ({ page }) => {
  await fromDrawer(page, 'settings_keys');
  await button(page, 'Hall Social').click();
  await field(page, t('name_label')).fill('Hall Principal');
  // Armed for a single request, the next PUT to this door.
  await failNext(page, 'PUT', '/app/api/user/device/aurora-hall', 500, { message: 'Server Error' });
  const before = (await settingsRequests(page)).length;
  await button(page, t('save_label')).click();
  await dismissDialog(page, t('changes_not_saved'));
  // Still editing, with the edits; nothing reloaded, no message.
  await expect(field(page, t('name_label'))).toHaveValue('Hall Principal');
  await expect(button(page, t('save_label'))).toBeVisible();
  // The PUT alone: a refused save must not be followed by a reload of the key list.
  expect((await settingsRequests(page)).slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
    'PUT /app/api/user/device/aurora-hall',
  ]);
  await button(page, t('a11y_back')).click();
  await expect(page.getByRole('heading', { name: t('change_keys') })).toBeVisible();
  // The list still has the old name, so the edit did not leak into it.
  await expect(button(page, 'Hall Social')).toBeVisible();
  await expect(page.getByText(t('settings_updated'))).toBeHidden();
});

test("a door the person does not manage, the device data on the web, and a cart's last user", async ({
  page,
}) => {
  await fromDrawer(page, 'settings_keys');
  await button(page, 'Academia').click();
  // Waiting for the filled field proves the settings are drawn; the hidden check after it would
  // pass at once on a screen not yet there.
  await expect(field(page, t('name_label'))).toHaveValue('Academia');
  await expect(page.getByText(t('security_settings'))).toBeHidden();
  await button(page, t('a11y_back')).click();

  await button(page, 'Portaria Principal').click();
  // The browser cannot tell its Wi-Fi network: the dialog opens all the same.
  await button(page, 'Dados do aparelho').click();
  const dialog = page.getByRole('dialog', { name: 'Informações do Aparelho' });
  await expect(dialog.getByText('Aurora-Portaria', { exact: true })).toBeVisible();
  await expect(dialog.getByText('192.168.10.21')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await button(page, t('a11y_back')).click();

  await button(page, 'Carrinho do Térreo').click();
  await expect(page.getByText('Último usuário a acessar')).toBeVisible();
  await expect(page.getByText('Lucía Fernández')).toBeVisible();
  // Read once the name shows, and compared as a whole list, so the user must have been asked for
  // exactly once and with this query.
  const asked = (await requestLog(page)).filter((r) => r.url.startsWith('/app/api/user/3?'));
  expect(asked.map((r) => r.url)).toEqual(['/app/api/user/3?devicesImOwner=true&clientId=20']);
});
