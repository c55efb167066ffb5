// The doorman call over real browser WebRTC on loopback: the phone's call engine in one page, the
// desk's door station and doorman in the desk page, the signalling socket of the local service
// between them; the desk's timeline says what went over the wire.
import { expect, test, type Page } from '@playwright/test';

import { openPhone } from './call_phone';
import { decisionWire, deskTimeline, fromPhone, inboxRow, openInbox, SERVICE_FAILED } from './doorman';
import { delayNext, failNext } from './faults';
import {
  allowConsoleError,
  button,
  expectNoConsoleErrors,
  requestLog,
  startEachTestFresh,
  translationTable,
  watchConsole,
} from './helpers';

// Each test opens the desk and the app's pages itself: a page opened here first would be left while
// its local database still opens, and the app's page would find the browser's storage half written.
startEachTestFresh({ open: false });

/** Rings a new call, seats its two parties in the desk page, and opens the phone in a second page. */
async function ringAndSeat(desk: Page, baseURL: string) {
  const rung = (await (await desk.request.post('/__dev/desk/ring', { data: {} })).json()) as { room: string };
  await desk.goto(`/__desk?room=${rung.room}`);
  await expect(desk.locator('[data-role="visitor"] h3')).toBeVisible();
  const phone = await desk.context().newPage();
  await openPhone(phone, baseURL);
  return { room: rung.room, phone };
}
const frames = (phone: Page, role: string) =>
  phone.evaluate(
    (r) => (window as unknown as { phone: { frames: Record<string, number> } }).phone.frames[r] ?? 0,
    role,
  );
const reports = (phone: Page) =>
  phone.evaluate(() => (window as unknown as { phone: { reports: string[] } }).phone.reports);
const run = (phone: Page, code: string) => phone.evaluate(code);
const action = (desk: Page, role: string, name: string) =>
  desk.locator(`[data-action="${role}:${name}"]`).click();

test('joins, answers the door station, offers to the desk, switches mic and camera, hangs up', async ({
  page: desk,
  baseURL,
}) => {
  const { room, phone } = await ringAndSeat(desk, baseURL ?? '');
  await run(phone, `phone.signaling.connect(${JSON.stringify(room)})`);
  // (a) The rounds ask for offers; the door station offers, the phone answers, its video plays.
  await expect.poll(() => frames(phone, 'visitor'), { timeout: 10_000 }).toBeGreaterThan(5);
  const selfId = await run(phone, 'phone.signaling.selfId');
  const seen = await frames(phone, 'visitor');
  await expect.poll(() => frames(phone, 'visitor')).toBeGreaterThan(seen);
  const [asked] = await fromPhone(desk, 'getOffers');
  expect(asked.payload).toEqual({ roomID: room, role: 'resident', userID: selfId });
  const answers = await fromPhone(desk, 'answer');
  expect(answers[0]).toMatchObject({
    to: 'visitor',
    payload: { type: 'answer', roomID: room, userID: selfId },
  });
  // Its candidates follow as "answer"s of type "candidate", after their delay.
  await expect
    .poll(
      async () =>
        (await fromPhone(desk, 'answer')).filter((e) => (e.payload as { type: string }).type === 'candidate')
          .length,
    )
    .toBeGreaterThan(0);

  // The desk asks for an offer: the phone offers to it by id, the desk's video comes.
  await action(desk, 'doorman', 'createOffer');
  await expect.poll(async () => (await fromPhone(desk, 'offer')).length).toBe(1);
  const [offer] = await fromPhone(desk, 'offer');
  expect(offer).toMatchObject({ to: 'doorman', payload: { type: 'offer', roomID: room, role: 'resident' } });
  await expect.poll(() => frames(phone, 'doorman'), { timeout: 10_000 }).toBeGreaterThan(3);
  expect(await reports(phone)).toEqual(
    expect.arrayContaining(['visitor CallState.CallStateConnected', 'doorman CallState.CallStateConnected']),
  );

  // (b) The microphone off, the camera on: the desk hears of both and sees the phone.
  expect(await run(phone, 'phone.signaling.muteMic()')).toBe(false);
  expect(await run(phone, 'phone.signaling.turnOnOffCamera()')).toBe(true);
  await expect(desk.locator('[data-state="visitor"]')).toContainText('mic: off  camera: on');
  await expect
    .poll(() =>
      desk.evaluate(
        () => (document.querySelector('video[data-party="visitor"]') as HTMLVideoElement).videoWidth,
      ),
    )
    .toBeGreaterThan(0);
  const before = (await fromPhone(desk, 'mediaStatusChanged')).length;
  await action(desk, 'visitor', 'getMediaStatus');
  await expect.poll(async () => (await fromPhone(desk, 'mediaStatusChanged')).length).toBe(before + 2);
  const status = (await fromPhone(desk, 'mediaStatusChanged')).slice(-2).map((e) => e.payload);
  expect(status).toEqual([
    { roomID: room, from: selfId, status: true, mediaType: 'video' },
    { roomID: room, from: selfId, status: false, mediaType: 'mic' },
  ]);

  // (d) Hang-up: one "bye", camera and microphone ended.
  await run(phone, 'phone.signaling.hangUp()');
  expect((await fromPhone(desk, 'bye')).map((e) => e.payload)).toEqual([{ from: selfId, roomID: room }]);
  expect(await run(phone, 'phone.localTracksLive()')).toBe(0);
  expect(await run(phone, 'phone.signaling.socket === undefined')).toBe(true);
});

test("the desk's bye takes only the desk away; its hangUp ends the call; a restart and a hostile offer", async ({
  page: desk,
  baseURL,
}) => {
  const { room, phone } = await ringAndSeat(desk, baseURL ?? '');
  await run(phone, `phone.signaling.connect(${JSON.stringify(room)})`);
  await expect.poll(() => frames(phone, 'visitor'), { timeout: 10_000 }).toBeGreaterThan(3);
  await action(desk, 'doorman', 'createOffer');
  await expect.poll(() => frames(phone, 'doorman'), { timeout: 10_000 }).toBeGreaterThan(3);

  // (g) The door station asks for a restart: the phone, which answered it, asks it for a new offer.
  await action(desk, 'visitor', 'restartIce');
  await expect.poll(async () => (await fromPhone(desk, 'iceRestart')).length).toBe(1);
  expect((await fromPhone(desk, 'iceRestart'))[0]).toMatchObject({
    to: 'visitor',
    payload: { type: 'iceRestart', roomID: room },
  });

  // (h) Offers from another room or an unknown role: no answer, no session.
  const answered = (await fromPhone(desk, 'answer')).filter(
    (e) => (e.payload as { type: string }).type === 'answer',
  ).length;
  const refusals: string[] = [];
  phone.on('console', (m) => {
    if (m.text().includes('Refused offer from intruder')) refusals.push(m.text());
  });
  await action(desk, 'visitor', 'hostile offer');
  // The phone has judged both offers (another room, an unknown role) and turned each away.
  await expect.poll(() => refusals.length).toBe(2);
  expect(await run(phone, 'phone.signaling.sessions.size')).toBe(2);
  expect(
    (await fromPhone(desk, 'answer')).filter((e) => (e.payload as { type: string }).type === 'answer'),
  ).toHaveLength(answered);
  expect(await run(phone, '[...phone.signaling.sessions.keys()].some((k) => k.startsWith("intruder"))')).toBe(
    false,
  );

  // (e) The desk says "bye": its session goes, the door station's video plays on.
  await action(desk, 'doorman', 'bye');
  await expect.poll(() => reports(phone)).toContain('doorman CallState.CallStateBye');
  expect(await run(phone, 'phone.signaling.sessions.size')).toBe(1);
  const seen = await frames(phone, 'visitor');
  await expect.poll(() => frames(phone, 'visitor')).toBeGreaterThan(seen);
  // The server's "hangUp" ends the call: media freed, channel closed.
  await action(desk, 'doorman', 'hangUp');
  await expect.poll(() => reports(phone)).toContain('hangUp');
  await expect.poll(() => run(phone, 'phone.localTracksLive()')).toBe(0);
  expect(await run(phone, 'phone.signaling.socket === undefined')).toBe(true);
});

test('a silent desk: six rounds of "getOffers", then the error', async ({ page: desk, baseURL }) => {
  test.setTimeout(60_000);
  const { room, phone } = await ringAndSeat(desk, baseURL ?? '');
  await desk.getByLabel('visitor silent').check();
  await desk.getByLabel('doorman silent').check();
  await run(phone, `phone.signaling.connect(${JSON.stringify(room)})`);
  await expect.poll(() => reports(phone), { timeout: 30_000 }).toContain('- CallState.CallStateError');
  const rounds = await fromPhone(desk, 'getOffers');
  expect(rounds).toHaveLength(6);
  const gaps = rounds.slice(1).map((e, i) => e.at - rounds[i].at);
  for (const gap of gaps) expect(Math.abs(gap - 4000)).toBeLessThan(400);
  await run(phone, 'phone.signaling.hangUp()');
});

// ---------------------------------------------------------------------------------------------
// The app's own road: the bell, the doorman call's view, its "video_call" button, the call screen.

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

/** A new call for Marina from that visitor, its two parties seated in the desk page. */
async function ringVisitor(desk: Page, visitor: string) {
  const rung = (await (await desk.request.post('/__dev/desk/ring', { data: { visitor } })).json()) as {
    room: string;
    call: number;
  };
  await desk.goto(`/__desk?room=${rung.room}`);
  await expect(desk.locator('[data-role="visitor"] h3')).toBeVisible();
  return rung;
}

/** Marina's app in a page of its own, signed in, on the view of the call of that visitor. */
async function openAppOnCall(desk: Page, visitor: string) {
  const app = await desk.context().newPage();
  const errors = watchConsole(app);
  await openInbox(app);
  await inboxRow(app, visitor).click();
  await expect(button(app, t('video_call'))).toBeVisible();
  return { app, errors };
}

const visitorVideo = (app: Page) =>
  app.locator('[data-testid="visitor-view-video"]').evaluate((v: HTMLVideoElement) => ({
    width: v.videoWidth,
    time: v.currentTime,
  }));

test('(c) from the view\'s "video_call": the visitor plays in the call screen, its grant is the view\'s, back the view reloads', async ({
  page: desk,
}, info) => {
  const rung = await ringVisitor(desk, 'Vera Lima');
  // The door station keeps quiet until the call screen has shown that it waits.
  await desk.getByLabel('visitor silent').check();
  const { app, errors } = await openAppOnCall(desk, 'Vera Lima');

  await button(app, t('video_call')).click();
  await expect(app.getByTestId('call-waiting')).toContainText(t('waiting_for_call'));
  await expect.poll(async () => (await fromPhone(desk, 'getOffers')).length).toBeGreaterThan(0);
  const [asked] = await fromPhone(desk, 'getOffers');
  expect(asked.payload).toMatchObject({ roomID: rung.room, role: 'resident' });

  // The door station offers on the next round; its picture plays in the call screen's <video>.
  await desk.getByLabel('visitor silent').uncheck();
  await expect.poll(async () => (await visitorVideo(app)).width, { timeout: 10_000 }).toBeGreaterThan(0);
  const { time } = await visitorVideo(app);
  await expect.poll(async () => (await visitorVideo(app)).time).toBeGreaterThan(time);
  const view = app.locator('[data-testid="visitor-view-video"]');
  await expect(view).toHaveCSS('object-fit', 'cover');
  // The visitor shows as the camera sees it, not as a mirror.
  await expect(view).toHaveCSS('transform', 'none');
  // The camera starts off (no preview), the microphone on.
  await expect(app.getByTestId('local-view')).toHaveCount(0);
  await expect(app.getByRole('switch', { name: t('a11y_microphone') })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The untitled bar has no heading element.
  await expect(app.getByRole('heading')).toHaveCount(0);

  // The decision buttons hold their icon and label.
  for (const name of [t('deny_access'), t('grant_access')]) {
    const [box, label] = [
      await button(app, name).boundingBox(),
      await button(app, name).getByText(name).boundingBox(),
    ];
    expect(box && label && box.width >= 96).toBe(true);
    expect(box && label && label.x >= box.x && label.x + label.width <= box.x + box.width).toBe(true);
  }

  // The grant from the call screen is the view's own decision: held back, neither button acts.
  const callLoads = async () =>
    (await requestLog(desk)).filter((r) => r.url === `/app/api/doorman/${rung.call}`).length;
  const loadsBefore = await callLoads();
  await delayNext(desk, 'GET', `/app/api/doorman/grantAccess/${rung.call}`, 1500);
  await button(app, t('grant_access')).click();
  await expect.poll(() => decisionWire(desk)).toEqual([`GET doorman/grantAccess/${rung.call}`]);
  await expect(button(app, t('grant_access'))).toBeDisabled();
  await expect(button(app, t('deny_access'))).toBeDisabled();
  expect(await fromPhone(desk, 'access_granted')).toEqual([]);
  await expect
    .poll(() => decisionWire(desk))
    .toEqual([`GET doorman/grantAccess/${rung.call}`, 'IO access_granted']);
  const [told] = await fromPhone(desk, 'access_granted');
  expect(told.payload).toMatchObject({ type: 'access_granted', roomID: rung.room, role: 'resident' });
  await expect(app.getByTestId('call-video').getByRole('button', { name: t('grant_access') })).toHaveCount(0);
  await expect(app.getByTestId('call-video').getByRole('button', { name: t('deny_access') })).toHaveCount(0);

  // Back: one "bye"; the view loads the call again and shows the service's status, no decision.
  await button(app, t('a11y_back')).click();
  await expect(app.getByTestId('call-status')).toHaveText(t('access_granted_by_user'));
  await expect(button(app, t('video_call'))).toBeVisible();
  await expect(app.getByRole('button', { name: t('grant_access'), exact: true })).toHaveCount(0);
  expect(await callLoads()).toBeGreaterThan(loadsBefore);
  await expect.poll(async () => (await fromPhone(desk, 'bye')).length).toBe(1);
  // The view asked the desk again after the call had hung up, and was answered.
  const [bye] = await fromPhone(desk, 'bye');
  await expect
    .poll(async () =>
      (await deskTimeline(desk))
        .filter((e) => e.seq > bye.seq && /^(isRoomAvailable|roomAvailability)$/.test(e.event))
        .map((e) => `${e.from} ${e.event} ${JSON.stringify(e.payload)}`),
    )
    .toEqual([`phone isRoomAvailable "${rung.room}"`, 'desk roomAvailability true']);
  expect(await decisionWire(desk)).toEqual([`GET doorman/grantAccess/${rung.call}`, 'IO access_granted']);
  expectNoConsoleErrors(errors, info);
});

test('a refused deny in the call screen: no event, its buttons come back; the retry goes once; the hang-up leaves', async ({
  page: desk,
}, info) => {
  const rung = await ringVisitor(desk, 'Vera Lima');
  const { app, errors } = await openAppOnCall(desk, 'Vera Lima');
  await button(app, t('video_call')).click();
  await expect.poll(async () => (await visitorVideo(app)).width, { timeout: 10_000 }).toBeGreaterThan(0);

  allowConsoleError(SERVICE_FAILED);
  await failNext(desk, 'GET', `/app/api/doorman/denyAccess/${rung.call}`, 500, { message: 'Server Error' });
  await button(app, t('deny_access')).click();
  await expect.poll(() => decisionWire(desk)).toEqual([`GET doorman/denyAccess/${rung.call}`]);
  await expect(button(app, t('deny_access'))).toBeEnabled();
  await expect(button(app, t('grant_access'))).toBeEnabled();
  expect(await fromPhone(desk, 'access_denied')).toEqual([]);

  await button(app, t('deny_access')).click();
  await expect
    .poll(() => decisionWire(desk))
    .toEqual([
      `GET doorman/denyAccess/${rung.call}`,
      `GET doorman/denyAccess/${rung.call}`,
      'IO access_denied',
    ]);
  await expect(app.getByTestId('call-video').getByRole('button', { name: t('deny_access') })).toHaveCount(0);

  // The hang-up button: one "bye", and the view below shows the denial in red, without buttons.
  await app.getByRole('button', { name: 'Hangup' }).click();
  await expect(app.getByTestId('call-status')).toHaveText(t('access_denied_by_user'));
  await expect(app.getByTestId('call-status')).toHaveCSS('color', 'rgb(124, 22, 27)');
  await expect(app.getByRole('button', { name: t('deny_access'), exact: true })).toHaveCount(0);
  await expect.poll(async () => (await fromPhone(desk, 'bye')).length).toBe(1);
  expect((await fromPhone(desk, 'access_denied')).map((e) => e.payload)).toMatchObject([
    { type: 'access_denied', roomID: rung.room, role: 'resident' },
  ]);
  expectNoConsoleErrors(errors, info);
});
