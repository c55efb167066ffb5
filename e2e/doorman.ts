// Shared steps of the doorman roads: the desk's timeline, the decisions as the service got them,
// and the resident's inbox opened from the home's bell.
import { expect, type Page } from '@playwright/test';

import type { DeskEvent } from '../devserver/signalling';
import { expectHome, requestLog, seedAccount, setWorld, signInAs } from './helpers';

/** The line the browser writes for a request a fault answered with 500. */
export const SERVICE_FAILED =
  'Failed to load resource: the server responded with a status of 500 (Internal Server Error)';

/** Every signalling event the desk saw since the last reset, both ways. */
export async function deskTimeline(page: Page): Promise<DeskEvent[]> {
  return ((await (await page.request.get('/__dev/desk/timeline')).json()) as { data: DeskEvent[] }).data;
}

/** The events of that name the phone sent. */
export const fromPhone = async (page: Page, event: string) =>
  (await deskTimeline(page)).filter((e) => e.from === 'phone' && e.event === event);

/** The decisions' requests and the decision events, in the order the service got them. */
export async function decisionWire(page: Page): Promise<string[]> {
  return (await requestLog(page))
    .filter((r) => /\/doorman\/(grant|deny)Access\//.test(r.url) || /^access_/.test(r.url))
    .map((r) => `${r.method} ${r.url.replace('/app/api/', '')}`);
}

/** Signs the account (Marina by default) in and opens the inbox from the home's bell. */
export async function openInbox(page: Page, account = 1, rows = true): Promise<void> {
  await setWorld(page, { location: { status: 'granted' }, nfc: { available: false } });
  await page.goto('/');
  await signInAs(page, seedAccount(account));
  await expectHome(page);
  await page.getByTestId('home-bell').last().click();
  if (rows) await expect(page.getByTestId('notification-row').first()).toBeVisible();
}

/** The inbox's row that shows that text. */
export const inboxRow = (page: Page, text: string) =>
  page.getByTestId('notification-row').filter({ hasText: text });
