/*
 * Drives `Signaling` from both ends without a network or a device: a fake socket plays the server
 * and a simulated WebRTC plays the media and the peer connections. A test delivers server events
 * on the socket, moves the fake clock, and then reads what was sent, which calls the connections
 * received, which states were reported and what was logged. The clock has to be moved even by 0 ms
 * after most events, because offers and answers are handled in asynchronous steps. Tests that open
 * a channel also end it, so that no timer or handler outlives them.
 */
import { useNodePlatform } from '../../testing/platform';
import {
  SimulatedPeerConnection,
  SimulatedStream,
  SimulatedTrack,
  SimulatedWebRTC,
} from '../../platform/webrtc_simulated';
import {
  CallState,
  MAX_EARLY_SESSIONS,
  MAX_QUEUED_CANDIDATES,
  Signaling,
  type Availability,
} from './signaling';
import { fakeSocketFactory } from './testing/fake_signalling_socket';

/**
 * The party ids are the keys of the `sessions` map. The phone's own id is not fixed here:
 * `Signaling` makes it, and tests read it from `selfId`.
 */
const ROOM = 'room-7';
const VISITOR = 'visitor-1';
const DOORMAN = 'doorman-1';

/**
 * An offer as the server delivers it, with the description one level down in `offer.sdp`. Role and
 * room can be replaced to build offers that must be refused.
 */
const offerFrom = (userID: string, role = 'visitor', roomID = ROOM) => ({
  userID,
  roomID,
  role,
  offer: { sdp: { sdp: `v=0 from ${userID}`, type: 'offer' } },
});
/**
 * The number makes candidates distinct, so a test can check their order: 2 gives `candidate:2` on
 * port 5002.
 */
const candidateFrom = (id: string, n = 1) => ({
  id,
  candidate: {
    candidate: `candidate:${n} 1 udp 1 127.0.0.1 ${5000 + n} typ host`,
    sdpMid: '0',
    sdpMLineIndex: 0,
  },
});

/**
 * Builds the parts but connects nothing: a socket appears only when `Signaling` asks the factory
 * for one. The platform name goes to the simulated WebRTC, which decides the SDP dialect.
 */
function setup(platformName = 'web') {
  const { factory, sockets } = fakeSocketFactory();
  const rtc = new SimulatedWebRTC(platformName);
  const sig = new Signaling({
    url: 'http://127.0.0.1:9',
    socketFactory: factory,
    webrtc: rtc,
    iceServers: [{ url: 'stun:127.0.0.1:19302' }],
  });
  const lines: string[] = [];
  // Log lines are collected instead of printed, since for several refusals the log is the main
  // visible result. The spy is undone after each test.
  jest.spyOn(console, 'log').mockImplementation((line) => void lines.push(String(line)));
  const reports: string[] = [];
  // A report reads as peer id and state. A dash stands where no session is given, as in `-
  // CallState.CallStateError` when nobody offered.
  sig.onCallStateChange = (s, state) => void reports.push(`${s?.pid ?? '-'} ${state}`);
  // A function and not a value, because connecting after a close makes a new socket; this gives
  // the latest one.
  const socket = () => sockets[sockets.length - 1];
  return { sig, rtc, sockets, socket, lines, reports };
}

/** A phone that joined the room on an open channel. */
async function joined(platformName?: string) {
  const t = setup(platformName);
  t.sig.connect(ROOM);
  t.socket().open();
  // Moving the clock by 0 ms lets waiting promise steps run without using up time, so the delays a
  // test measures still count from the opening.
  await jest.advanceTimersByTimeAsync(0);
  return t;
}

// The fake clock must be in place before `Signaling` sets its first timer; otherwise the 4 s
// rounds and the 2 s candidate delay would run in real time.
beforeEach(() => {
  useNodePlatform();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the channel', () => {
  it('connects on demand, over WebSocket only, and drops what is sent before it is connected', async () => {
    const t = setup();
    // With no channel at all, a decision is neither sent nor a reason to open one.
    t.sig.emit_access_granted();
    expect(t.sockets).toHaveLength(0);
    t.sig.connect(ROOM);
    const s = t.socket();
    expect(s.options).toEqual({ transports: ['websocket'], autoConnect: false });
    // The socket is made with `autoConnect` off, so this one call shows that `Signaling` starts
    // the connection itself. Until `open` the channel is not connected, and a decision sent in
    // that gap does not reach the socket.
    expect(s.connectCalls).toBe(1);
    t.sig.emit_access_granted();
    expect(s.sent).toEqual([]);
    s.open();
    // The pattern of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(t.sig.selfId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(t.lines).toEqual(
      expect.arrayContaining([
        'IO: http://127.0.0.1:9',
        'Registering socket event listeners...',
        'IO Connected! FakeSignallingSocket',
      ]),
    );
    s.fail(new Error('refused'));
    expect(t.lines).toContain('Socket IO error: refused');
    t.sig.close();
  });

  it('writes each payload as the JSON text of its map, keys in order, absent values null', async () => {
    const t = setup();
    const availability: Availability = { value: null };
    // Asking about a room opens a channel without joining. The question is put before the channel
    // is open and still goes out, ahead of the decision that is sent afterwards.
    t.sig.getRoomAvailability(ROOM, availability);
    t.socket().open();
    t.sig.emit_access_denied();
    const id = t.sig.selfId;
    // The data is compared as text, so a changed key order fails the test. `roomID` is null
    // because no room was joined and no availability answer came; the key is kept and not left
    // out.
    expect(t.socket().sent).toEqual([
      { event: 'isRoomAvailable', data: ROOM },
      {
        event: 'access_denied',
        data: `{"type":"access_denied","roomID":null,"userID":"${id}","role":"resident"}`,
      },
    ]);
    t.sig.close();
  });

  it('registers the call handlers once per channel, and once again on a new channel', async () => {
    const t = await joined();
    // Joining again on a live channel must not add a second `offer` handler, or one offer would be
    // handled twice.
    t.sig.connect(ROOM);
    expect(t.socket().handlerCount('offer')).toBe(1);
    t.sig.close();
    expect(t.socket().disconnected).toBe(true);
    // `socket()` still gives the closed channel here, as no new one was made yet. After the next
    // `connect` it gives the second.
    expect(t.socket().handlerCount('offer')).toBe(0);
    t.sig.connect(ROOM);
    expect(t.sockets).toHaveLength(2);
    expect(t.socket().handlerCount('offer')).toBe(1);
    t.sig.close();
  });
});

describe('asking for offers', () => {
  // Columns: when the event comes in ms, which event, how many rounds are expected, and whether
  // the error is reported. An offer at 5000 falls after the rounds at 0 and 4000, hence 2. A
  // candidate alone does not stop the rounds.
  it.each([
    ['no party ever offers', null, 'offer', 6, true],
    ['the visitor offers during the second round', 5000, 'offer', 2, false],
    ['the visitor offers at once', 10, 'offer', 1, false],
    ['only a stray candidate comes', 10, 'candidate', 6, true],
  ])('%s', async (_name, offerAt, event, rounds, error) => {
    const t = await joined();
    const sentAt: number[] = [];
    const start = Date.now();
    const emit = t.socket().emit.bind(t.socket());
    // The wrapper notes the time of each round and passes the message on. It is put in place after
    // joining, so it cannot see the first round.
    t.socket().emit = (event, data) => {
      if (event === 'getOffers') sentAt.push(Date.now() - start);
      emit(event, data);
    };
    // The first round went out on opening.
    sentAt.unshift(0);
    if (offerAt !== null) {
      await jest.advanceTimersByTimeAsync(offerAt);
      t.socket().deliver(event, event === 'offer' ? offerFrom(VISITOR) : candidateFrom(VISITOR));
    }
    // Whatever the row, the clock ends 30000 ms after the start: past the sixth round at 20000 and
    // the error at 24000.
    await jest.advanceTimersByTimeAsync(30000 - (offerAt ?? 0));
    expect(sentAt).toEqual([0, 4000, 8000, 12000, 16000, 20000].slice(0, rounds));
    expect(t.socket().payloads('getOffers')[0]).toEqual({
      roomID: ROOM,
      role: 'resident',
      userID: t.sig.selfId,
    });
    expect(t.reports.includes(`- ${CallState.CallStateError}`)).toBe(error);
    // An offer sets the counter back to 0, while giving up leaves it at 6.
    expect(t.sig.offerRequestCount).toBe(error ? 6 : 0);
    t.sig.close();
  });

  it('reports the error 4 s after the sixth round; close ends the rounds and connect counts from 0', async () => {
    const t = await joined();
    // Rounds go out every 4 s from 0 to 20000, and the last one gets its 4 s too. So nothing is
    // reported at 23999 and the error comes at 24000.
    await jest.advanceTimersByTimeAsync(23999);
    expect(t.reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.reports).toEqual(['- CallState.CallStateError']);

    // Emptied in place, because the callback keeps pushing to this same array.
    t.reports.length = 0;
    t.sig.close();
    t.sig.connect(ROOM);
    expect(t.sockets).toHaveLength(2);
    t.socket().open();
    // Ten seconds on the new channel cover the rounds at 0, 4000 and 8000. A counter carried over
    // from the first channel would have stood at its limit already.
    await jest.advanceTimersByTimeAsync(10000);
    t.sig.close();
    await jest.advanceTimersByTimeAsync(60000);
    expect(t.socket().payloads('getOffers')).toHaveLength(3);
    expect(t.reports).toEqual([]);
    // Close has to clear the pending timer and not just ignore it when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('answering offers', () => {
  it('makes a session before the media, shares mic and camera, answers, adds queued candidates and sends its own 2 s later', async () => {
    const t = await joined();
    const streams: string[] = [];
    t.sig.onRemoteStreamAdded = (s, session) => void streams.push(`${session.pid} ${s.id}`);
    // The candidate follows the offer with no pause, so it arrives while the media is still being
    // opened. It has to wait in the session's queue, which is why the session must exist before
    // the media does.
    t.socket().deliver('offer', offerFrom(VISITOR));
    t.socket().deliver('candidate', candidateFrom(VISITOR, 1));
    await jest.advanceTimersByTimeAsync(0);

    const [pc] = t.rtc.peers;
    expect(pc.configuration).toEqual({
      iceServers: [{ url: 'stun:127.0.0.1:19302' }],
      sdpSemantics: 'unified-plan',
    });
    expect(pc.constraints).toEqual({ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] });
    expect(t.rtc.mediaRequests).toEqual([
      { audio: true, video: { mandatory: {}, facingMode: 'user', optional: [] } },
    ]);
    const local = t.rtc.streams[0];
    // The camera track is opened with the microphone but disabled, so turning the camera on later
    // needs no new request or negotiation.
    expect(local.tracks.map((x) => [x.kind, x.enabled])).toEqual([
      ['audio', true],
      ['video', false],
    ]);
    expect(t.rtc.speakerphone).toEqual([true]);
    // The order carries the rule: tracks go in before the answer is made, so that the answer
    // covers them, and a candidate can be added only once the remote description is set.
    expect(pc.calls.map((c) => c.op)).toEqual([
      'addTrack',
      'addTrack',
      'setRemoteDescription',
      'createAnswer',
      'setLocalDescription',
      'addCandidate',
    ]);
    expect(pc.argsOf('addTrack')).toEqual([
      { kind: 'audio', stream: local.id },
      { kind: 'video', stream: local.id },
    ]);
    expect(t.socket().sent.find((m) => m.event === 'answer')?.data).toBe(
      `{"type":"answer","roomID":"${ROOM}","userID":"${t.sig.selfId}","answerToID":"${VISITOR}",` +
        '"description":{"sdp":"v=0 simulated answer","type":"answer"}}',
    );
    // `initiatorAs` records which side the phone took. A failed connection is later restarted
    // according to it.
    expect(t.sig.sessions.get(VISITOR)).toMatchObject({
      pid: VISITOR,
      role: 'visitor',
      initiatorAs: 'answer',
    });
    expect(t.sig.sessions.get(VISITOR)?.remoteCandidates).toEqual([]);

    pc.emitCandidate({
      candidate: 'candidate:9 1 udp 1 127.0.0.1 9 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // A null candidate marks the end of gathering. It is logged, and nothing is sent for it.
    pc.emitCandidate(null);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.socket().payloads('answer')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The phone's candidate travels under the `answer` event too, and only its `type` tells it
    // from the answer at index 0.
    expect(t.socket().payloads('answer')[1]).toEqual({
      roomID: ROOM,
      type: 'candidate',
      answerToID: VISITOR,
      role: 'resident',
      userID: t.sig.selfId,
      candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:9 1 udp 1 127.0.0.1 9 typ host' },
    });
    expect(t.lines).toContain('DORVIK_WEBRTC -> onIceCandidate: complete!');

    // One report per remote track; a track without a stream is shown through one made from it.
    pc.emitTrack({ track: new SimulatedTrack('audio'), streams: [new SimulatedStream([])] });
    pc.emitTrack({ track: new SimulatedTrack('video'), streams: [] });
    expect(streams).toHaveLength(2);
    // The state is reported for each track, so audio and video together give Connected twice.
    expect(t.reports).toEqual([
      `${VISITOR} CallState.CallStateConnected`,
      `${VISITOR} CallState.CallStateConnected`,
    ]);
    await t.sig.hangUp();
  });

  // Messages that must be dropped whole: wrong room, own id, unknown role, or a field that is
  // absent or of the wrong type. The text answer would be valid JSON, yet only a map is accepted.
  it.each([
    ['an offer for another room', 'offer', offerFrom(VISITOR, 'visitor', 'room-other')],
    ['an offer in the name of the phone', 'offer', 'SELF'],
    ['an offer from an intruder', 'offer', offerFrom('x-1', 'intruder')],
    ['a request for an offer from an intruder', 'createOffer', { requestID: 'x-1', role: 'intruder' }],
    ['an offer whose peer id is a number', 'offer', { ...offerFrom(VISITOR), userID: 5 }],
    ['an offer without its description', 'offer', { ...offerFrom(VISITOR), offer: 'v=0' }],
    ['a request without a role', 'createOffer', { requestID: DOORMAN }],
    ['an answer that is text', 'answer', '{"id":"visitor-1"}'],
    [
      'a candidate whose line index is text',
      'candidate',
      { id: VISITOR, candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: '0' } },
    ],
    ['a bye that is a map', 'bye', { id: VISITOR }],
    ['a restart without a peer', 'restartIce', {}],
  ])('%s: no session, no media, nothing sent', async (_name, event, payload) => {
    const t = await joined();
    // Not zero: the first round of `getOffers` went out on opening, so the check compares counts.
    const sent = t.socket().sent.length;
    // The phone's id exists only once `Signaling` is running, so this row's offer is built here
    // and not in the table.
    t.socket().deliver(event, payload === 'SELF' ? offerFrom(t.sig.selfId!) : payload);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sig.sessions.size).toBe(0);
    expect(t.rtc.peers).toHaveLength(0);
    expect(t.rtc.mediaRequests).toHaveLength(0);
    expect(t.socket().sent.length).toBe(sent);
    // The channel goes on: a party's offer is still answered.
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.socket().payloads('answer')).toHaveLength(1);
    await t.sig.hangUp();
  });

  it('an early candidate makes a connection-less session that the next offer completes', async () => {
    const t = await joined();
    t.socket().deliver('candidate', candidateFrom(VISITOR, 1));
    t.socket().deliver('candidate', candidateFrom(VISITOR, 2));
    expect(t.sig.sessions.get(VISITOR)?.pc).toBeUndefined();
    expect(t.sig.sessions.get(VISITOR)?.remoteCandidates).toHaveLength(2);
    // With the visitor's session already there, two more peers than the bound make three too many.
    // The bound holds and the visitor, who came first, keeps its place and its two candidates.
    for (let i = 0; i < MAX_EARLY_SESSIONS + 2; i++)
      t.socket().deliver('candidate', candidateFrom(`ghost-${i}`));
    expect(t.sig.sessions.size).toBe(MAX_EARLY_SESSIONS);

    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    const pc = t.rtc.peers[0];
    // The queue is added in order of arrival, so the early candidates are neither lost nor turned
    // round.
    expect(pc.argsOf('addCandidate').map((c) => (c as { candidate: string }).candidate)).toEqual([
      candidateFrom(VISITOR, 1).candidate.candidate,
      candidateFrom(VISITOR, 2).candidate.candidate,
    ]);
    expect(t.socket().payloads('answer')).toHaveLength(1);
    await t.sig.hangUp();
  });

  it('refuses a new offer only while stable and connected; a second offer is answered again', async () => {
    const t = await joined();
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    // Signalling is stable again after the first answer, but ICE is not connected yet, so the
    // repeated offer is answered. Only both conditions together lead to a refusal.
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.socket().payloads('answer')).toHaveLength(2);
    t.rtc.peers[0].setIceConnectionState('connected');
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.socket().payloads('answer')).toHaveLength(2);
    expect(t.lines).toContain('DORVIK_WEBRTC -> ERROR: Remote offer received in unexpected state: stable');
    // The repeated offers went to the same connection; no second one was made.
    expect(t.rtc.peers).toHaveLength(1);
    await t.sig.hangUp();
  });
});

describe('making offers', () => {
  it('offers to the party that asks, then takes its answer only after the offer', async () => {
    const t = await joined();
    t.socket().deliver('createOffer', { requestID: DOORMAN, role: 'doorman' });
    // This candidate comes before the desk's answer, so it stays queued until the remote
    // description is set.
    t.socket().deliver('candidate', candidateFrom(DOORMAN, 1));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.socket().sent.find((m) => m.event === 'offer')?.data).toBe(
      `{"type":"offer","roomID":"${ROOM}","userID":"${t.sig.selfId}","role":"resident",` +
        `"sdp":{"sdp":"v=0 simulated offer 1","type":"offer"},"toID":"${DOORMAN}"}`,
    );
    const pc = t.rtc.peers[0];
    expect(pc.argsOf('createOffer')).toEqual([t.sig.offerConstraints]);
    const answer = { id: DOORMAN, role: 'doorman', answer: { sdp: 'v=0 desk', type: 'answer' } };
    t.socket().deliver('answer', answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(pc.signalingState).toBe('stable');
    expect(pc.argsOf('addCandidate')).toHaveLength(1);
    expect(t.lines).toContain('DORVIK_WEBRTC -> setRemoteDescription successfully!');

    // A second answer finds the connection stable and is refused; the queue stays.
    t.sig.sessions.get(DOORMAN)!.remoteCandidates.push(candidateFrom(DOORMAN, 2).candidate);
    t.socket().deliver('answer', answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.lines).toContain(
      `DORVIK_WEBRTC -> ERROR: Received remote answer for ${DOORMAN} in unexpected state: stable`,
    );
    expect(t.sig.sessions.get(DOORMAN)!.remoteCandidates).toHaveLength(1);
    t.socket().deliver('answer', { ...answer, id: 'nobody' });
    expect(t.lines).toContain('DORVIK_WEBRTC ->Error: No session found for peer nobody');
    await t.sig.hangUp();
  });

  // The side that offered makes a new offer itself; the side that answered can only ask the other
  // for one.
  it.each([
    ['the answering side asks for a new offer', 'offer', 'iceRestart'],
    ['the offering side sends a new offer', 'createOffer', 'offer'],
  ])('when a connection fails %s', async (_name, start, sentEvent) => {
    const t = await joined();
    if (start === 'offer') t.socket().deliver('offer', offerFrom(VISITOR));
    else t.socket().deliver('createOffer', { requestID: VISITOR, role: 'visitor' });
    await jest.advanceTimersByTimeAsync(0);
    // For the offering side this is already 1, the first offer, so the checks below count from
    // here.
    const before = t.socket().payloads(sentEvent).length;
    // Kept as text to compare later. The restart must put `iceRestart` into a copy, or ordinary
    // offers made afterwards would carry it too.
    const shared = JSON.stringify(t.sig.offerConstraints);
    t.rtc.peers[0].setConnectionState('failed');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.reports).toEqual([`${VISITOR} CallState.CallStateReconnecting`]);
    const sent = t.socket().payloads(sentEvent);
    expect(sent).toHaveLength(before + 1);
    if (sentEvent === 'iceRestart') {
      expect(sent[0]).toEqual({
        type: 'iceRestart',
        role: 'resident',
        roomID: ROOM,
        userID: t.sig.selfId,
        toID: VISITOR,
      });
    } else {
      // Index 0 is the first, ordinary offer and index 1 the one that restarts ICE.
      expect(t.rtc.peers[0].argsOf('createOffer')[1]).toEqual({
        ...t.sig.offerConstraints,
        iceRestart: true,
      });
    }
    expect(JSON.stringify(t.sig.offerConstraints)).toBe(shared);
    // The server's "restartIce" takes the same way.
    t.socket().deliver('restartIce', { requestID: VISITOR });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.socket().payloads(sentEvent)).toHaveLength(before + 2);
    await t.sig.hangUp();
  });

  it('a restart of a session without a role or connection only logs', async () => {
    const t = await joined();
    // The same request meets two cases: first no session at all, then the session that the
    // candidate made, which has no connection.
    t.socket().deliver('restartIce', { requestID: VISITOR });
    t.socket().deliver('candidate', candidateFrom(VISITOR));
    t.socket().deliver('restartIce', { requestID: VISITOR });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.lines).toEqual(
      expect.arrayContaining([
        `DORVIK_WEBRTC -> Trying to restart ice candidates, but no session found for ${VISITOR}!`,
        'DORVIK_WEBRTC -> session.pc is null',
      ]),
    );
    const early = t.sig.sessions.get(VISITOR)!;
    // The connection is set by hand to reach the third case: a connection whose session does not
    // say which side the phone took, so there is no way to choose a restart.
    early.pc = new SimulatedPeerConnection({ iceServers: [], sdpSemantics: 'unified-plan' }, {});
    await t.sig.restartICEConnection(early);
    expect(t.lines).toContain(`DORVIK_WEBRTC -> ERROR: initiatorAs not set for${VISITOR}`);
    expect(t.socket().payloads('iceRestart')).toEqual([]);
    t.sig.close();
  });
});

describe('microphone, camera and media status', () => {
  it('switch nothing before the media is open, then report each change', async () => {
    const t = await joined();
    // False means two things in this test. Here there is no media to switch; after the offer,
    // false from `muteMic` says that the microphone, which starts on, is now off.
    expect([t.sig.muteMic(), t.sig.turnOnOffCamera()]).toEqual([false, false]);
    t.socket().deliver('getMediaStatus');
    expect(t.socket().payloads('mediaStatusChanged')).toEqual([]);

    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    expect([t.sig.muteMic(), t.sig.turnOnOffCamera()]).toEqual([false, true]);
    t.socket().deliver('getMediaStatus');
    // Besides making the short text, this checks the room and the sender of each report.
    const status = (p: unknown) => {
      const m = p as { roomID: string; from: string; status: boolean; mediaType: string };
      expect([m.roomID, m.from]).toEqual([ROOM, t.sig.selfId]);
      return `${m.mediaType} ${m.status}`;
    };
    // The first two come from the switches, microphone then camera. The last two answer
    // `getMediaStatus`, which reports the camera first.
    expect(t.socket().payloads('mediaStatusChanged').map(status)).toEqual([
      'mic false',
      'video true',
      'video true',
      'mic false',
    ]);
    await t.sig.hangUp();
  });
});

describe('ending', () => {
  it('hangs up: bye, media and connections released, channel closed; then again without a channel', async () => {
    const t = await joined();
    t.socket().deliver('offer', offerFrom(VISITOR));
    t.socket().deliver('createOffer', { requestID: DOORMAN, role: 'doorman' });
    await jest.advanceTimersByTimeAsync(0);
    // Two parties, one request: both connections share the same microphone and camera.
    expect(t.rtc.mediaRequests).toHaveLength(1);
    const socket = t.socket();
    const id = t.sig.selfId;
    await t.sig.hangUp();
    // The bye must be the last message sent and must go out before the channel is closed.
    expect(socket.sent.at(-1)).toEqual({ event: 'bye', data: `{"from":"${id}","roomID":"${ROOM}"}` });
    expect(t.rtc.streams[0].tracks.every((x) => x.stopped)).toBe(true);
    expect(t.rtc.streams[0].released).toBe(true);
    expect(t.rtc.peers.every((p) => p.closed)).toBe(true);
    expect([t.sig.sessions.size, t.sig.localStream, t.sig.socket, socket.disconnected]).toEqual([
      0,
      undefined,
      undefined,
      true,
    ]);
    // The phone keeps its id after hanging up, and a second hang-up without a channel resolves
    // quietly.
    expect(t.sig.selfId).toBe(id);
    await expect(t.sig.hangUp()).resolves.toBeUndefined();
  });

  it('a call screen closes only its own channel', async () => {
    const t = await joined();
    // The first channel, as a call screen would keep it. Closing and asking about a room then
    // gives `Signaling` a new one, so the late hang-up and close below name a channel that is no
    // longer current and must leave the new one alone.
    const own = t.sig.socket;
    t.sig.close();
    t.sig.getRoomAvailability(ROOM, { value: null });
    t.socket().open();
    await t.sig.hangUp(own);
    t.sig.close(own);
    expect(t.sockets).toHaveLength(2);
    expect(t.sig.socket?.ioSocket).toBe(t.socket());
    expect([t.socket().disconnected, t.socket().payloads('bye')]).toEqual([false, []]);
    t.sig.close();
  });

  // The last column is how many sessions remain after the bye.
  it.each([
    ['an unknown peer only logs', 'ghost', [], 1],
    [
      'a party with a session is reported, its connection closed and its session removed',
      VISITOR,
      [`${VISITOR} CallState.CallStateBye`],
      0,
    ],
  ])('bye from %s', async (_name, peer, reports, sessions) => {
    const t = await joined();
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    t.socket().deliver('bye', peer);
    expect(t.reports).toEqual(reports);
    expect(t.sig.sessions.size).toBe(sessions);
    expect(t.rtc.peers[0].closed).toBe(sessions === 0);
    // A gone party's connection starts no restart and no banner.
    t.rtc.peers[0].setConnectionState('failed');
    // The failure is reported only while the session exists. For the unknown peer that is 0
    // reports plus 1; for the visitor it stays at the 1 for the bye.
    expect(t.reports).toHaveLength(reports.length + sessions);
    await t.sig.hangUp();
  });

  it('the server ends the room: the screen is told, sessions cleaned, channel closed', async () => {
    const t = await joined();
    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    let told = 0;
    t.sig.onRoomHangUp = () => void told++;
    // The server's own event for ending the room, unlike `bye`, which names one party.
    t.socket().deliver('hangUp');
    await jest.advanceTimersByTimeAsync(0);
    expect([told, t.sig.sessions.size, t.sig.socket, t.rtc.peers[0].closed]).toEqual([1, 0, undefined, true]);
  });

  it('media that cannot be opened: the error, the session removed, no more rounds', async () => {
    const t = await joined();
    // Set after joining, as media is opened only when an offer needs it.
    t.rtc.mediaFailure = 'Permission denied';
    t.socket().deliver('offer', offerFrom(VISITOR));
    // Long enough for six rounds and the error at 24 s. One round and one report show that the
    // offer ended the asking, even though answering it failed.
    await jest.advanceTimersByTimeAsync(30000);
    expect(t.reports).toEqual([`${VISITOR} CallState.CallStateError`]);
    expect(t.sig.sessions.size).toBe(0);
    expect(t.rtc.peers[0].closed).toBe(true);
    expect(t.socket().payloads('getOffers')).toHaveLength(1);
    expect(t.socket().payloads('answer')).toHaveLength(0);
    t.sig.close();
  });
});

describe('room availability', () => {
  it('one answer handler per channel, applied to the latest question', async () => {
    const t = setup();
    const first: Availability = { value: null };
    const second: Availability = { value: null };
    // Asked before the channel opens and sent once it does; the second question uses the same
    // channel, and both send the bare room id, not JSON.
    t.sig.getRoomAvailability('room-a', first);
    t.socket().open();
    t.sig.getRoomAvailability('room-b', second);
    expect(t.socket().handlerCount('roomAvailability')).toBe(1);
    expect(t.socket().sent.map((m) => m.data)).toEqual(['room-a', 'room-b']);
    // Only a boolean counts as an answer; the text leaves the holder at null.
    t.socket().deliver('roomAvailability', 'yes');
    expect(second.value).toBeNull();
    t.socket().deliver('roomAvailability', true);
    // The answer names no room, so it goes to the latest question, and the first holder stays
    // null.
    expect([first.value, second.value, t.sig.roomID]).toEqual([null, true, 'room-b']);
    expect(t.lines).toContain('DORVIK_WEBRTC -> Is room room-b available? true');
    t.socket().deliver('roomAvailability', false);
    expect([second.value, t.sig.roomID]).toEqual([false, 'room-b']);
    t.sig.close();
  });
});

// Only Windows gets plan-b. No channel is opened here, since the choice can be read right after
// construction.
it.each([
  ['windows', 'plan-b'],
  ['web', 'unified-plan'],
  ['android', 'unified-plan'],
  ['ios', 'unified-plan'],
])('on %s the connections speak %s', (name, semantics) => {
  expect(setup(name).sig.sdpSemantics).toBe(semantics);
});

describe('candidates before the connection', () => {
  it('one party queues at most its bound; the offer then adds only those', async () => {
    const t = await joined();
    // Five more than the bound: the newest five are dropped and logged, while those already queued
    // stay.
    for (let n = 1; n <= MAX_QUEUED_CANDIDATES + 5; n++)
      t.socket().deliver('candidate', candidateFrom(VISITOR, n));
    expect(t.sig.sessions.get(VISITOR)?.remoteCandidates).toHaveLength(MAX_QUEUED_CANDIDATES);
    expect(t.lines).toContain(`DORVIK_WEBRTC -> Dropped candidate of ${VISITOR}: its queue is full`);

    t.socket().deliver('offer', offerFrom(VISITOR));
    await jest.advanceTimersByTimeAsync(0);
    const added = t.rtc.peers[0].argsOf('addCandidate') as { candidate: string }[];
    // Both the selection and the order are checked: candidates 1 up to the bound, as they came.
    expect(added.map((c) => c.candidate)).toEqual(
      Array.from(
        { length: MAX_QUEUED_CANDIDATES },
        (_, i) => candidateFrom(VISITOR, i + 1).candidate.candidate,
      ),
    );
    await t.sig.hangUp();
  });
});
