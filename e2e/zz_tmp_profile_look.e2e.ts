/*
 * Signs in through the visible screens and saves screenshots of the profile, of its edit form and
 * of what follows the press on 'Excluir conta'. The two screens are not reached by tapping: push
 * looks up the app's own modules inside the page and puts the component on the navigator. Signing
 * in has to come first, because push reads the user from the app's database.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetService } from './helpers';
test.use({ permissions: [] });
async function push(page: Page, exportName: string, prop?: string) {
  await page.evaluate(async ({ exportName, prop }) => {
    const r = (globalThis as any).__r;
    // Tries the ids in turn and returns the first module that exports the name. Ids that throw are
    // skipped, and the result is undefined when nothing matches.
    const find = (name: string) => { for (let id = 0; id < 6000; id++) { let m: any; try { m = r(id); } catch { continue; } if (m && typeof m === 'object' && name in m) return m; } };
    const w = globalThis as any;
    w.__m ??= {};
    // ??= keeps modules already found, so a second push searches only for its new screen.
    for (const n of ['createElement', 'navigationRef', exportName, 'databaseHelper']) w.__m[n] ??= find(n);
    await new Promise((res) => setTimeout(res, 1500));
    const React = w.__m.createElement; const nav = w.__m.navigationRef.Navigator; const mod = w.__m[exportName];
    const db = w.__m.databaseHelper.databaseHelper;
    const user = await db.getUser();
    // prop acts only as a switch: when given, the stored user is passed under the key `user`.
    nav.push(() => React.createElement(mod[exportName], prop ? { user } : {}));
  }, { exportName, prop });
}
test('look', async ({ page }) => {
  await resetService(page);
  await page.goto('/');
  await page.waitForTimeout(1500);
  console.log(await page.evaluate(() => {
    const r = (globalThis as any).__r; const out: string[] = [];
    for (let id = 0; id < 6000; id++) { let m: any; try { m = r(id); } catch (e) { continue; } if (m && typeof m === 'object' && 'navigationRef' in m) out.push(id + ':' + m.navigationRef.isReady()); }
    return out.join(',');
  }));
  await page.getByText('Pular', { exact: true }).click();
  await page.getByRole('button', { name: 'Já tenho uma conta', exact: true }).last().click();
  await page.getByRole('button', { name: 'Email', exact: true }).last().click();
  await page.getByLabel('E-mail', { exact: true }).last().fill('marina@dorvik.test');
  await page.getByLabel('Senha', { exact: true }).last().fill('dorvik123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).last().click();
  await page.waitForTimeout(2000);
  await push(page, 'ProfileScreen');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/w/profile.png' });
  await push(page, 'ProfileEditScreen', 'user');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/w/edit.png' });
  await page.getByRole('button', { name: 'Excluir conta', exact: true }).last().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/w/delete.png' });
});
