// The screens as people use them in the browser: dialogs that show all of their content at phone
// sizes, the keyboard (dialogs, the checkbox, links, the code entry, the introduction), what screen
// readers get (names in the interface's language, the page's language, hidden pages), tap targets,
// the desktop window, and a sign-in whose request never got a reply.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { armFault } from './faults';
import {
  button,
  field,
  resetService,
  seedAccount,
  signInAs,
  signInByEmail,
  startEachTestFresh,
  toEmailSignIn,
  toLanding,
  translationTable,
  withAppModule,
} from './helpers';

const ptBR = translationTable('pt-BR');
const en = translationTable('en');
const t = (key: string) => ptBR[key];

// The location permission is not granted: the sign-in roads end on the screen that asks for it.
test.use({ permissions: [] });

// The browser's own lines about a dropped request are the fault of the test, not a bug.
startEachTestFresh({ faultedLoads: true });

// ---------------------------------------------------------------------------------------------
// Roads

async function toPhoneSignIn(page: Page) {
  await toLanding(page);
  await button(page, t('register_label')).click();
  await expect(field(page, t('phone_number'))).toBeVisible();
}

async function toCodeEntry(page: Page) {
  await toPhoneSignIn(page);
  await field(page, t('phone_number')).pressSequentially('11987654321');
  await page.getByRole('checkbox').click();
  await button(page, 'SMS').click();
  await expect(page.getByTestId('code-entry')).toBeVisible();
}

const LOCKED_TITLE = 'Aviso';

/**
 * Opens, over the current screen, a dialog that may not be dismissed, with a warning longer than
 * a small window, in the one dialog card with the kit's buttons: as the account deletion draws
 * (its screen is not part of the web build yet). Its "Cancelar" closes it.
 */
async function openLockedWarning(page: Page) {
  await withAppModule(
    page,
    ['navigationRef', 'DialogCard', 'TextButton', 'createElement'],
    `const [navigation, dialog, buttons, react] = modules;
     const h = react.createElement;
     const text = Array.from({ length: 12 }, (_, i) =>
       h(dialog.DialogText, { key: i, muted: true }, 'Parágrafo ' + (i + 1) + ' de um aviso longo, que não cabe numa janela pequena.'));
     navigation.Navigator.showDialog(
       () => h(dialog.DialogCard, {
         title: ${JSON.stringify(LOCKED_TITLE)},
         actions: h(react.Fragment, null,
           h(buttons.TextButton, { label: 'Cancelar', onPress: () => navigation.Navigator.pop() }),
           h(buttons.TextButton, { label: 'Deletar', onPress: () => navigation.Navigator.pop() })),
       }, text),
       { barrierDismissible: false },
     );`,
  );
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The roads to every dialog of the built screens, and the dialog each one shows. */
const dialogs: { name: string; title: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'a refused code',
    title: t('invalid_code'),
    open: async (page) => {
      await toCodeEntry(page);
      await page.getByTestId('code-entry').fill('000000');
      await button(page, t('validate_label')).click();
    },
  },
  {
    name: 'an unknown number',
    title: t('number_to_found'),
    open: async (page) => {
      await toPhoneSignIn(page);
      await field(page, t('phone_number')).pressSequentially('11900000000');
      await page.getByRole('checkbox').click();
      await button(page, 'SMS').click();
    },
  },
  {
    name: 'a wrong password',
    title: t('invalid_email_or_password'),
    open: async (page) => {
      await toEmailSignIn(page);
      await signInByEmail(page, 'lucia@dorvik.test', 'wrong-password');
    },
  },
  {
    name: 'a changed password',
    title: t('password_altered'),
    open: async (page) => {
      await toEmailSignIn(page);
      await page.getByText(t('forgot_your_password'), { exact: true }).click();
      await field(page, t('email_label')).fill('oliver@dorvik.test');
      await button(page, t('send_label')).click();
      await field(page, t('code_label')).fill('112233');
      await field(page, t('new_password_label')).fill('new-pass1');
      await field(page, t('reenter_password')).fill('new-pass1');
      await button(page, t('reset_password')).click();
    },
  },
  {
    name: 'the country list',
    title: t('a11y_country'),
    open: async (page) => {
      await toPhoneSignIn(page);
      await page.getByTestId('country-code').click();
    },
  },
  {
    name: 'a long locked warning',
    title: LOCKED_TITLE,
    open: async (page) => {
      // The kit's modules are loaded with the sign-in screens.
      await toEmailSignIn(page);
      await openLockedWarning(page);
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Dialogs

/** The card lies in the window, and each of its texts and controls, scrolled to, lies in the card. */
async function expectContentInsideCard(page: Page, dialog: Locator) {
  const size = page.viewportSize()!;
  const card = (await dialog.boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(0);
  expect(card.y + card.height).toBeLessThanOrEqual(size.height + 0.5);
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(size.width + 0.5);
  // Texts (a text is drawn as an element with its own direction) and controls; a long list is
  // checked by its first rows.
  const parts = dialog.locator('[dir="auto"], [role="button"], [role="menuitem"], input');
  const count = Math.min(await parts.count(), 12);
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const part = parts.nth(i);
    await part.scrollIntoViewIfNeeded();
    const box = (await part.boundingBox())!;
    const now = (await dialog.boundingBox())!;
    const label = `${await part.getAttribute('aria-label')} / ${(await part.textContent())?.slice(0, 40)}`;
    expect(box.y, label).toBeGreaterThanOrEqual(now.y - 0.5);
    expect(box.y + box.height, label).toBeLessThanOrEqual(now.y + now.height + 0.5);
    expect(box.x, label).toBeGreaterThanOrEqual(now.x - 0.5);
    expect(box.x + box.width, label).toBeLessThanOrEqual(now.x + now.width + 0.5);
  }
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`a ${size.width}×${size.height} window`, () => {
    test.use({ viewport: size });
    for (const d of dialogs) {
      test(`${d.name}: the dialog shows all of its content inside its card`, async ({ page }) => {
        await d.open(page);
        const dialog = dialogNamed(page, d.title);
        await expect(dialog).toBeVisible();
        await expectContentInsideCard(page, dialog);
      });
    }
  });
}

test('a dialog takes the focus, keeps Tab inside, closes by Escape and gives the focus back', async ({
  page,
}) => {
  await toEmailSignIn(page);
  await field(page, t('email_label')).fill('lucia@dorvik.test');
  await field(page, t('password_label')).fill('wrong-password');
  const login = button(page, t('login_label'));
  await login.focus();
  await page.keyboard.press('Enter');

  const dialog = dialogNamed(page, t('invalid_email_or_password'));
  await expect(dialog).toBeVisible();
  const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  await expect.poll(focusInside).toBe(true);
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(), key).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(login).toBeFocused();
});

test('the country list is a dialog: the search field takes the focus, Escape closes it', async ({ page }) => {
  await toPhoneSignIn(page);
  const picker = page.getByTestId('country-code');
  // The chosen country is part of the control's name.
  await expect(picker).toHaveAccessibleName(/^País Brasil \+55$/);
  await picker.focus();
  await page.keyboard.press('Enter');
  const dialog = dialogNamed(page, t('a11y_country'));
  await expect(dialog.getByRole('textbox', { name: t('search_label') })).toBeFocused();
  await page.keyboard.type('portugal');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(picker).toHaveAccessibleName(/^País Portugal \+351$/);
  await picker.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(picker).toBeFocused();
});

test('a dialog that may not be dismissed stays open on Escape and on a click beside it', async ({ page }) => {
  await toEmailSignIn(page);
  await openLockedWarning(page);
  const dialog = dialogNamed(page, LOCKED_TITLE);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
});

// ---------------------------------------------------------------------------------------------
// Keyboard

test('the terms checkbox toggles with Space and Enter; its links are links that Enter opens', async ({
  page,
}) => {
  // The operator's pages, as the browser would get them.
  await page.context().route('https://www.dorvik.app/**', (r) => r.fulfill({ body: 'the page' }));
  await toPhoneSignIn(page);
  const checkbox = page.getByRole('checkbox', { name: t('a11y_accept_terms'), exact: true });
  await checkbox.focus();
  for (const [key, checked] of [
    ['Space', 'true'],
    ['Enter', 'false'],
    ['Space', 'true'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(checkbox).toHaveAttribute('aria-checked', checked);
  }

  for (const [name, path] of [
    [t('privacy_policy'), 'politica-de-privacidade'],
    [t('terms_and_conditions'), 'termos-e-condicoes'],
  ]) {
    const link = page.getByRole('link', { name, exact: true });
    await link.focus();
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    const tab = await opened;
    expect(tab.url()).toContain(path);
    expect(tab.url()).toContain('lang=pt-BR');
    await tab.close();
  }
});

test('the code entry has the focus when its screen opens, keeps six digits of a spaced code, and Enter submits', async ({
  page,
}) => {
  await toCodeEntry(page);
  await expect(page.getByTestId('code-entry')).toBeFocused();
  await page.keyboard.type('24 68-10');
  await expect(page.getByTestId('code-entry')).toHaveValue('246810');
  await page.keyboard.press('Enter');
  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
});

test('after a change of screen the focus is on its title, which also names the document', async ({
  page,
}) => {
  await toEmailSignIn(page);
  await expect(page.getByRole('heading', { name: t('login_label'), level: 1 })).toBeFocused();
  expect(await page.title()).toBe(`${t('login_label')} · Dorvik`);
  await page
    .getByRole('button', { name: t('a11y_back'), exact: true })
    .last()
    .click();
  await button(page, t('telephone_number')).click();
  await expect(page.getByRole('heading', { name: t('verify_number'), level: 1 })).toBeFocused();
  expect(await page.title()).toBe(`${t('verify_number')} · Dorvik`);
});

test('the introduction by keyboard and mouse: markers and arrow keys turn the pages; hidden pages are hidden', async ({
  page,
}) => {
  const shownPage = async () => {
    for (const n of [1, 2, 3]) {
      if ((await page.getByTestId(`intro-page-${n}`).getAttribute('aria-hidden')) !== 'true') return n;
    }
    return 0;
  };
  const marker = (n: number) => page.getByRole('tab', { name: `Página ${n} de 3`, exact: true });
  await expect(marker(1)).toHaveAttribute('aria-selected', 'true');
  expect(await shownPage()).toBe(1);
  // The pages that are not shown are not in the accessibility tree.
  const tree = () => page.locator('body').ariaSnapshot();
  expect(await tree()).toContain(t('intro_first_screen').slice(0, 20));
  expect(await tree()).not.toContain(t('intro_second_screen').slice(0, 20));
  await expect(page.getByRole('tablist')).toHaveAccessibleName(t('a11y_introduction'));

  await marker(2).click();
  await expect(marker(2)).toHaveAttribute('aria-selected', 'true');
  expect(await shownPage()).toBe(2);
  await page.keyboard.press('ArrowRight');
  await expect(marker(3)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('intro-button')).toHaveText(t('enter_label'));
  await expect(page.getByText(t('intro_third_screen'))).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(marker(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(t('intro_second_screen'))).toBeInViewport();
  expect(await tree()).toContain(t('intro_second_screen').slice(0, 20));
  expect(await tree()).not.toContain(t('intro_first_screen').slice(0, 20));
  await marker(1).focus();
  await page.keyboard.press('Enter');
  await expect(marker(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(t('intro_first_screen'))).toBeInViewport();
});

// ---------------------------------------------------------------------------------------------
// Screen readers

test("the page's language follows the interface's", async ({ page }) => {
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  // His locale is a bare "en": e-mail sign-in switches to it.
  await toEmailSignIn(page);
  await signInByEmail(page, 'oliver@dorvik.test', 'oliver-pass');
  await expect(page.getByText(en['enable_GPS'])).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

// Accessible names that once were English words in every language.
const ENGLISH = /\b(back|close|country|search|terms|avatar|page \d|barrier|picture)\b/i;

/** The accessible names of the page's accessibility tree, as a screen reader gets it. */
async function accessibleNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/- [\w-]+ "([^"]*)"/g)].map((m) => m[1]);
}

test('no accessible name is English in a Portuguese run', async ({ page }) => {
  const seen: string[] = [];
  const look = async () => seen.push(...(await accessibleNames(page)));
  await look(); // the introduction
  await toPhoneSignIn(page);
  await look();
  await page.getByTestId('country-code').click();
  await look();
  await page.keyboard.press('Escape');
  await field(page, t('phone_number')).pressSequentially('11987654321');
  await page.getByRole('checkbox').click();
  await button(page, 'SMS').click();
  await expect(page.getByTestId('code-entry')).toBeVisible();
  await look();
  await page.getByTestId('code-entry').fill('000000');
  await button(page, t('validate_label')).click();
  await look(); // the dialog
  expect(seen.length).toBeGreaterThan(10);
  expect(seen.filter((name) => ENGLISH.test(name))).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Tap targets

/** Every control of the topmost screen that is drawn, with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="menuitem"], button, a[href]',
    );
    for (const c of Array.from(controls)) {
      const r = c.getBoundingClientRect();
      const hidden = c.closest('[aria-hidden="true"]') !== null;
      const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      if (hidden || !shown) continue;
      if (r.width < 44 || r.height < 44) {
        small.push(
          `${c.getAttribute('aria-label') ?? c.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return small;
  });
}

test('every control is at least 44 by 44 on the web', async ({ page }) => {
  const small: string[] = [];
  let step = 0;
  const look = async () => {
    step++;
    small.push(...(await smallTargets(page)).map((s) => `${step}: ${s}`));
  };
  await look(); // the introduction: markers and "Pular"
  await page.getByRole('tab', { name: 'Página 3 de 3' }).click();
  await expect(page.getByTestId('intro-button')).toHaveText(t('enter_label'));
  await look(); // "Entrar"
  await page.getByTestId('intro-button').click();
  await expect(button(page, t('register_label'))).toBeVisible();
  await look();
  await button(page, t('register_label')).click();
  await look(); // the checkbox, the links in the terms line
  await page.getByTestId('country-code').click();
  await look();
  await page.keyboard.press('Escape');
  await openLockedWarning(page);
  await look(); // dialog buttons
  expect(small).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// The desktop window, the location refused, a sign-in without a reply

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column of phone width, and a favicon is served', async ({ page }) => {
    await toEmailSignIn(page);
    const box = (await button(page, t('login_label')).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    const centre = box.x + box.width / 2;
    expect(Math.abs(centre - 640)).toBeLessThan(2);
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\//);
    expect((await icon.body()).length).toBeGreaterThan(100);
  });
});

test('a refused location permission says on the screen where to allow it', async ({ page }) => {
  await toEmailSignIn(page);
  await signInByEmail(page, 'marina@dorvik.test', 'dorvik123');
  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
  await button(page, t('next_label')).click();
  await expect(page.getByRole('alert').filter({ hasText: t('location_refused_browser') })).toBeVisible();
});

/**
 * The next requests to `path` lose their connection. The browser sends a request again once when
 * a connection it reused is lost, so the fault takes that second try too (when there is one).
 */
const dropRequests = (page: Page, path: string) =>
  armFault(page, { method: 'POST', path, drop: true, times: 2 });

test('a sign-in or a code check whose request gets no reply says the connection failed', async ({ page }) => {
  await toEmailSignIn(page);
  await dropRequests(page, '/app/api/login');
  await signInByEmail(page, 'marina@dorvik.test', 'dorvik123');
  await expect(dialogNamed(page, t('connection_error_toast'))).toBeVisible();
  // A second drop the browser did not need stays armed: the service's seed clears it.
  await resetService(page);

  await page.goto('/');
  await toCodeEntry(page);
  await dropRequests(page, '/app/api/auth/validatePhone');
  await page.getByTestId('code-entry').fill('246810');
  await button(page, t('validate_label')).click();
  await expect(dialogNamed(page, t('connection_error_toast'))).toBeVisible();
});

test('the default picture fills its circle and is announced as the picture, not by an address', async ({
  page,
}) => {
  // An account whose registration is unfinished lands on the registration, without a picture.
  await signInAs(page, seedAccount(2));
  await expect(page.getByRole('heading', { name: t('complete_register'), level: 1 })).toBeFocused();
  const circle = (await page.getByTestId('avatar-button').boundingBox())!;
  const picture = page.getByRole('img', { name: t('a11y_picture'), exact: true });
  await expect(picture).toBeVisible();
  const drawn = (await picture.boundingBox())!;
  expect(Math.round(drawn.width)).toBe(Math.round(circle.width));
  expect(Math.round(drawn.height)).toBe(Math.round(circle.height));
  expect(Math.abs(drawn.x - circle.x)).toBeLessThan(1);
  expect(Math.abs(drawn.y - circle.y)).toBeLessThan(1);
  expect(await accessibleNames(page)).not.toContainEqual(expect.stringMatching(/\.png|https?:/));
  await expect(page.getByRole('button', { name: t('a11y_change_picture'), exact: true })).toBeVisible();
  // "Editar" and the rest of the registration's controls are targets of 44 by 44 too.
  expect(await smallTargets(page)).toEqual([]);
});
