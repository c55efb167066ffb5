/*
 * Exercises the view of one notification, from a plain message to a doorman call with its photo,
 * status and grant or deny decision. A fake service answers the REST requests, while a fake socket
 * and a simulated WebRTC layer stand behind a real Signaling object. A typical test opens the view
 * with `show`, lets the desk report the room with `roomAnswers`, taps a button, then reads what
 * went out on either side. That order matters: the decision buttons are absent until the room is
 * reported live.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { SimulatedWebRTC } from '../../platform/webrtc_simulated';
import { Navigator, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { Signaling } from '../call/signaling';
import { fakeSocketFactory } from '../call/testing/fake_signalling_socket';
import { ViewNotification, ViewNotificationState } from './view_notification';

const tests = setUpScreenTests();
const service = () => tests.service;

const notification = (fields: Record<string, unknown> = {}) => ({
  id: 'n-1',
  type: 'doorman_call',
  created_at: '2021-03-05T14:07:00Z',
  read_at: null,
  title: 'Visita na portaria',
  message: 'Um visitante está na portaria',
  doorman_call_id: 57,
  ...fields,
});
/**
 * An undecided call by default: the status 'user_notified' belongs to neither decision, and the
 * empty image list means no photo is drawn.
 */
const callData = (fields: Record<string, unknown> = {}) => ({
  id: 57,
  visitorName: 'Ana Souza',
  visitorAge: 34,
  visitorGender: 'Feminino',
  client: { name: 'Condomínio Aurora' },
  access: { id: 3, description: 'Portaria principal' },
  images: [],
  userName: 'Marina Duarte',
  rtc_id: 'room-57',
  status: 'user_notified',
  created_at: '2021-03-05T14:07:00Z',
  ...fields,
});

/**
 * Shared by the helpers below. The channel and the signaling are new for each test; `state` is set
 * by `show`.
 */
let channel: ReturnType<typeof fakeSocketFactory>;
let signaling: Signaling;
let state: ViewNotificationState;
beforeEach(() => {
  channel = fakeSocketFactory();
  signaling = new Signaling({
    url: 'http://127.0.0.1:9',
    socketFactory: channel.factory,
    webrtc: new SimulatedWebRTC(),
    iceServers: [],
  });
});
afterEach(() => {
  // One test disposes of its state itself, so `dispose` has to bear a second call. The `?.` covers
  // a test that stops before `show` has made a state.
  state?.dispose();
  signaling.close();
});

/**
 * The newest socket; undefined until the view has opened a channel.
 */
const socket = () => channel.sockets[channel.sockets.length - 1];

/** Opens the view; a call of null makes the call data request fail. */
async function show(not: unknown = notification(), call: unknown = callData()) {
  service().on('GET doorman/57', call === null ? { status: 500, body: { message: 'x' } } : { body: call });
  // The state is made here rather than by the view, so tests can call its methods directly. The
  // cast lets a malformed notification through.
  state = new ViewNotificationState({ not: not as Record<string, unknown>, cb: () => {} }, () => signaling);
  await showScreen(() => <ViewNotification args={state.args} state={state} />);
  await settle();
}

/** The desk answers whether the room is live (the channel opens first when it was closed). */
async function roomAnswers(live: boolean) {
  await act(async () => {
    if (!socket().connected) socket().open();
    socket().deliver('roomAvailability', live);
  });
  await settle();
}

/**
 * Gives null for a missing button, so tests can check absence; `tap` below throws instead when its
 * button is missing.
 */
const button = (key: string) => screen.queryByRole('button', { name: t(key) });
async function tap(key: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t(key) })));
  await settle();
}
const statusColour = () => StyleSheet.flatten(screen.getByTestId('call-status').props.style).color;

describe('a notification of no call', () => {
  // The override replaces the fixture's call id 57, so both rows are notifications of no call.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('with its call id %s shows title, date and message only', async (_, id) => {
    await show(notification({ doorman_call_id: id }));
    expect(screen.getByText('Visita na portaria')).toBeTruthy();
    expect(screen.getByText('05/03/2021 14:07')).toBeTruthy();
    expect(screen.getByText('Um visitante está na portaria')).toBeTruthy();
    // With no call there is nothing to load and no room to ask about: no request goes out and no
    // socket is made.
    expect(service().sent).toEqual([]);
    expect(channel.sockets).toEqual([]);
  });

  // The numeric title makes the whole notification unreadable, so its valid message is not shown
  // either. The reason goes to the log.
  it('an unreadable notification opens an empty view', async () => {
    await show(notification({ title: 7 }));
    expect(screen.queryByText('Um visitante está na portaria')).toBeNull();
    expect(service().sent).toEqual([]);
    expect(tests.logged.some((l) => l.includes('"title" must be a text'))).toBe(true);
  });
});

describe('a doorman call', () => {
  it('shows its lines, asks the desk about the bare room id, and offers the decision while live', async () => {
    await show();
    // Until the desk answers, the view shows progress and no buttons; the answer swaps the two.
    expect(screen.getByTestId('room-progress')).toBeTruthy();
    for (const line of [
      'Condomínio Aurora',
      'Portaria principal',
      'Nome informado: ',
      'Ana Souza',
      'Procurando por: ',
      'Marina Duarte',
      'Feminino',
      '34',
      'Status: ',
      t('waiting_for_user_response'),
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(statusColour()).toBe(colors.grantGreen);
    expect(screen.queryByTestId('visitor-photo')).toBeNull();
    expect(button('grant_access')).toBeNull();
    await roomAnswers(true);
    // The question carries the room id as a plain string, not an object like the call's join
    // request or JSON text like the decision events.
    expect(socket().sent).toEqual([{ event: 'isRoomAvailable', data: 'room-57' }]);
    expect(button('grant_access')).toBeTruthy();
    expect(button('deny_access')).toBeTruthy();
    expect(screen.queryByTestId('room-progress')).toBeNull();
  });

  it('a photo shows a spinner until its bytes arrive', async () => {
    await show(notification(), callData({ images: [{ image_url: 'http://127.0.0.1:9/a.svg' }] }));
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
    // The load event is fired by hand, which is what ends the spinner.
    await act(async () => fireEvent(screen.getByTestId('visitor-photo'), 'load'));
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
  });

  // The last column says whether the buttons show. Just the two statuses that record a decision
  // remove them; 'expired' and a missing status, which reads as the word 'null', leave them in
  // place.
  it.each<[string, unknown, string, string, boolean]>([
    // A translated status, by its key.
    ['granted', 'access_granted_by_user', 'access_granted_by_user', colors.grantGreen, false],
    ['denied', 'access_denied_by_user', 'access_denied_by_user', colors.denyRed, false],
    ['expired', 'expired', 'expired', colors.grantGreen, true],
    ['without a status', undefined, 'null', colors.grantGreen, true],
  ])(
    'a call %s shows its status and colour, and the buttons only while undecided',
    async (_, status, text, colour, buttons) => {
      await show(notification(), callData({ status }));
      await roomAnswers(true);
      // Only the two decision statuses are looked up as translation keys here. 'expired' lacks the
      // suffix and is expected as it stands, and for a missing status the expected text 'null'
      // differs from undefined.
      const translated = text === status && String(status).endsWith('_by_user') ? t(text) : text;
      expect(screen.getByTestId('call-status').props.children).toBe(translated);
      expect(statusColour()).toBe(colour);
      expect(button('grant_access') !== null).toBe(buttons);
    },
  );

  // Silence counts like a refusal: an open channel without an answer must not bring up the
  // buttons.
  it.each<[string, () => Promise<void>]>([
    ['a closed room', () => roomAnswers(false)],
    ['a silent desk', async () => act(async () => socket().open())],
  ])('%s offers no decision', async (_, answer) => {
    await show();
    await answer();
    expect(button('grant_access')).toBeNull();
    expect(button('deny_access')).toBeNull();
  });

  it('a call without an id offers no decision, even while live', async () => {
    await show(notification(), callData({ id: undefined }));
    await roomAnswers(true);
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(button('grant_access')).toBeNull();
    // Called directly, past the missing button: it resolves to false instead of throwing, and the
    // list of requests below still holds just the first load.
    expect(await state._grantAccess(null)).toBe(false);
    expect(service().sent.map((r) => r.path)).toEqual(['doorman/57']);
  });

  it.each<[string, unknown]>([
    ['a client that is no object', callData({ client: 'Aurora' })],
    ['a failed request', null],
  ])('%s leaves the block empty', async (_, call) => {
    await show(notification(), call);
    expect(screen.queryByTestId('doorman-block')).toBeNull();
    expect(screen.queryByTestId('call-spinner')).toBeNull();
    // Without readable call data there is no room id, so the desk is not asked and no channel is
    // opened.
    expect(channel.sockets).toEqual([]);
  });
});

describe('the decision', () => {
  // The order is the point of this test: the service is told first, then the channel, and then the
  // call is loaded again.
  it.each<[string, 'grant_access' | 'deny_access', string, string]>([
    ['grant', 'grant_access', 'doorman/grantAccess/57', 'access_granted'],
    ['deny', 'deny_access', 'doorman/denyAccess/57', 'access_denied'],
  ])(
    "%s: the request, then the event for the call's room, the status reloaded, the buttons gone",
    async (_, key, path, event) => {
      await show();
      await roomAnswers(true);
      const selfId = signaling.selfId;
      const decided = event === 'access_granted' ? 'access_granted_by_user' : 'access_denied_by_user';
      // The answer is a function so that it can look at the channel at the very moment the request
      // arrives.
      service().on(`GET ${path}`, () => {
        // Nothing goes out on the channel before the service has answered.
        expect(socket().sent.filter((m) => m.event === event)).toEqual([]);
        // From here on the service reports the call as decided, so the new status text below can
        // come only from the reload.
        service().on('GET doorman/57', { body: callData({ status: decided }) });
        return { body: { success: true } };
      });
      await tap(key);
      expect(service().sent.map((r) => r.path)).toEqual(['doorman/57', path, 'doorman/57']);
      // The event's data is compared as JSON text, so the key order type, roomID, userID, role is
      // checked as well.
      expect(
        socket()
          .sent.filter((m) => m.event === event)
          .map((m) => m.data),
      ).toEqual([JSON.stringify({ type: event, roomID: 'room-57', userID: selfId, role: 'resident' })]);
      expect(screen.getByTestId('call-status').props.children).toBe(t(decided));
      expect(button('grant_access')).toBeNull();
      expect(button('deny_access')).toBeNull();
    },
  );

  // A reply with an error_msg makes the datasource throw, so the event that would follow is not
  // sent. The failed attempt must not use up the decision, or the retry could not go through.
  it('a refused grant sends no event and keeps the buttons; a retry goes through', async () => {
    await show();
    await roomAnswers(true);
    service().on('GET doorman/grantAccess/57', { body: { error: true, error_msg: 'nope' } });
    await tap('grant_access');
    expect(socket().sent.some((m) => m.event === 'access_granted')).toBe(false);
    expect(button('grant_access')).toBeTruthy();
    service().on('GET doorman/grantAccess/57', { body: { success: true } });
    await tap('grant_access');
    expect(socket().sent.filter((m) => m.event === 'access_granted')).toHaveLength(1);
    // The call data still says 'user_notified' here, so the buttons are gone because of the
    // decision itself and not because of a new status.
    expect(button('grant_access')).toBeNull();
  });

  it('grant then deny at once: one request, one event; the buttons are disabled meanwhile', async () => {
    await show();
    await roomAnswers(true);
    let release!: () => void;
    // `release` is assigned when the request arrives, so it must not be called before the grant
    // has been sent.
    service().on('GET doorman/grantAccess/57', () => new Promise((r) => (release = () => r({ body: {} }))));
    service().on('GET doorman/denyAccess/57', { body: {} });
    let first!: Promise<boolean>;
    // The grant's promise is stored and not awaited: it cannot end before `release`, so awaiting
    // it here would hang the test.
    await act(async () => {
      first = state._grantAccess(57);
    });
    await settle();
    expect(button('deny_access')).toBeDisabled();
    expect(button('grant_access')).toBeDisabled();
    // The second decision is turned down while the first is still open. It resolves to false and
    // sends nothing, even though the service would have accepted it.
    expect(await state._denyAccess(57)).toBe(false);
    await act(async () => release());
    expect(await first).toBe(true);
    await settle();
    // The filter matches grant and deny paths alike but not 'doorman/57', so reloads are not
    // counted.
    expect(service().sent.filter((r) => r.path.includes('Access'))).toHaveLength(1);
    expect(socket().sent.filter((m) => m.event.startsWith('access_'))).toHaveLength(1);
    // The decision stays spent once the first request has ended.
    expect(await state._denyAccess(57)).toBe(false);
  });

  it("names this call's room even when another answer made another room current", async () => {
    await show();
    await roomAnswers(true);
    // The room on the shared Signaling object can change while this view is open. The event has to
    // use the room of the loaded call, or it would reach 'room-other'.
    signaling.roomID = 'room-other';
    service().on('GET doorman/grantAccess/57', { body: {} });
    await tap('grant_access');
    const sent = socket().payloads('access_granted') as { roomID: string }[];
    expect(sent.map((p) => p.roomID)).toEqual(['room-57']);
  });

  // Once the service has granted access, the other side must hear of it, so closing the view
  // between request and reply may not lose the event.
  it('the event still goes out after the view closed', async () => {
    await show();
    await roomAnswers(true);
    let release!: () => void;
    service().on('GET doorman/grantAccess/57', () => new Promise((r) => (release = () => r({ body: {} }))));
    let decision!: Promise<boolean>;
    await act(async () => {
      decision = state._grantAccess(57);
    });
    await settle();
    // Disposed of while the request is still open; the reply arrives afterwards.
    state.dispose();
    release();
    expect(await decision).toBe(true);
    expect(socket().sent.filter((m) => m.event === 'access_granted')).toHaveLength(1);
  });

  it('loads again when it becomes the top screen again, not on other redraws', async () => {
    await show();
    await roomAnswers(true);
    // A repeated answer from the desk must not load the call again.
    await roomAnswers(true);
    expect(service().to('GET doorman/57')).toHaveLength(1);
    // Covering the view with an empty screen and going back makes it the top screen again. That
    // brings one more load and one more question to the desk.
    await act(async () => void Navigator.push(() => <></>));
    await settle();
    await act(async () => Navigator.back());
    await settle();
    expect(service().to('GET doorman/57')).toHaveLength(2);
    expect(socket().sent.filter((m) => m.event === 'isRoomAvailable')).toHaveLength(2);
  });

  // Three loads, the opening and two refreshes, ask three times but leave one handler. If handlers
  // piled up, one answer from the desk would be handled several times.
  it('asks once per load: one handler on the channel, however often the view loads', async () => {
    await show();
    await roomAnswers(true);
    for (let i = 0; i < 2; i++) {
      await act(async () => state.refresh());
      await settle();
    }
    expect(socket().handlerCount('roomAvailability')).toBe(1);
    expect(socket().sent.filter((m) => m.event === 'isRoomAvailable')).toHaveLength(3);
    expect(service().to('GET doorman/57')).toHaveLength(3);
  });
  // Walks through the whole call: join the room, receive the visitor's offer and track, grant from
  // the call screen, hang up and return to the view.
  it('"video_call" joins the room; a grant there is the view\'s one decision; back, the view reloads', async () => {
    await show();
    await roomAnswers(true);
    service().on('GET doorman/grantAccess/57', { body: {} });
    await tap('video_call');
    expect(screen.getByText(t('waiting_for_call'))).toBeTruthy();
    // Kept in a variable so that the checks before, during and after the call all look at the same
    // socket.
    const ws = socket();
    expect(ws.payloads('getOffers')).toEqual([
      { roomID: 'room-57', role: 'resident', userID: signaling.selfId },
    ]);
    // The visitor offers; its track shows the call's buttons.
    await act(async () =>
      ws.deliver('offer', {
        userID: 'visitor-1',
        roomID: 'room-57',
        role: 'visitor',
        offer: { sdp: { sdp: 'v=0', type: 'offer' } },
      }),
    );
    await settle();
    // The cast reaches the simulated layer inside the signaling object, so the test can play the
    // visitor's part.
    const rtc = (signaling as unknown as { rtcLayer: SimulatedWebRTC }).rtcLayer;
    // The newest peer is taken as the one that belongs to the visitor's offer.
    const pc = rtc.peers[rtc.peers.length - 1];
    // The local stream's video track stands in for the visitor's; its arrival brings up the call's
    // buttons.
    await act(async () => pc.emitTrack({ track: rtc.streams[0].getVideoTracks()[0], streams: [] }));
    await settle();
    await tap('grant_access');
    expect(service().to('GET doorman/grantAccess/57')).toHaveLength(1);
    // These payloads are compared as objects, so key order does not count here.
    expect(ws.payloads('access_granted')).toEqual([
      { type: 'access_granted', roomID: 'room-57', userID: signaling.selfId, role: 'resident' },
    ]);
    expect(button('grant_access')).toBeNull();
    // Counted now because the test fixes no number of loads for the call itself; the return just
    // has to add at least one.
    const loads = service().to('GET doorman/57').length;
    // 'Hangup' is the button's literal name and not a translation key, so `tap` cannot be used.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hangup' })));
    await settle();
    expect(ws.payloads('bye')).toHaveLength(1);
    expect(screen.queryByText(t('waiting_for_call'))).toBeNull();
    expect(service().to('GET doorman/57').length).toBeGreaterThan(loads);
    // The view's decision is spent: no buttons on the view either.
    expect(button('grant_access')).toBeNull();
    // The service still reports 'user_notified' after the reload, so the spent decision has to be
    // remembered by the view's state. Joining the call again remains possible.
    expect(button('video_call')).toBeTruthy();
  });
});
