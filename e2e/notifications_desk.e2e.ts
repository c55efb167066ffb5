// The doorman desk by hand (the page "/__desk" of the local service): ring a resident, close a
// room, and watch the resident's decision and the phone's signalling events arrive live.
import { expect, test } from '@playwright/test';
import { io } from 'socket.io-client';

import { startEachTestFresh } from './helpers';

startEachTestFresh();

test('the desk rings, sets a room and shows decisions and events as they come', async ({ page, baseURL }) => {
  await page.goto('/__desk');
  const calls = page.locator('#calls tr');
  await expect(calls.filter({ hasText: 'room-101' })).toContainText('user_notified');

  await page.getByLabel('Visitante').fill('Rita Prado');
  await page.getByRole('button', { name: 'Chamar morador' }).click();
  const rita = calls.filter({ hasText: 'Rita Prado' });
  await expect(rita).toContainText('room-300');
  await expect(rita.getByRole('button', { name: '[live]' })).toBeVisible();

  // The new call is in the resident's inbox, first and unread.
  const login = await page.request.post('/app/api/login', {
    data: { email: 'marina@dorvik.test', password: 'dorvik123' },
  });
  const headers = { authorization: `Bearer ${(await login.json()).token}` };
  const inbox = (await (await page.request.get('/app/api/notification', { headers })).json()) as {
    id: string;
    read_at: string | null;
    doorman_call_id?: number;
  }[];
  expect(inbox[0]).toMatchObject({ id: 'n-300', read_at: null, doorman_call_id: 300 });

  // A phone asks about the room; the desk answers from the room's state and the page shows both.
  const phone = io(baseURL ?? '', { transports: ['websocket'], forceNew: true });
  try {
    const answer = (room: string) =>
      new Promise<unknown>((resolve) => {
        phone.once('roomAvailability', resolve);
        phone.emit('isRoomAvailable', room);
      });
    await new Promise<void>((resolve) => phone.on('connect', () => resolve()));
    expect(await answer('room-300')).toBe(true);
    await rita.getByRole('button', { name: 'closed', exact: true }).click();
    await expect(rita.getByRole('button', { name: '[closed]' })).toBeVisible();
    expect(await answer('room-300')).toBe(false);
    await expect(page.locator('#events')).toContainText('phone -> desk  isRoomAvailable  "room-300"');
    await expect(page.locator('#events')).toContainText('desk -> phone  roomAvailability  false');
  } finally {
    phone.disconnect();
  }

  await page.request.get('/app/api/doorman/denyAccess/300', { headers });
  await expect(page.locator('#decisions')).toContainText('denied  #300');
  await expect(rita).toContainText('access_denied_by_user');
});
