// The profile registration in the browser: an account whose registration is unfinished signs in by
// phone, enters its names, meets an e-mail that another account uses, picks a picture and saves;
// the requests are checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  expectHome,
  field,
  requestLog,
  seedAccount,
  signInAs,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

startEachTestFresh();

/** The unfinished account (+55 11 91234-5678) signs in by phone and lands on the registration. */
async function signInUnfinished(page: Page) {
  await signInAs(page, seedAccount(2));
  await expect(page.getByRole('heading', { name: t('complete_register') })).toBeVisible();
}

/** A 640 × 480 JPEG, drawn by the browser. */
async function jpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#16637c';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#ffca05';
    g.fillRect(160, 120, 320, 240);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** Width and height of a PNG. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('registration: names, an e-mail already used, a picture, a valid save', async ({ page }) => {
  const picture = await jpeg(page);
  await signInUnfinished(page);

  // Too short names are refused; nothing is sent.
  await field(page, t('first_name')).fill('A');
  await button(page, t('save_label')).click();
  await expect(page.getByText(t('required_field'))).toHaveCount(2);

  await field(page, t('first_name')).fill('Ana Maria');
  await field(page, t('last_name')).fill('Souza');
  await field(page, t('email_label')).fill('marina@dorvik.test');
  await button(page, t('save_label')).click();
  await expect(page.getByText(t('already_used_email_warning'))).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText(t('edit_label'), { exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByTestId('picked-avatar')).toBeVisible();

  await field(page, t('email_label')).fill('ana@dorvik.test');
  await button(page, t('save_label')).click();
  await expect(page.getByText(t('already_used_email_warning'))).toBeHidden();

  const profileRequests = async () =>
    (await requestLog(page)).filter((r) => r.url.startsWith('/app/api/user'));
  await expect.poll(async () => (await profileRequests()).length).toBe(4);
  // The home screen is not part of this build yet: the road ends on its error page.
  await expectHome(page);
  const log = await profileRequests();
  expect(log.map((r) => [r.method, r.url, r.accountId])).toEqual([
    ['GET', '/app/api/user/profile', 2],
    ['PUT', '/app/api/user/profile', 2],
    ['PUT', '/app/api/user/profile', 2],
    ['GET', '/app/api/user/profile', 2],
  ]);
  const [refused, saved] = log
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body as Record<string, unknown>);
  expect(refused).toEqual({ name: 'Ana Maria Souza', email: 'marina@dorvik.test', avatar: '' });
  expect(Object.keys(saved)).toEqual(['name', 'email', 'avatar']);
  expect(saved).toMatchObject({ name: 'Ana Maria Souza', email: 'ana@dorvik.test' });
  const avatar = saved.avatar as string;
  expect(avatar.startsWith('data:image/png;base64,')).toBe(true);
  // Re-encoded as PNG and scaled into 200 × 200.
  expect(pngSize(Buffer.from(avatar.slice('data:image/png;base64,'.length), 'base64'))).toEqual([200, 150]);

  // The service stores the picture and serves it at the address the profile now gives.
  const served = await page.request.get('/app/avatars/2.png');
  expect(served.headers()['content-type']).toBe('image/png');
  expect(
    (await served.body()).equals(Buffer.from(avatar.slice('data:image/png;base64,'.length), 'base64')),
  ).toBe(true);
});
