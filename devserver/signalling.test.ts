/**
 * @jest-environment node
 */
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';

import { buildService, listenOnLoopback, type Service } from './server';
import { attachSignallingDesk, type DeskEvent, type SignallingDesk } from './signalling';
import { Signaling, type Availability } from '../src/modules/call/signaling';
import { useNodePlatform } from '../src/testing/platform';
import { SimulatedWebRTC } from '../src/platform/webrtc_simulated';

/**
 * Nearly every test speaks about this one room. The service, desk and phone client are rebuilt for
 * each test, so no room state or timeline entry carries over.
 */
const ROOM = 'rtc-4821';

let service: Service;
let desk: SignallingDesk;
let url: string;
let sig: Signaling;
let rtc: SimulatedWebRTC;
/**
 * Every raw client is collected here, so that afterEach can disconnect it even when a test fails
 * halfway.
 */
const parties: ClientSocket[] = [];

beforeEach(async () => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service = await buildService();
  // buildService has already attached a desk to this socket server, so this call returns that same
  // desk from the per-server map and adds no second set of listeners.
  desk = attachSignallingDesk(service.io, service.state, service.app);
  // The port is chosen by the system on listening, so the address exists only from here on and the
  // phone client has to be built afterwards.
  url = await listenOnLoopback(service);
  rtc = new SimulatedWebRTC();
  sig = new Signaling({ url, webrtc: rtc, iceServers: [] });
});

// The clients leave before the servers close. splice(0) empties the shared list while handing over
// its sockets, so the next test starts with none.
afterEach(async () => {
  await sig.hangUp();
  for (const p of parties.splice(0)) p.disconnect();
  service.io.close();
  await service.app.close();
  jest.restoreAllMocks();
});

/**
 * Builds a predicate for waitFor, find and filter. The sender is checked as well as the name,
 * because parties also send events such as "offer" and "answer".
 */
const fromPhone = (event: string) => (e: DeskEvent) => e.from === 'phone' && e.event === event;

/** A party of the desk, connected like the desk page's peers; it gets the phone's payloads decoded. */
async function party(role: string, id: string, room = ROOM): Promise<ClientSocket> {
  // The "party" key in auth makes the desk treat this socket as a party; a socket without it
  // counts as a phone. forceNew gives each client its own connection, although they share one
  // address.
  const s = connectClient(url, {
    transports: ['websocket'],
    auth: { party: role, room, id },
    forceNew: true,
  });
  parties.push(s);
  // Waiting for the connection matters because the desk relays only to parties already in the room
  // and replays nothing to late ones.
  await new Promise<void>((resolve, reject) => {
    s.on('connect', () => resolve());
    s.on('connect_error', reject);
  });
  return s;
}

/**
 * Call this before the action that causes the event: once() does not see earlier events. It has no
 * timeout of its own, so an event that never comes ends in the test's timeout.
 */
function next(s: ClientSocket, event: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => s.once(event, (p: Record<string, unknown>) => resolve(p)));
}

/**
 * The answer is not returned but written later into the holder, where null means no answer yet.
 * The caller's wait decides how long to give it.
 */
async function availability(room: string, wait: (a: Availability) => Promise<unknown>) {
  const a: Availability = { value: null };
  sig.getRoomAvailability(room, a);
  await wait(a);
  return a;
}

/**
 * Polls every 10 ms, so 200 tries allow about two seconds. It returns the last check instead of
 * throwing, which lets a caller also use it to let time pass.
 */
const until = async (check: () => boolean, tries = 200) => {
  for (let i = 0; i < tries && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
};

describe('the desk answers whether a room is live', () => {
  it.each([
    ['live', true],
    ['closed', false],
    ['silent', null],
  ] as const)('a %s room: %s', async (state, value) => {
    desk.setRoom(ROOM, state);
    // This waits only until the question reaches the desk; the answer may still be on its way,
    // hence the polling that follows.
    const a = await availability(ROOM, () => desk.waitFor(fromPhone('isRoomAvailable')));
    // A silent desk never answers: give it a while.
    await until(() => a.value !== null, value === null ? 30 : 200);
    expect(a.value).toBe(value);
    expect(sig.roomID).toBe(value ? ROOM : undefined);
    // The question carries the bare room id, not a JSON text.
    expect(desk.timeline.find(fromPhone('isRoomAvailable'))?.raw).toBe(ROOM);
  });
});

describe("the phone's payloads reach the desk as the JSON texts of their maps", () => {
  it('decisions, the rounds and the bye, keys in order; a message sent before connecting is lost', async () => {
    desk.setRoom(ROOM, 'live');
    // There is no connection yet, so this message must be missing from the timeline below, which
    // starts with isRoomAvailable.
    sig.emit_access_granted(ROOM);
    const a = await availability(ROOM, (x) => until(() => x.value === true));
    expect(a.value).toBe(true);
    const id = sig.selfId;
    sig.emit_access_granted(ROOM);
    sig.emit_access_denied();
    sig.connect(ROOM);
    await desk.waitFor(fromPhone('getOffers'));
    await sig.hangUp();
    await desk.waitFor(fromPhone('bye'));
    // The raw texts are compared as strings, so a changed key order fails too. Filtering by sender
    // leaves out the desk's own roomAvailability answer.
    expect(desk.timeline.filter((e) => e.from === 'phone').map((e) => [e.event, e.raw])).toEqual([
      ['isRoomAvailable', ROOM],
      ['access_granted', `{"type":"access_granted","roomID":"${ROOM}","userID":"${id}","role":"resident"}`],
      ['access_denied', `{"type":"access_denied","roomID":"${ROOM}","userID":"${id}","role":"resident"}`],
      ['getOffers', `{"roomID":"${ROOM}","role":"resident","userID":"${id}"}`],
      ['bye', `{"from":"${id}","roomID":"${ROOM}"}`],
    ]);
    // The request log's timeline has them too.
    expect(service.state.log.filter((l) => l.method === 'IO').map((l) => l.url)).toEqual([
      'isRoomAvailable',
      'access_granted',
      'access_denied',
      'getOffers',
      'bye',
    ]);
  });
});

describe('the desk relays the call between the phone and its parties', () => {
  it("the visitor's offer is answered; the doorman's request gets an offer; the server's hang-up ends it", async () => {
    desk.setRoom(ROOM, 'live');
    const visitor = await party('visitor', 'visitor-1');
    const doorman = await party('doorman', 'doorman-1');
    const asked = next(visitor, 'getOffers');
    sig.connect(ROOM);
    const getOffers = await asked;
    // The desk parses the phone's text before relaying, so the party receives a map. Having no
    // toID, the message goes to every party in the room.
    expect(getOffers).toEqual({ roomID: ROOM, role: 'resident', userID: sig.selfId });

    const answered = next(visitor, 'answer');
    // toID is matched against the userID the desk learned from the phone's getOffers, so that
    // message has to come first. The desk strips toID before passing the offer on.
    visitor.emit('offer', {
      toID: sig.selfId,
      userID: 'visitor-1',
      roomID: ROOM,
      role: 'visitor',
      offer: { sdp: { sdp: 'v=0 door station', type: 'offer' } },
    });
    expect(await answered).toEqual({
      type: 'answer',
      roomID: ROOM,
      userID: sig.selfId,
      answerToID: 'visitor-1',
      description: { sdp: 'v=0 simulated answer', type: 'answer' },
    });
    expect(rtc.peers[0].argsOf('setRemoteDescription')).toEqual([{ sdp: 'v=0 door station', type: 'offer' }]);

    const offered = next(doorman, 'offer');
    // The requestID comes back as the offer's toID, and the desk uses it to pick the doorman
    // alone.
    doorman.emit('createOffer', { requestID: 'doorman-1', role: 'doorman' });
    expect(await offered).toMatchObject({ type: 'offer', roomID: ROOM, role: 'resident', toID: 'doorman-1' });
    // The visitor did not get the doorman's offer.
    expect(desk.timeline.filter((e) => e.event === 'offer' && e.from === 'phone').map((e) => e.to)).toEqual([
      'doorman',
    ]);

    doorman.emit('candidate', {
      id: 'doorman-1',
      candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    });
    expect(await until(() => sig.sessions.get('doorman-1')?.remoteCandidates.length === 1)).toBe(true);

    // The desk only relays this event; the phone itself drops its socket, sessions and peers.
    visitor.emit('hangUp', {});
    expect(await until(() => sig.socket === undefined)).toBe(true);
    expect(sig.sessions.size).toBe(0);
    expect(rtc.peers.every((p) => p.closed)).toBe(true);
  });

  it('refuses what does not belong to the call', async () => {
    desk.setRoom(ROOM, 'live');
    const intruder = connectClient(url, {
      transports: ['websocket'],
      auth: { party: 'intruder', room: ROOM, id: 'x' },
      forceNew: true,
    });
    parties.push(intruder);
    // The desk cuts an unknown role on connection without recording it, so the timeline below has
    // no entry for it.
    await new Promise((resolve) => intruder.on('disconnect', resolve));

    const phone = connectClient(url, { transports: ['websocket'], forceNew: true });
    parties.push(phone);
    await new Promise((resolve) => phone.on('connect', () => resolve(null)));
    // The three messages fail in different ways: broken JSON, a map instead of text, and an
    // unknown name, which is checked before the payload.
    phone.emit('getOffers', '{"roomID":');
    phone.emit('getOffers', { roomID: ROOM });
    phone.emit('steal', 'x');
    // One socket delivers in order, so once the last message is recorded the first two are as
    // well.
    await desk.waitFor((e) => e.event === 'steal');
    expect(desk.timeline.map((e) => [e.event, e.refused])).toEqual([
      ['getOffers', 'the payload is not a JSON map'],
      ['getOffers', 'the payload is not text'],
      ['steal', 'unknown event'],
    ]);
  });
});

describe('the desk controls', () => {
  it('set a room on loopback only, refuse a bad state and start over on reset', async () => {
    const post = (payload: object, remoteAddress = '127.0.0.1') =>
      service.app.inject({ method: 'POST', url: '/__dev/desk/room', payload, remoteAddress });
    expect((await post({ room: ROOM, state: 'live' })).json()).toEqual({ room: ROOM, state: 'live' });
    expect(desk.roomState(ROOM)).toBe('live');
    expect((await post({ room: ROOM, state: 'open' })).statusCode).toBe(400);
    // The address is checked before the body, so even a valid state gets 403 from elsewhere.
    expect((await post({ room: ROOM, state: 'closed' }, '10.0.0.2')).statusCode).toBe(403);
    expect(desk.roomState(ROOM)).toBe('live');
    await availability(ROOM, (a) => until(() => a.value === true));
    const timeline = await service.app.inject({ url: '/__dev/desk/timeline', remoteAddress: '127.0.0.1' });
    expect(timeline.json().data.map((e: DeskEvent) => e.event)).toEqual([
      'isRoomAvailable',
      'roomAvailability',
    ]);
    // Attaching again gives the same desk, so nothing is answered twice.
    expect(attachSignallingDesk(service.io, service.state, service.app)).toBe(desk);
    // The service's reset reaches the desk through the area it registered in the state. With the
    // hand-set room gone and no call owning it, roomState falls back to "closed".
    await service.app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '127.0.0.1' });
    expect([desk.roomState(ROOM), desk.timeline.length]).toEqual(['closed', 0]);
  });
});
