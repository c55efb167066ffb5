/*
 * Runs the call screen against a simulated WebRTC layer and a fake signalling socket, with the
 * test playing the server and the other parties. `open` pushes the screen over a plain page and
 * opens the socket; only then can `partyJoins` deliver an offer and give the resulting connection
 * a video track. The checks read the views by test ID, the payloads the socket recorded and the
 * state of the simulated media. The shared variables are rebuilt before each test, so the lists of
 * sockets, peers and streams hold that test's objects alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Opening } from '../../core/navigation';
import { SimulatedStream, SimulatedTrack, SimulatedWebRTC } from '../../platform/webrtc_simulated';
import { Navigator, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { Call, smallViewSize } from './call_screen';
import { CallScreenState } from './call_screen_state';
import { OFFER_ROUND_MS, Signaling } from './signaling';
import { fakeSocketFactory } from './testing/fake_signalling_socket';

const tests = setUpScreenTests();
const ROOM = 'room-57';

/**
 * The SDP text carries the user ID, so offers from different parties differ.
 */
const offerFrom = (userID: string, role: string) => ({
  userID,
  roomID: ROOM,
  role,
  offer: { sdp: { sdp: `v=0 from ${userID}`, type: 'offer' } },
});

let channel: ReturnType<typeof fakeSocketFactory>;
let rtc: SimulatedWebRTC;
let signaling: Signaling;
let opening: Opening<unknown>;
let state: CallScreenState;
let decisions: string[];
let decisionResult: () => Promise<boolean>;

beforeEach(() => {
  channel = fakeSocketFactory();
  rtc = new SimulatedWebRTC();
  signaling = new Signaling({
    url: 'http://127.0.0.1:9',
    socketFactory: channel.factory,
    webrtc: rtc,
    iceServers: [],
  });
  decisions = [];
  // Decisions succeed unless a test puts another function here.
  decisionResult = async () => true;
});
// Also covers the tests that finish with the call screen still open.
afterEach(() => signaling.close());

/**
 * The newest socket, since `signaling` can open another after a call ends. A test that needs the
 * earlier one keeps its own reference.
 */
const socket = () => channel.sockets[channel.sockets.length - 1];

/** Opens the call screen over a page, as the notification view does, and lets the channel open. */
async function open(showGrantDeny = true) {
  // The page beneath lets the exit tests see that leaving the call returns to it.
  await showScreen(() => <Text>the view</Text>);
  await act(async () => {
    opening = Navigator.push(() => {
      return (
        <Call
          args={{
            id: ROOM,
            signaling,
            showGrantDeny,
            // The comma expression records the press first, then returns the promise of the
            // outcome. `decisionResult` is looked up at the press, so a test may replace it
            // beforehand.
            onGrant: () => (decisions.push('grant'), decisionResult()),
            onDeny: () => (decisions.push('deny'), decisionResult()),
          }}
          state={state}
        />
      );
    });
  });
  state = undefined as unknown as CallScreenState;
  await act(async () => socket().open());
  await settle();
}

/** A party offers and its connection brings one video track. */
async function partyJoins(pid: string, role: string) {
  // The offer must settle first, because handling it creates the peer connection picked up below.
  // As parties join one at a time, the last peer belongs to the party that has just offered.
  await act(async () => socket().deliver('offer', offerFrom(pid, role)));
  await settle();
  const pc = rtc.peers[rtc.peers.length - 1];
  const remote = new SimulatedStream([new SimulatedTrack('video')]);
  await act(async () => pc.emitTrack({ track: remote.tracks[0], streams: [remote] }));
  await settle();
  return { pc, remote };
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
const streamOf = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
const button = (name: string) => screen.queryByRole('button', { name });
const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * A view without the property counts as not mirrored.
 */
const mirrored = (id: string) => screen.getByTestId(id).props['data-mirror'] === true;
async function tap(el: ReturnType<typeof screen.getByRole>) {
  await act(async () => fireEvent.press(el));
  await settle();
}

describe('the call screen', () => {
  it('joins the room, waits, then shows the visitor with the camera off and the microphone on', async () => {
    await open();
    expect(socket().payloads('getOffers')).toEqual([
      { roomID: ROOM, role: 'resident', userID: signaling.selfId },
    ]);
    expect(shown('call-waiting')).toBe(true);
    expect(screen.getByText(t('waiting_for_call'))).toBeTruthy();
    expect(shown('call-map')).toBe(true);

    const { remote } = await partyJoins('visitor-1', 'visitor');
    expect(socket().payloads('answer')).toHaveLength(1);
    expect(streamOf('visitor-view')).toBe(`video ${remote.id}`);
    expect(shown('local-view')).toBe(false);
    expect(shown('doorman-panel')).toBe(false);
    expect(switchOf(t('a11y_camera'))).not.toBeChecked();
    expect(switchOf(t('a11y_microphone'))).toBeChecked();

    // The camera on shows the preview of the local stream; the microphone off is said to the desk.
    await tap(switchOf(t('a11y_camera')));
    // `rtc.streams[0]` is the phone's own stream; the remote ones are built in `partyJoins`.
    expect(streamOf('local-view')).toBe(`video ${rtc.streams[0].id}`);
    // Only the person's own preview is drawn as a mirror; the visitor shows as the camera sees it.
    expect(mirrored('local-view')).toBe(true);
    expect(mirrored('visitor-view')).toBe(false);
    // The untitled bar has no heading.
    expect(screen.queryByRole('heading')).toBeNull();
    await tap(switchOf(t('a11y_microphone')));
    expect(switchOf(t('a11y_microphone'))).not.toBeChecked();
    // Checks the order as well as the content: the camera tap reports video as true, then the
    // microphone tap reports mic as false.
    expect(socket().payloads('mediaStatusChanged')).toEqual([
      { roomID: ROOM, from: signaling.selfId, status: true, mediaType: 'video' },
      { roomID: ROOM, from: signaling.selfId, status: false, mediaType: 'mic' },
    ]);
  });

  it('shows the desk in its panel; its "bye" takes the panel away, the visitor stays', async () => {
    await open();
    const visitor = await partyJoins('visitor-1', 'visitor');
    const doorman = await partyJoins('doorman-1', 'doorman');
    expect(streamOf('doorman-view')).toBe(`video ${doorman.remote.id}`);
    expect(mirrored('doorman-view')).toBe(false);
    expect(screen.getByText('Portaria')).toBeTruthy();
    // Upright: the small views are 90 wide and 120 high.
    expect(StyleSheet.flatten(screen.getByTestId('doorman-view').props.style)).toMatchObject({
      width: 90,
      height: 120,
    });

    // The payload of "bye" is the bare user ID, which is how the screen can tell the desk's
    // leaving from the visitor's.
    await act(async () => socket().deliver('bye', 'doorman-1'));
    await settle();
    expect(shown('doorman-panel')).toBe(false);
    expect(streamOf('visitor-view')).toBe(`video ${visitor.remote.id}`);

    // A visitor's "bye" leaves its last picture.
    await act(async () => socket().deliver('bye', 'visitor-1'));
    await settle();
    expect(streamOf('visitor-view')).toBe(`video ${visitor.remote.id}`);
  });

  it('empties only the view whose stream went, and shows the banner while reconnecting', async () => {
    await open();
    const visitor = await partyJoins('visitor-1', 'visitor');
    const doorman = await partyJoins('doorman-1', 'doorman');
    // The optional call does nothing if no handler is set; the panel would then stay and the next
    // check would fail.
    await act(async () => doorman.pc.onRemoveStream?.(doorman.remote));
    await settle();
    expect(shown('doorman-panel')).toBe(false);
    expect(streamOf('visitor-view')).toBe(`video ${visitor.remote.id}`);

    expect(screen.queryByTestId('status-bar')).toBeNull();
    await act(async () => visitor.pc.setConnectionState('failed'));
    await settle();
    expect(screen.getByTestId('status-bar')).toHaveTextContent(t('call_network_error'));
    expect(switchOf(t('a11y_camera'))).toBeTruthy();
    await act(async () => visitor.pc.onRemoveStream?.(visitor.remote));
    await settle();
    // The visitor view itself stays mounted without a stream, and its label says so.
    expect(streamOf('visitor-view')).toBe('no video');
  });

  it.each([
    ['the size upright', 390, 844, { width: 90, height: 120 }],
    ['the size on its side', 844, 390, { width: 120, height: 90 }],
  ])('gives the small views %s', (_, w, h, size) => {
    // The longer side follows the window: 390 by 844 gives 90 by 120, and 844 by 390 gives 120 by
    // 90.
    expect(smallViewSize(w, h)).toEqual(size);
  });

  it.each([
    ['grant', 'grant_access', true],
    ['deny', 'deny_access', true],
    ['grant', 'grant_access', false],
  ])(
    'runs the %s decision once: disabled while it runs, gone on success, back on failure (%s, %s)',
    async (decision, key, ok) => {
      // Keeps the decision pending until the test calls `finish`, so the state in between can be
      // checked.
      let finish: (v: boolean) => void = () => {};
      decisionResult = () => new Promise<boolean>((resolve) => (finish = resolve));
      await open();
      await partyJoins('visitor-1', 'visitor');
      await tap(button(t(key))!);
      expect(button(t(key))).toBeDisabled();
      await tap(button(t(key))!);
      // The third press goes to the opposite decision. Three presses must leave one entry in
      // `decisions`, so a running decision blocks both buttons.
      await tap(button(t(decision === 'grant' ? 'deny_access' : 'grant_access'))!);
      expect(decisions).toEqual([decision]);
      await act(async () => finish(ok));
      await settle();
      // With `ok` true the button must be gone; with `ok` false it must still be there, and
      // enabled again for another try.
      expect(button(t(key)) === null).toBe(ok);
      if (!ok) expect(button(t(key))).toBeEnabled();
    },
  );

  it('offers no decision when the view has none to give', async () => {
    await open(false);
    await partyJoins('visitor-1', 'visitor');
    expect(button(t('grant_access'))).toBeNull();
    expect(button('Hangup')).toBeTruthy();
  });

  // Each way out is a function because the table is built while the tests are being collected,
  // before a screen exists to query.
  const exits: [string, () => Promise<void>][] = [
    ['the back arrow', () => tap(screen.getByRole('button', { name: t('a11y_back') }))],
    ['the hang-up button', () => tap(button('Hangup')!)],
    ['the system back', async () => act(async () => Navigator.back())],
    [
      "the server's hangUp",
      async () => {
        await act(async () => socket().deliver('hangUp'));
        await settle();
      },
    ],
  ];
  it.each(exits)('leaves by %s: one "bye", camera and microphone freed, channel closed', async (_, leave) => {
    await open();
    const { pc } = await partyJoins('visitor-1', 'visitor');
    // The first stream holds the phone's own camera and microphone, which leaving must stop and
    // release.
    const media = rtc.streams[0];
    const ws = socket();
    await leave();
    await settle();
    // Waits for the screen to close; if an exit left it open, the test would time out here.
    expect(await opening.result).toBeUndefined();
    expect(screen.getByText('the view')).toBeTruthy();
    // Comparing the whole list also rules out a second "bye".
    expect(ws.payloads('bye')).toEqual([{ from: signaling.selfId, roomID: ROOM }]);
    expect(media.tracks.every((x) => x.stopped)).toBe(true);
    expect(media.released).toBe(true);
    expect(pc.closed).toBe(true);
    expect(ws.disconnected).toBe(true);
    expect(signaling.socket).toBeUndefined();
  });

  it('gives up after six rounds with the error view, whose "back" leaves', async () => {
    // Set before `open`, so that the timers started while joining are already the fake ones.
    jest.useFakeTimers();
    await open();
    // One round per `act`, so promises and renders finish between rounds. Joining sends the first
    // request and five rounds each repeat it, making six; the end of the sixth round brings the
    // error view instead of a seventh request.
    for (let i = 0; i < 6; i++) await act(async () => jest.advanceTimersByTimeAsync(OFFER_ROUND_MS));
    await settle();
    expect(socket().payloads('getOffers')).toHaveLength(6);
    expect(screen.getByText(t('error_call'))).toBeTruthy();
    const ws = socket();
    // Looks inside the error view only, so that another back button on the screen cannot match.
    await tap(within(screen.getByTestId('call-error')).getByRole('button', { name: t('back') }));
    expect(await opening.result).toBeUndefined();
    expect(ws.disconnected).toBe(true);
  });

  it('closes only its own channel, never the one the view opened again', async () => {
    await open();
    await act(async () => socket().deliver('hangUp'));
    await settle();
    // The view asks about the room again on a new channel; the leaving screen leaves it alone.
    signaling.getRoomAvailability(ROOM, { value: null });
    // Taken after the new request, so this is the view's socket and not the one the call used.
    const again = socket();
    await settle();
    expect(again.disconnected).toBe(false);
    expect(signaling.socket).toBeDefined();
    // Shows that the hang-up really ran; otherwise the open channel could merely mean that nothing
    // tried to close it.
    expect(tests.logged.some((l) => l.includes('Hanging up...'))).toBe(true);
  });
});
