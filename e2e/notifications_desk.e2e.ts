// The doorman desk by hand (the page "/__desk" of the local service): ring a resident, close a
// room, and watch the resident's decision and the phone's signalling events arrive live. Then the
// resident's side through the home's bell: the inbox, a doorman call's view and the decision, with
// the desk's timeline and the request log saying what reached the service, and in which order.
import { expect, test, type Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { decisionWire, deskTimeline, fromPhone, inboxRow, openInbox, SERVICE_FAILED } from './doorman';
import { delayNext, failNext } from './faults';
import {
  allowConsoleError,
  button,
  expectHome,
  requestLog,
  startEachTestFresh,
  translationTable,
} from './helpers';

// Each test opens the page it needs itself (the desk, or the app through the bell): a page opened
// here first would be left while its local database still opens, and the next one would find the
// browser's storage half written ("Disassociating file with bad digest.", "cannot create file").
startEachTestFresh({ open: false });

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

// ---------------------------------------------------------------------------------------------
// The resident's side, through the home's bell: the inbox, one doorman call, the decision.

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

/** From the inbox, the doorman call of that visitor, once its block is drawn. */
async function openCallOf(page: Page, visitor: string) {
  await openInbox(page);
  await inboxRow(page, visitor).click();
  await expect(page.getByTestId('doorman-block')).toBeVisible();
}

const loadsOf = async (page: Page, url: string) =>
  (await requestLog(page)).filter((r) => r.method === 'GET' && r.url === url).length;

const grant = (page: Page) => button(page, t('grant_access'));
const deny = (page: Page) => button(page, t('deny_access'));
const videoCall = (page: Page) => button(page, t('video_call'));

async function rowLook(page: Page, text: string) {
  return inboxRow(page, text).evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    title: getComputedStyle(el.querySelector('div > div') as Element).color,
  }));
}

/** A moment of the service's as the app writes it from five days on: its own (UTC) digits. */
const digitsOf = (iso: string) => {
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso) ?? [];
  return `${d}/${mo}/${y} ${h}:${mi}`;
};

test('the bell opens the inbox in the service order; a tap opens the view at once, the row reads as read on return', async ({
  page,
}) => {
  const login = await page.request.post('/app/api/login', {
    data: { email: 'marina@dorvik.test', password: 'dorvik123' },
  });
  const headers = { authorization: `Bearer ${(await login.json()).token}` };
  const served = (await (await page.request.get('/app/api/notification', { headers })).json()) as {
    id: string;
    message: string;
    created_at: string;
  }[];
  await openInbox(page);
  // The controls behind the home registered the simulated push token, once, as an Android phone.
  const pushes = async () =>
    (await requestLog(page)).filter((r) => r.method === 'POST' && r.url === '/app/api/user/push_device');
  await expect.poll(async () => (await pushes()).length).toBe(1);
  const [push] = await pushes();
  expect(Object.keys(push.body as object)).toEqual(['token', 'platform', 'app_version']);
  expect(push.body).toEqual({
    token: expect.stringMatching(/^simpush-[0-9a-f]{32}$/),
    platform: 'android',
    app_version: '1.0',
  });

  // The rows in the reply's order (the service's is not by date), each with its message.
  const rows = page.getByTestId('notification-row');
  await expect(rows).toHaveCount(served.length);
  for (const [i, n] of served.entries()) await expect(rows.nth(i)).toContainText(n.message);

  // Under five whole days a relative text, from five on the digits.
  const sixDays = served.find((n) => n.id === 'n-old-6d');
  await expect(inboxRow(page, 'Ana Souza')).toContainText('há 5 minutos');
  await expect(inboxRow(page, 'Quinta-feira, às 19h')).toContainText(/há \d+ dias/);
  await expect(inboxRow(page, 'O elevador social')).toContainText(digitsOf(sixDays?.created_at ?? ''));

  // Read and unread apart.
  const unread = { background: 'rgb(255, 255, 255)', title: 'rgb(0, 75, 99)' };
  const read = { background: 'rgba(0, 0, 0, 0.08)', title: 'rgb(0, 0, 0)' };
  expect(await rowLook(page, 'Bruno Lima')).toEqual(read);
  expect(await rowLook(page, 'Ana Souza')).toEqual(unread);

  // A tap with the mark-as-read held back 2 s: the view is there before the mark is answered.
  const lists = await loadsOf(page, '/app/api/notification');
  await delayNext(page, 'PUT', '/app/api/notification/n-101', 2000);
  await inboxRow(page, 'Ana Souza').click();
  await expect(page.getByText(t('notification'), { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('doorman-block')).toBeVisible();
  expect(await loadsOf(page, '/app/api/notification')).toBe(lists);
  // Once the mark succeeded, the list loads again behind the view.
  await expect.poll(() => loadsOf(page, '/app/api/notification'), { timeout: 5000 }).toBe(lists + 1);
  await button(page, t('a11y_back')).click();
  await expect.poll(() => rowLook(page, 'Ana Souza')).toEqual(read);
  // That reload is the mark's; closing the view loads nothing by itself.
  expect(await loadsOf(page, '/app/api/notification')).toBe(lists + 1);
  expect((await requestLog(page)).filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual([
    '/app/api/notification/n-101',
  ]);
});

test('an empty inbox says so; a call rung meanwhile is first and unread when the bell opens it again', async ({
  page,
}) => {
  // Rafael's inbox is empty.
  await openInbox(page, 6, false);
  await expect(page.getByTestId('notifications-empty')).toContainText(t('no_notifications_available'));
  const rung = await page.request.post('/__dev/desk/ring', { data: { account: 6, visitor: 'Rita Prado' } });
  expect(rung.ok()).toBe(true);
  await button(page, t('a11y_back')).click();
  await expectHome(page);
  await page.getByTestId('home-bell').last().click();
  await expect(page.getByTestId('notification-row')).toHaveCount(1);
  await expect(inboxRow(page, 'Rita Prado')).toContainText('há menos de um minuto');
  expect(await rowLook(page, 'Rita Prado')).toEqual({
    background: 'rgb(255, 255, 255)',
    title: 'rgb(0, 75, 99)',
  });
});

test('grant from the view: the service decides first, the desk hears "access_granted" once after it', async ({
  page,
}) => {
  await openCallOf(page, 'Ana Souza');
  const block = page.getByTestId('doorman-block');
  for (const line of [
    'Condomínio Aurora',
    'Portaria principal',
    'Nome informado:',
    'Ana Souza',
    'Procurando por:',
    'Marina Duarte',
    'Feminino',
    '34',
    'Status:',
  ]) {
    await expect(block.getByText(line, { exact: true })).toBeVisible();
  }
  const status = page.getByTestId('call-status');
  await expect(status).toHaveText(t('waiting_for_user_response'));
  await expect(status).toHaveCSS('color', 'rgb(22, 124, 29)');
  await expect(page.getByTestId('visitor-photo')).toBeVisible();
  await expect(page.getByTestId('photo-spinner')).toHaveCount(0);
  // The desk was asked about the bare room id.
  await expect
    .poll(async () => (await fromPhone(page, 'isRoomAvailable')).map((e) => e.raw))
    .toEqual(['room-101']);
  await expect(grant(page)).toBeEnabled();

  // The grant's reply held back: the request is there, the event is not, neither button acts.
  await delayNext(page, 'GET', '/app/api/doorman/grantAccess/101', 1500);
  const callLoads = await loadsOf(page, '/app/api/doorman/101');
  await grant(page).click();
  await expect.poll(() => decisionWire(page)).toEqual(['GET doorman/grantAccess/101']);
  expect(await fromPhone(page, 'access_granted')).toEqual([]);
  await expect(grant(page)).toBeDisabled();
  await expect(deny(page)).toBeDisabled();

  // After the reply, exactly one event for this call's room, as the JSON text in its key order.
  await expect.poll(() => decisionWire(page)).toEqual(['GET doorman/grantAccess/101', 'IO access_granted']);
  const [told] = await fromPhone(page, 'access_granted');
  const userID = (told.payload as { userID: string }).userID;
  expect(userID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(told.raw).toBe(
    JSON.stringify({ type: 'access_granted', roomID: 'room-101', userID, role: 'resident' }),
  );

  // The status comes again from the service; the decision is gone, the call stays while live.
  await expect(status).toHaveText(t('access_granted_by_user'));
  expect(await loadsOf(page, '/app/api/doorman/101')).toBeGreaterThan(callLoads);
  await expect(grant(page)).toHaveCount(0);
  await expect(deny(page)).toHaveCount(0);
  await expect(videoCall(page)).toBeVisible();
  const calls = (await (await page.request.get('/__dev/desk/calls')).json()) as {
    decisions: { callId: number; decision: string }[];
  };
  expect(calls.decisions).toMatchObject([{ callId: 101, decision: 'granted' }]);

  // Back in the inbox: the row is read, and nothing more went to the desk.
  await button(page, t('a11y_back')).click();
  await expect(inboxRow(page, 'Ana Souza')).toBeVisible();
  expect(await decisionWire(page)).toEqual(['GET doorman/grantAccess/101', 'IO access_granted']);
});

interface DecisionCase {
  name: string;
  visitor: string;
  /** Before the inbox opens. */
  arrange?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** The decisions' requests and events, in order, at the end. */
  wire: string[];
  status?: { text: string; colour: string };
}

const RED = 'rgb(124, 22, 27)';
const GREEN = 'rgb(22, 124, 29)';
const setRoom = async (page: Page, room: string, state: string) => {
  const r = await page.request.post('/__dev/desk/room', { data: { room, state } });
  expect(r.ok()).toBe(true);
};
/** The desk answered the view's question about the room with `live`. */
const answered = (page: Page, live: boolean) =>
  expect
    .poll(async () =>
      (await deskTimeline(page)).some((e) => e.event === 'roomAvailability' && e.payload === live),
    )
    .toBe(true);
const noDecision = async (page: Page) => {
  await expect(grant(page)).toHaveCount(0);
  await expect(deny(page)).toHaveCount(0);
};

const decisionCases: DecisionCase[] = [
  {
    name: 'deny: the service first, then "access_denied" once; the status in red',
    visitor: 'Ana Souza',
    act: async (page) => {
      await deny(page).click();
      await expect.poll(async () => (await fromPhone(page, 'access_denied')).length).toBe(1);
      const [told] = await fromPhone(page, 'access_denied');
      expect(told.payload).toMatchObject({ type: 'access_denied', roomID: 'room-101', role: 'resident' });
      await noDecision(page);
    },
    wire: ['GET doorman/denyAccess/101', 'IO access_denied'],
    status: { text: 'access_denied_by_user', colour: RED },
  },
  {
    name: 'a refused grant: no event, nothing shown, the buttons stay; the retry goes through',
    visitor: 'Ana Souza',
    act: async (page) => {
      allowConsoleError(SERVICE_FAILED);
      await failNext(page, 'GET', '/app/api/doorman/grantAccess/101', 500, { message: 'Server Error' });
      await grant(page).click();
      await expect.poll(() => decisionWire(page)).toEqual(['GET doorman/grantAccess/101']);
      await expect(grant(page)).toBeEnabled();
      await expect(deny(page)).toBeEnabled();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('call-status')).toHaveText(t('waiting_for_user_response'));
      expect(await fromPhone(page, 'access_granted')).toEqual([]);
      await grant(page).click();
      await expect.poll(async () => (await fromPhone(page, 'access_granted')).length).toBe(1);
      await noDecision(page);
    },
    wire: ['GET doorman/grantAccess/101', 'GET doorman/grantAccess/101', 'IO access_granted'],
    status: { text: 'access_granted_by_user', colour: GREEN },
  },
  {
    name: 'a closed room: neither decision nor call is offered',
    visitor: 'Ana Souza',
    arrange: (page) => setRoom(page, 'room-101', 'closed'),
    act: async (page) => {
      await answered(page, false);
      await expect(page.getByTestId('room-progress')).toHaveCount(0);
      await noDecision(page);
      await expect(videoCall(page)).toHaveCount(0);
    },
    wire: [],
    status: { text: 'waiting_for_user_response', colour: GREEN },
  },
  {
    name: 'a silent desk: the thin bar stays, nothing is offered; an unknown status shows as it is',
    visitor: 'Diego Ramos',
    act: async (page) => {
      await expect
        .poll(async () => (await fromPhone(page, 'isRoomAvailable')).map((e) => e.raw))
        .toEqual(['room-104']);
      await expect(page.getByTestId('room-progress')).toBeVisible();
      await noDecision(page);
      await expect(videoCall(page)).toHaveCount(0);
    },
    wire: [],
    status: { text: 'expired', colour: GREEN },
  },
  {
    name: 'a decided call: no decision even while the room is live, the call still offered',
    visitor: 'Bruno Lima',
    arrange: (page) => setRoom(page, 'room-102', 'live'),
    act: async (page) => {
      await expect(videoCall(page)).toBeVisible();
      await noDecision(page);
    },
    wire: [],
    status: { text: 'access_granted_by_user', colour: GREEN },
  },
  {
    name: 'a call without "id": no decision (never ".../null"), the call still offered',
    visitor: 'Elisa Prado',
    act: async (page) => {
      await expect(videoCall(page)).toBeVisible();
      await noDecision(page);
      expect((await requestLog(page)).filter((r) => r.url.includes('null'))).toEqual([]);
    },
    wire: [],
    status: { text: 'waiting_for_user_response', colour: GREEN },
  },
  {
    name: 'grant then deny at once: one request, one event',
    visitor: 'Ana Souza',
    act: async (page) => {
      await delayNext(page, 'GET', '/app/api/doorman/grantAccess/101', 1500);
      await grant(page).click();
      await expect.poll(() => decisionWire(page)).toEqual(['GET doorman/grantAccess/101']);
      // The deny button is disabled while the grant runs: a press on it does nothing.
      await deny(page).click({ force: true });
      await expect.poll(async () => (await fromPhone(page, 'access_granted')).length).toBe(1);
      await noDecision(page);
    },
    wire: ['GET doorman/grantAccess/101', 'IO access_granted'],
    status: { text: 'access_granted_by_user', colour: GREEN },
  },
  {
    name: 'the view closed before the reply: the desk is told all the same',
    visitor: 'Ana Souza',
    act: async (page) => {
      await delayNext(page, 'GET', '/app/api/doorman/grantAccess/101', 1500);
      await grant(page).click();
      await expect.poll(() => decisionWire(page)).toEqual(['GET doorman/grantAccess/101']);
      await button(page, t('a11y_back')).click();
      await expect(page.getByTestId('doorman-block')).toHaveCount(0);
      expect(await fromPhone(page, 'access_granted')).toEqual([]);
      await expect.poll(async () => (await fromPhone(page, 'access_granted')).length).toBe(1);
    },
    wire: ['GET doorman/grantAccess/101', 'IO access_granted'],
  },
];

test.describe('the decision, case by case', () => {
  for (const c of decisionCases) {
    test(c.name, async ({ page }) => {
      await c.arrange?.(page);
      await openCallOf(page, c.visitor);
      await c.act(page);
      if (c.status) {
        const status = page.getByTestId('call-status');
        await expect(status).toHaveText(ptBR[c.status.text] ?? c.status.text);
        await expect(status).toHaveCSS('color', c.status.colour);
      }
      expect(await decisionWire(page)).toEqual(c.wire);
      const events = (await deskTimeline(page)).filter((e) => e.from === 'phone' && /^access_/.test(e.event));
      expect(events).toHaveLength(c.wire.filter((w) => w.startsWith('IO ')).length);
    });
  }
});
