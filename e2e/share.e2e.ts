// The events tab in the browser: the list, a new event with guests from the (simulated) address
// book, the invitation handed to the share panel, a refused creation, and the event's view with its
// changes, guests, removal and archive. Requests are checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import { failNext } from './faults';
import {
  button,
  openSignedIn,
  requestLog,
  startEachTestFresh,
  translationTable,
  type SimulatedWorld,
} from './helpers';

const ptBR = translationTable('pt-BR');
/**
 * The suite reads the app in Brazilian Portuguese unless a test hands over another table.
 */
const t = (key: string) => ptBR[key];

// Nothing is opened beforehand, because toEvents opens the page itself with the account and
// simulated world that each test picks.
startEachTestFresh({ open: false });

/**
 * The names differ in case, accents and missing parts on purpose: they settle the picker's order,
 * its search and which entries it leaves out. Changing one means recounting the expectations in
 * the new event test.
 */
const contacts: NonNullable<SimulatedWorld['contacts']>['contacts'] = [
  { displayName: 'ana', phones: [{ label: 'mobile', value: '(11) 98888-0001' }] },
  { displayName: 'Álvaro Lima', phones: [{ label: 'mobile', value: '+55 21 97777-0002' }] },
  { displayName: 'Ana', phones: [{ label: 'home', value: '+55 (11) 3333-0003' }] },
  { displayName: 'José Pereira', phones: [{ label: 'mobile', value: '11 9.6666-0004' }] },
  { displayName: 'JOSÉ MARIA', phones: [] },
  { displayName: null, phones: [{ label: 'mobile', value: '11 95555-0005' }] },
];

/** Signs the account in with the location permission given, and opens the events tab. */
async function toEvents(page: Page, account = 1, world: SimulatedWorld = {}, texts = ptBR) {
  // The world is spread last and only one level deep, so a test that passes its own contacts
  // replaces the whole default entry, status and list together.
  await openSignedIn(page, account, {
    location: { status: 'granted' },
    contacts: { status: 'granted', contacts },
    ...world,
  });
  // The tab is found by its visible name, so the texts must be in the language the account reads
  // the app in.
  await page.getByRole('tab', { name: texts['events_label'] }).click();
}

/**
 * The question mark keeps this to loads of the list: a creation posts to the bare path, and a
 * single share has a slash after it.
 */
const shareLoads = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.url.startsWith('/app/api/share?')).length;

test('the events tab lists the shares that have a title, with the owner’s unit', async ({ page }) => {
  await toEvents(page);
  for (const title of [
    'Churrasco de domingo',
    'Aniversário da Lia',
    'Reunião de condomínio',
    'Festa na piscina',
  ]) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  // Playwright refuses a locator that matches several elements, so the first match is taken in
  // case more than one row carries this unit.
  await expect(page.getByText('Marina Duarte Bloco A 101').first()).toBeVisible();
  await expect(page.getByText('Marina Duarte 3')).toBeVisible();
  // This is the text of the empty panel, which the next test expects to see for an account without
  // shares.
  await expect(page.getByText(t('share_key'))).toHaveCount(0);
  expect(await shareLoads(page)).toBe(1);
});

test('an account without shares sees the empty panel', async ({ page }) => {
  // Oliver reads the app in English.
  const en = translationTable('en');
  // Both the tab's name and the expectations below need the English table, so it is passed in as
  // well.
  await toEvents(page, 4, {}, en);
  await expect(page.getByText(en['share_key'])).toBeVisible();
  await expect(page.getByRole('button', { name: en['new_event'] })).toHaveCount(1);
});

async function fillForm(page: Page, title: string) {
  await page.getByRole('textbox', { name: t('new_event') }).fill(title);
  await button(page, t('choose_key')).click();
  const menu = page.getByRole('dialog', { name: t('choose_key') });
  // Waiting for an offered door first gives the next check its meaning: a count of zero would pass
  // at once on a menu that is still filling.
  await expect(menu.getByRole('button', { name: 'Portaria Principal' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Bicicletário', exact: true })).toHaveCount(0);
  await menu.getByRole('button', { name: 'Portaria Principal' }).click();
}

/**
 * Turns the covers with the arrow until the named one is shown. The first turn is the person's own,
 * so the opening nudge moves nothing after it; each later step reads what the swiper shows.
 */
async function chooseCover(page: Page, name: string) {
  const swiper = page.getByTestId('cover-swiper');
  const next = button(page, t('next_cover'));
  await next.click();
  // The count starts at 1 because of the click above, so there are at most five clicks in all. A
  // name that never comes up ends the loop and fails the expectation below instead of turning
  // forever.
  for (let turns = 1; turns < 5 && (await swiper.getAttribute('aria-label')) !== name; turns++) {
    await next.click();
  }
  await expect(swiper).toHaveAttribute('aria-label', name);
}

test('a new event: a short title refused, 5 hours, two guests, the exact request, the invitation, the new row', async ({
  page,
}) => {
  await toEvents(page);
  await button(page, t('new_event')).click();
  // Three letters are too few, while the six of "Jantar" pass in the next test. The door is chosen
  // here already, so only the title has to be replaced after the refusal.
  await fillForm(page, 'Abc');
  await button(page, t('save_label')).click();
  await expect(page.getByText(t('required_field'))).toBeVisible();
  await page.getByRole('textbox', { name: t('new_event') }).fill('Jantar de sexta');

  // Five hours on the wheel.
  await page.getByRole('button', { name: new RegExp(`^${t('duration_label')}`) }).click();
  const wheel = page.getByRole('dialog', { name: t('event_duration') });
  // The wheel is walked one number at a time up to 5. The exact match keeps "2" from also finding
  // a number such as 12.
  for (const h of ['2', '3', '4', '5']) await wheel.getByRole('button', { name: h, exact: true }).click();
  await wheel.getByRole('button', { name: t('ok_option') }).click();
  await expect(page.getByText(`5${t('hours_label')}`)).toBeVisible();

  // The picker: code-unit order, a folded search, ticks kept under it.
  await button(page, t('add_guests')).click();
  const names = page.getByRole('checkbox');
  // Five of the six contacts: the one without a name is left out, the one without phones stays.
  // The wait also matters for the next step, which reads the names once without retrying.
  await expect(names).toHaveCount(5);
  // Code units put capitals before small letters and accented ones last: A is 65, J 74, a 97 and Á
  // 193. "JOSÉ MARIA" precedes "José Pereira" because O (79) is below o (111).
  expect(await names.evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Ana',
    'JOSÉ MARIA',
    'José Pereira',
    'ana',
    'Álvaro Lima',
  ]);
  // Without the exact match, "Ana" would also find "ana", since Playwright otherwise ignores case.
  await page.getByRole('checkbox', { name: 'Ana', exact: true }).click();
  await button(page, t('search_label')).click();
  await page.getByLabel(t('search_label')).fill('jose');
  // "jose" finds both "JOSÉ MARIA" and "José Pereira", so case and accents are ignored on the
  // contact's side.
  await expect(names).toHaveCount(2);
  await page.getByRole('checkbox', { name: 'José Pereira' }).click();
  await button(page, t('select_contacts')).click();
  // Ana was ticked before the search hid her row, and she still counts.
  await expect(page.getByText(`2${t('guests_invited')}`)).toBeVisible();

  await chooseCover(page, 'party');
  await button(page, t('save_label')).click();
  const panel = page.getByRole('dialog', { name: t('share_label') });
  await expect(panel).toBeVisible();
  const post = (await requestLog(page)).filter((r) => r.method === 'POST' && r.url === '/app/api/share');
  // A single creation also shows that the save refused for its short title sent nothing.
  expect(post).toHaveLength(1);
  const body = post[0].body as Record<string, unknown>;
  // Comparing the key list pins the order of the fields as well as their names, so an added or
  // moved field fails here.
  expect(Object.keys(body)).toEqual([
    'device_id',
    'start_at',
    'deadline',
    'title',
    'request_owner',
    'request_password',
    'cover',
    'guests',
  ]);
  // The two times depend on the clock and are left out here; their distance is checked below.
  // Phone numbers lose spaces, brackets and dashes but keep a dot: "+55 (11) 3333-0003" becomes
  // "+551133330003" and "11 9.6666-0004" becomes "119.66660004", with no country code added.
  expect(body).toMatchObject({
    device_id: 'aurora-portaria',
    title: 'Jantar de sexta',
    request_owner: false,
    request_password: true,
    cover: 'party',
    guests: [
      { name: 'Ana', phone_number: ['+55113333-0003'.replace('-', '')] },
      { name: 'José Pereira', phone_number: ['119.66660004'] },
    ],
  });
  // With a T in place of the space, both times parse as ISO local times; the difference in
  // milliseconds is divided by those of one hour.
  const hours =
    (Date.parse(String(body.deadline).replace(' ', 'T')) -
      Date.parse(String(body.start_at).replace(' ', 'T'))) /
    3600_000;
  expect(hours).toBe(5);
  // The port and the 32 hex digits change from run to run, so they are matched by shape, while the
  // anchors rule out any other text around the invitation.
  await expect(
    panel.getByText(
      new RegExp(
        `^${t('invitation_for')}Jantar de sexta http://127\\.0\\.0\\.1:\\d+/app/share/[0-9a-f]{32}$`,
      ),
    ),
  ).toBeVisible();
  // Cancelling only declines to send the invitation: the event exists by now, and its row must
  // appear in the list.
  await panel.getByRole('button', { name: t('cancel_label') }).click();
  await expect(page.getByText(t('invitation_created'))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jantar de sexta' })).toBeVisible();
});

test('a refused creation says so and keeps the form; a second save works', async ({ page }) => {
  await toEvents(page);
  await button(page, t('new_event')).click();
  await fillForm(page, 'Jantar');
  // The refusal comes with status 200 and is told only by the body, so the app has to read the
  // error field. It is used up by one request, which lets the second save through.
  await failNext(page, 'POST', '/app/api/share', 200, { error: true, error_msg: 'port_not_shared' });
  await button(page, t('save_label')).click();
  const alert = page.getByRole('dialog', { name: t('port_not_shared') });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: t('ok_option') }).click();
  await expect(page.getByRole('textbox', { name: t('new_event') })).toHaveValue('Jantar');
  await button(page, t('save_label')).click();
  await expect(page.getByRole('dialog', { name: t('share_label') })).toBeVisible();
});

test('the view: a save keeps the cover, guests are added and removed, the link is sent', async ({ page }) => {
  await toEvents(page);
  await page.getByRole('button', { name: 'Churrasco de domingo' }).click();
  await expect(page.getByText(`${t('guests_label')}(2)`)).toBeVisible();
  await button(page, t('edit_label')).click();
  // Nothing was edited, yet the request must still carry the cover and title the share already
  // had.
  await button(page, t('ok_option')).click();
  await expect(page.getByText(t('settings_updated'))).toBeVisible();
  const put = (await requestLog(page)).find((r) => r.method === 'PUT');
  expect(put?.url).toBe('/app/api/share/share-running-aurora');
  expect(put?.body).toMatchObject({ cover: 'barbecue', title: 'Churrasco de domingo' });

  await button(page, t('add_guests')).click();
  // The small-letter "ana" is a different contact from "Ana", hence the exact match.
  await page.getByRole('checkbox', { name: 'ana', exact: true }).click();
  await button(page, t('select_contacts')).click();
  await expect(page.getByText(`${t('guests_label')}(3)`)).toBeVisible();

  await button(page, t('edit_label')).click();
  await button(page, `${t('remove_label')} Bruno`).click();
  await page
    .getByRole('dialog', { name: t('remove_guest_confirmation') })
    .getByRole('button', { name: t('yes_label') })
    .click();
  await expect(page.getByText('Bruno')).toHaveCount(0);
  await button(page, t('cancel_label')).click();

  await button(page, t('send_link')).click();
  const panel = page.getByRole('dialog', { name: t('share_label') });
  // This share comes with the service's starting data, so its link ends in a fixed name instead of
  // hex digits.
  await expect(
    panel.getByText(
      new RegExp(
        `^${t('invitation_for')}Churrasco de domingo http://127\\.0\\.0\\.1:\\d+/app/share/share-running-aurora$`,
      ),
    ),
  ).toBeVisible();
});

test('removing a running share and archiving an ended one take them off the list', async ({ page }) => {
  await toEvents(page);
  // The action and question are translation keys, looked up at use, so the loop can branch on the
  // action itself.
  for (const [title, action, question] of [
    ['Churrasco de domingo', 'remove_label', 'remove_event_confirmation'],
    ['Reunião de condomínio', 'archive_label', 'archive_event_confirmation'],
  ]) {
    await page.getByRole('button', { name: title }).click();
    // A running share offers its removal only after the edit button is pressed; an ended one is
    // marked as expired and has the archive button in view directly.
    if (action === 'remove_label') await button(page, t('edit_label')).click();
    else await expect(page.getByText(t('expired_event'))).toBeVisible();
    await button(page, t(action)).click();
    await page
      .getByRole('dialog', { name: t(question) })
      .getByRole('button', { name: t('yes_label') })
      .click();
    // The view has to close first, so that the missing title below speaks for the list.
    await expect(page.getByRole('heading', { name: t('view_event'), exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  }
  const deletes = async () => (await requestLog(page)).filter((r) => r.method === 'DELETE').map((r) => r.url);
  // Archiving is a DELETE too, so both shares appear here, in the order of the loop.
  await expect
    .poll(deletes)
    .toEqual(['/app/api/share/share-running-aurora', '/app/api/share/share-expired-lumen']);
});

test('a refused contacts permission says so instead of waiting', async ({ page }) => {
  // This entry replaces the default contacts, so the list is handed in again: the permission alone
  // keeps the names away.
  await toEvents(page, 1, { contacts: { status: 'denied', answer: 'denied', contacts } });
  await button(page, t('new_event')).click();
  await button(page, t('add_guests')).click();
  await expect(page.getByText(t('contacts_permission_denied'))).toBeVisible();
});
