// The support area in the browser: from the home drawer to the hub, the FAQ with its links, the
// feedback and the support request each sent once and thanked for, and the failure roads through
// the service's fault control.
import { expect, test, type Page } from '@playwright/test';

import { FAQ_OTHER_SCHEME_LINK, FAQ_WEB_LINK, seedFaq } from '../devserver/fixtures/support';
import { dropNext, failNext } from './faults';
import {
  button,
  dismissDialog,
  expectHome,
  field,
  requestLog,
  seedAccount,
  setWorld,
  signInAs,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// Each test loads the page itself, because toHub has to set the world before its first goto.
startEachTestFresh({ open: false, faultedLoads: true });

/**
 * Playwright matches names loosely by default, so exact keeps a longer title that contains these
 * words from counting. Taking the last match leaves one element where a heading of the same name
 * stands earlier in the page, which strict mode would otherwise reject.
 */
const heading = (page: Page, key: string) => page.getByRole('heading', { name: t(key), exact: true }).last();

/** Signed in, from the home drawer's entry to the hub. */
async function toHub(page: Page) {
  // The world has to be in place before goto, since the simulated devices are set before the page
  // loads.
  await setWorld(page, { location: { status: 'granted' }, nfc: { available: false } });
  await page.goto('/');
  await signInAs(page, seedAccount(1));
  await expectHome(page);
  await page.getByTestId('home-menu').last().click();
  await page
    .getByTestId('drawer-entry')
    .filter({ hasText: t('support_and_feedback') })
    .click();
  // The drawer entry carries the same text as the hub's title, so the drawer must be out of the
  // page before the hub is looked for.
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  await expect(heading(page, 'support_and_feedback')).toBeVisible();
  await expect(page.getByText(t('support_and_feedback_subtitle')).last()).toBeVisible();
}

/**
 * Gives the bodies in the order they were logged, so comparing the whole array checks both the
 * content and how often the form was sent. Requests that were made to fail are in the log too.
 */
const sent = async (page: Page, path: string) =>
  (await requestLog(page))
    .filter((r) => r.method === 'POST' && r.url === `/app/api/${path}`)
    .map((r) => r.body);

/** The thank-you dialog with its two lines: a tap outside leaves it, its button closes it. */
async function thanked(page: Page, first: string, second: string) {
  const dialog = page.getByRole('dialog', { name: t('thank_you') });
  await expect(dialog.getByText(t(first))).toBeVisible();
  await expect(dialog.getByText(t(second))).toBeVisible();
  // A point close to the left edge, beside the dialog: a tap there must not close it.
  await page.mouse.click(8, 830);
  await expect(dialog).toBeVisible();
  await dismissDialog(page, t('thank_you'), ptBR);
}

/** The form has closed and the hub shows again. */
async function backOnHub(page: Page, formTitle: string) {
  // A count of 0 on a last() locator means that no such heading is left at all; an earlier one
  // still in the page would count as 1.
  await expect(heading(page, formTitle)).toHaveCount(0);
  await expect(heading(page, 'support_and_feedback')).toBeVisible();
}

test('the FAQ: entries in order, a link only once opened, the web link opens a page, the other opens nothing', async ({
  page,
}) => {
  // The route is set on the context, not on the page, so it also answers in the popup that the
  // link opens and the test needs no outside network.
  await page.context().route(/ajuda\.dorvik\.example/, (route) => route.fulfill({ body: 'ajuda' }));
  // Listening starts before anything is clicked, because waitForEvent sees only events that come
  // after the call. The promise is awaited much later, once the fourth entry's link has been
  // pressed.
  const launched = page.waitForEvent(
    'console',
    (m) => m.text() === `Could not launch ${FAQ_OTHER_SCHEME_LINK}`,
  );
  await toHub(page);
  await button(page, t('faq')).click();
  await expect(heading(page, 'faq')).toBeVisible();
  const entries = page.getByTestId('faq-entry');
  const faq = seedFaq();
  // The count comes first, so the loop below compares the whole list; nth(i) against the seed's
  // index then proves the order.
  await expect(entries).toHaveCount(faq.length);
  for (const [i, entry] of faq.entries()) {
    await expect(entries.nth(i)).toContainText(entry.question);
  }
  await expect(page.getByText('Acessar link')).toHaveCount(0);

  await entries.nth(0).getByRole('button').click();
  await expect(page.getByText(faq[0].answer)).toBeVisible();
  await expect(page.getByText('Acessar link')).toHaveCount(1);
  // The wait is set up before the click and awaited after it, otherwise a popup that opens at once
  // could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByText('Acessar link').click();
  expect((await popup).url()).toBe(FAQ_WEB_LINK);

  // Entries without a link (null, or none) show none; any number stay open.
  await entries.nth(1).getByRole('button').click();
  await entries.nth(2).getByRole('button').click();
  await expect(page.getByText(faq[2].answer)).toBeVisible();
  // Three entries are open now, yet the one link is still the first entry's, which also shows that
  // opening others did not close it.
  await expect(page.getByText('Acessar link')).toHaveCount(1);

  await entries.nth(3).getByRole('button').click();
  // The popup of the first link is still open and is part of this count, so the test compares with
  // the number just before the click and not with 1.
  const pages = page.context().pages().length;
  // Two links with this text are on the page by now, so the search stays inside the fourth entry.
  await entries.nth(3).getByText('Acessar link').click();
  // The console line shows that the app has tried the link and given up; only after it does an
  // unchanged page count mean anything.
  await launched;
  expect(page.context().pages()).toHaveLength(pages);
  await expect(page.getByText(faq[3].answer)).toBeVisible();
  // Opening entries asks for nothing more: the list was fetched once, when the FAQ opened.
  expect((await requestLog(page)).filter((r) => r.url === '/app/api/faq')).toHaveLength(1);
});

test.describe('the FAQ when it cannot be shown', () => {
  // Each row pairs a name with the function that arms its fault; "as const" keeps the rows as
  // pairs, so arm is typed as a function and not as text or function. The third row answers 200
  // with an object in place of an array, which the page must treat as a failure.
  for (const [what, arm] of [
    ['a 500', (page: Page) => failNext(page, 'GET', '/app/api/faq', 500, { message: 'boom' })],
    ['a dead service', (page: Page) => dropNext(page, 'GET', '/app/api/faq')],
    ['a reply without a list', (page: Page) => failNext(page, 'GET', '/app/api/faq', 200, { items: [] })],
  ] as const) {
    test(`${what} says under the header that the list could not be loaded; "try_again" loads it`, async ({
      page,
    }) => {
      await toHub(page);
      // One arming spoils one request. It is armed here and again before the second opening, so
      // the third request, from "try_again", gets the real list; that makes the 3 in the log at
      // the end.
      await arm(page);
      await button(page, t('faq')).click();
      await expect(heading(page, 'faq')).toBeVisible();
      await expect(page.getByText(t('list_load_failed')).last()).toBeVisible();
      await expect(page.getByTestId('faq-entry')).toHaveCount(0);
      // Opened again, it asks again.
      await arm(page);
      await page
        .getByRole('button', { name: t('a11y_back') })
        .last()
        .click();
      await button(page, t('faq')).click();
      await expect(page.getByText(t('list_load_failed')).last()).toBeVisible();
      await button(page, t('try_again')).click();
      await expect(page.getByTestId('faq-entry')).toHaveCount(seedFaq().length);
      await expect(page.getByText(t('list_load_failed'))).toHaveCount(0);
      expect((await requestLog(page)).filter((r) => r.url === '/app/api/faq')).toHaveLength(3);
    });
  }

  test('an empty list shows the header and no entries', async ({ page }) => {
    await toHub(page);
    // A bare empty array is a valid reply, unlike the object with an empty list inside used above,
    // so no failure text may show.
    await failNext(page, 'GET', '/app/api/faq', 200, []);
    await button(page, t('faq')).click();
    await expect(page.getByText(t('faq_subtitle')).last()).toBeVisible();
    await expect(page.getByTestId('faq-entry')).toHaveCount(0);
    await expect(page.getByText(t('list_load_failed'))).toHaveCount(0);
  });
});

test('feedback at 3.5 stars with an empty message is sent once, thanked, and the hub shows again', async ({
  page,
}) => {
  await toHub(page);
  await button(page, t('feedback')).click();
  await expect(page.getByTestId('rating-text').last()).toHaveText('0.0');
  await button(page, '3.5').click();
  await expect(page.getByTestId('rating-text').last()).toHaveText('3.5');
  // The face follows the rating: at 3.5 stars it is number 4 that shows.
  await expect(page.getByTestId('face-4').last()).toBeVisible();
  await button(page, t('send')).click();
  await thanked(page, 'feedback_sent', 'feedback_sent_subtitle');
  await backOnHub(page, 'feedback');
  // The rating travels as text with one decimal, and the empty message is sent as an empty string,
  // not left out.
  expect(await sent(page, 'userFeedback')).toEqual([{ message: '', rating: '3.5' }]);
});

test('an untouched feedback form sends "0.0"', async ({ page }) => {
  await toHub(page);
  await button(page, t('feedback')).click();
  await button(page, t('send')).click();
  await thanked(page, 'feedback_sent', 'feedback_sent_subtitle');
  // The starting rating is sent as it is displayed, so an untouched form still has a value for it.
  expect(await sent(page, 'userFeedback')).toEqual([{ message: '', rating: '0.0' }]);
});

test('a support request with an empty field sends nothing; with both, once as typed', async ({ page }) => {
  await toHub(page);
  await button(page, t('need_help')).click();
  await field(page, t('topic')).fill('Portão da garagem');
  await expect(button(page, t('send'))).toBeDisabled();
  await field(page, t('message')).fill('O portão não abre desde ontem.');
  // Emptying the topic after both fields were filled must disable the button again, so each field
  // is tried as the missing one.
  await field(page, t('topic')).fill('');
  await expect(button(page, t('send'))).toBeDisabled();
  await field(page, t('topic')).fill('Portão da garagem');
  await button(page, t('send')).click();
  await thanked(page, 'support_request_sent', 'support_request_sent_subtitle');
  await backOnHub(page, 'support');
  expect(await sent(page, 'supportRequest')).toEqual([
    { message: 'O portão não abre desde ontem.', topic: 'Portão da garagem' },
  ]);
});

test.describe('a failed send keeps the form', () => {
  for (const [what, arm] of [
    ['a 500', (page: Page) => failNext(page, 'POST', '/app/api/supportRequest', 500, { message: 'boom' })],
    ['a dead service', (page: Page) => dropNext(page, 'POST', '/app/api/supportRequest')],
  ] as const) {
    test(`${what}: no dialog, the texts stay, and it can be sent again`, async ({ page }) => {
      await toHub(page);
      await button(page, t('need_help')).click();
      await field(page, t('topic')).fill('Acesso');
      await field(page, t('message')).fill('Não consigo entrar.');
      // The fault is armed after the form is filled, right before the send it is meant for.
      await arm(page);
      await button(page, t('send')).click();
      // Waiting for the failed request in the log makes sure the send really went out before the
      // test looks for a missing dialog and kept texts.
      await expect.poll(async () => (await sent(page, 'supportRequest')).length).toBe(1);
      await expect(button(page, t('send'))).toBeEnabled();
      await expect(page.getByRole('dialog', { name: t('thank_you') })).toHaveCount(0);
      await expect(field(page, t('topic'))).toHaveValue('Acesso');
      await expect(field(page, t('message'))).toHaveValue('Não consigo entrar.');
      await button(page, t('send')).click();
      await thanked(page, 'support_request_sent', 'support_request_sent_subtitle');
      // The log holds the failed send and the repeated one.
      expect(await sent(page, 'supportRequest')).toHaveLength(2);
    });
  }
});
