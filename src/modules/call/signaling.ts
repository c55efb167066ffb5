// The intercom's call engine: joins the room of a doorman call over the signalling channel, asks for
// offers, runs one WebRTC session per remote party (the door station and the doorman desk), shares
// the resident's microphone and camera with them, reports call states and streams to the call
// screen, sends the resident's decision and tells the notification view whether a room is live.
import { errorText } from '../../core/failure';
import type { SignallingSocketFactory } from '../../platform/signalling_socket';
import {
  webRTC,
  type CallPeerConnection,
  type CallStream,
  type IceCandidate,
  type IceServer,
  type LegacyConstraints,
  type PeerConfiguration,
  type SessionDescription,
  type WebRTCLayer,
} from '../../platform/webrtc';
import { iceServers, iceSettings, signallingURL } from './call_settings';
import { log as print } from './log';
import {
  incoming,
  isPartyRole,
  outgoing,
  payloadText,
  PayloadError,
  type AnswerMessage,
  type CandidateMessage,
  type IncomingEvent,
  type OfferMessage,
  type OutgoingEvents,
} from './signalling_events';
import { WebSocket } from './web_socket';

const PREFIX = 'DORVIK_WEBRTC -> ';

function log(line: string): void {
  print(PREFIX + line);
}

/** Pause between two rounds of "getOffers". */
export const OFFER_ROUND_MS = 4000;
/** Rounds of "getOffers" that may end without a session before the call is given up. */
export const OFFER_ROUNDS = 6;
/** Delay before a gathered local candidate is sent. */
export const LOCAL_CANDIDATE_DELAY_MS = 2000;
/** Sessions held for peers that sent candidates before any offer, and candidates queued per session. */
export const MAX_EARLY_SESSIONS = 4;
export const MAX_QUEUED_CANDIDATES = 64;

export class CallState {
  static readonly CallStateInitializing = new CallState('CallStateInitializing');
  static readonly CallStateConnected = new CallState('CallStateConnected');
  static readonly CallStateReconnecting = new CallState('CallStateReconnecting');
  static readonly CallStateError = new CallState('CallStateError');
  static readonly CallStateBye = new CallState('CallStateBye');

  private constructor(readonly name: string) {}

  toString(): string {
    return `CallState.${this.name}`;
  }
}

/** One remote peer of the call. */
export class Session {
  pc?: CallPeerConnection;
  remoteDescription?: SessionDescription;
  initiatorAs?: 'offer' | 'answer';
  remoteCandidates: IceCandidate[] = [];

  constructor(
    public pid: string,
    public role?: string,
  ) {}
}

/** An optional boolean owned by the caller (the notification view's room availability). */
export interface Availability {
  value: boolean | null | undefined;
}

export interface SignalingOptions {
  /** The signalling address; by default the build setting. */
  url?: string;
  /** The socket.io factory; by default the platform's. */
  socketFactory?: SignallingSocketFactory;
  /** The WebRTC layer; by default the platform's, taken on first use. */
  webrtc?: WebRTCLayer;
  iceServers?: IceServer[];
}

let shared: Signaling | null = null;

export class Signaling {
  /** The one engine of the run. */
  static instance(): Signaling {
    return (shared ??= new Signaling());
  }

  roomID?: string;
  selfId?: string;
  socket?: WebSocket;
  localStream?: CallStream;
  readonly sessions = new Map<string, Session>();
  offerRequestCount = 0;
  readonly iceConfiguration: { iceServers: IceServer[] };
  readonly peerConstraints: LegacyConstraints = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
  readonly offerConstraints: LegacyConstraints = {
    mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true },
    optional: [],
  };

  onCallStateChange?: (session: Session | undefined, state: CallState) => void;
  onLocalStreamReady?: (stream: CallStream) => void;
  onRemoteStreamAdded?: (stream: CallStream, session: Session) => void;
  onRemoteStreamRemoved?: (stream: CallStream) => void;
  onRoomHangUp?: () => void;

  private readonly url: string;
  private readonly socketFactory?: SignallingSocketFactory;
  private readonly rtcLayer?: WebRTCLayer;
  /** The wrapper that carries the call handlers, and the one that carries the availability handler. */
  private listenersOn?: WebSocket;
  private availabilityOn?: WebSocket;
  private availabilityQuery?: { roomId: string; availability: Availability };
  /** Each run of the "getOffers" rounds has its own number; `close` ends the running one. */
  private rounds = 0;
  private roundsRunning = false;
  private wakeRound?: () => void;
  private readonly candidateTimers = new Set<ReturnType<typeof setTimeout>>();
  private pendingStream?: Promise<CallStream>;
  /** Counts `_cleanSessions` runs: media opened for an older call is let go at once. */
  private mediaEpoch = 0;

  constructor(options: SignalingOptions = {}) {
    this.url = options.url ?? signallingURL;
    this.socketFactory = options.socketFactory;
    this.rtcLayer = options.webrtc;
    this.iceConfiguration = { iceServers: options.iceServers ?? iceServers(iceSettings) };
  }

  private get rtc(): WebRTCLayer {
    return this.rtcLayer ?? webRTC();
  }

  get sdpSemantics(): 'plan-b' | 'unified-plan' {
    return this.rtc.platformName === 'windows' ? 'plan-b' : 'unified-plan';
  }

  private newSocket(): WebSocket {
    return new WebSocket(this.url, this.socketFactory);
  }

  /** Sends the JSON text of the map while a wrapper is held; nothing otherwise. */
  _send<E extends keyof OutgoingEvents>(event: E, map: OutgoingEvents[E]): void {
    this.socket?.send(event, payloadText(map));
  }

  // ---------------------------------------------------------------------------------------------
  // Joining, rounds and handlers.

  connect(roomId: string): void {
    this.roomID = roomId;
    this.offerRequestCount = 0;
    if (!this.socket) {
      const ws = this.newSocket();
      this.socket = ws;
      ws.connect();
      this.setSocketEventListeners();
      ws.onOpen = () => {
        this.selfId = ws.id;
        if (!this.selfId) log('no user ID received from socket');
        else void this.getOffers();
      };
    } else {
      this.setSocketEventListeners();
      void this.getOffers();
    }
  }

  setSocketEventListeners(): void {
    const ws = this.socket;
    if (!ws) {
      log('Socket is null');
      return;
    }
    // One set of call handlers per wrapper: a second registration would handle every event twice.
    if (this.listenersOn === ws) return;
    this.listenersOn = ws;
    print('Registering socket event listeners...');
    const on = (event: IncomingEvent, work: (payload: unknown) => unknown) =>
      ws.on(event, (payload) => {
        // Events of a wrapper that was let go are not handled.
        if (this.socket !== ws) return;
        try {
          const done = work(payload);
          if (done instanceof Promise) done.catch((e) => log(`Error handling ${event} - ${errorText(e)}`));
        } catch (e) {
          if (e instanceof PayloadError) log(`Ignored ${event}: ${e.message}`);
          else log(`Error handling ${event} - ${errorText(e)}`);
        }
      });

    on('offer', (p) => {
      const m = incoming.offer(p);
      log(`Offer received from ${m.userID} room: ${m.roomID}`);
      if (!this.acceptsParty('offer', m.userID, m.role, m.roomID)) return;
      return this.onReceiveOffer(m);
    });
    on('restartIce', (p) => {
      const { requestID } = incoming.restartIce(p);
      log(`RestartIce received from ${requestID}`);
      const session = this.sessions.get(requestID);
      if (!session) log(`Trying to restart ice candidates, but no session found for ${requestID}!`);
      else return this.restartICEConnection(session);
    });
    on('createOffer', async (p) => {
      const { requestID, role } = incoming.createOffer(p);
      log(`Request to send offer received from ${requestID}... creating a new offer for ${role}.`);
      if (!this.acceptsParty('createOffer', requestID, role)) return;
      const session = await this._createSession(requestID, role);
      if (session) await this.createOffer(session);
    });
    on('answer', (p) => {
      const m = incoming.answer(p);
      log(`Got call answer from ${m.id} as ${m.role}`);
      return this.onReceiveAnswer(m);
    });
    on('candidate', (p) => this.onReceiveCandidate(incoming.candidate(p)));
    on('noOffer', () => {
      log(
        this.roomID === undefined
          ? 'No offer was found for undefined.'
          : `No offer was found for ${this.roomID}`,
      );
    });
    on('hangUp', async () => {
      log('Hanging up...');
      this.onRoomHangUp?.();
      await this._cleanSessions();
      this.close(ws);
    });
    on('bye', (p) => {
      const peer = incoming.bye(p);
      log(`${peer} is hanging up...`);
      this._closeSessionByPeerId(peer);
    });
    on('getMediaStatus', () => {
      log('getMediaStatus()');
      this.getMediaStatus();
    });
  }

  /** Only the call's parties get a session: this room, another id than the phone's, a known role. */
  private acceptsParty(event: string, peer: string, role: string, room: string = this.roomID ?? ''): boolean {
    let reason: string | null = null;
    if (room !== this.roomID) reason = `it is for another room (${room})`;
    else if (peer === this.selfId) reason = 'it names the phone itself';
    else if (!isPartyRole(role)) reason = `the role "${role}" is not a party of the call`;
    if (reason) log(`Refused ${event} from ${peer}: ${reason}`);
    return reason === null;
  }

  /** Asks for offers every 4 s until a session exists or the sixth round has passed without one. */
  async getOffers(): Promise<void> {
    if (this.roundsRunning) return;
    this.roundsRunning = true;
    const run = ++this.rounds;
    try {
      while (this.offerRequestCount <= OFFER_ROUNDS - 1) {
        log(`IO asking for offers to call ID ${this.roomID}...`);
        this._send('getOffers', outgoing.getOffers(this.roomID, this.selfId));
        await this.pause(OFFER_ROUND_MS);
        if (run !== this.rounds) return;
        // A session counts once it has a connection: a stray early candidate does not end the rounds.
        if ([...this.sessions.values()].some((x) => x.pc)) {
          this.offerRequestCount = 0;
          return;
        }
        this.offerRequestCount++;
      }
      this.onCallStateChange?.(undefined, CallState.CallStateError);
    } finally {
      if (run === this.rounds) this.roundsRunning = false;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wakeRound = done;
    });
  }

  /** Ends the running rounds at once (their next step sees the new run number). */
  private endRounds(): void {
    this.rounds++;
    this.roundsRunning = false;
    const wake = this.wakeRound;
    this.wakeRound = undefined;
    wake?.();
  }

  // ---------------------------------------------------------------------------------------------
  // Sessions.

  async onReceiveOffer(m: OfferMessage): Promise<void> {
    const pid = m.userID;
    let session = this.sessions.get(pid);
    if (!session || !session.pc) {
      // A session made by an early candidate gets its connection now; its queue is kept.
      session = await this._createSession(pid, m.role);
      if (!session) return;
      session.pid = pid;
      session.role = m.role;
      session.initiatorAs = 'answer';
    }
    const pc = session.pc;
    if (!pc) {
      log('Error: session pc was null when receving offer');
      return;
    }
    if (pc.signalingState === 'stable' && pc.iceConnectionState === 'connected') {
      log(`ERROR: Remote offer received in unexpected state: ${pc.signalingState}`);
      return;
    }
    const description: SessionDescription = { sdp: m.offer.sdp.sdp, type: m.offer.sdp.type };
    try {
      await pc.setRemoteDescription(description);
    } catch (e) {
      log(`Error setRemoteDescription - ${errorText(e)}`);
      return;
    }
    session.remoteDescription = description;
    await this.createAnswer(session, pid);
    this.drainCandidates(
      session,
      pc,
      `Adding candidate for ${pid} when received the offer and set remote description`,
    );
  }

  private drainCandidates(session: Session, pc: CallPeerConnection, line: string): void {
    if (session.remoteCandidates.length === 0) return;
    for (const c of session.remoteCandidates) {
      log(line);
      pc.addCandidate(c).catch((e) => log(`Error addCandidate - ${errorText(e)}`));
    }
    session.remoteCandidates = [];
  }

  async createAnswer(session: Session, peerId: string): Promise<void> {
    const pc = session.pc;
    if (!pc) {
      log('session.pc is null');
      return;
    }
    try {
      const answer = await pc.createAnswer({});
      await pc.setLocalDescription(answer);
      log(`Answer for ${peerId} created successfuly, sending to server...`);
      this._send('answer', outgoing.answer(this.roomID, this.selfId, peerId, answer));
    } catch (e) {
      print(errorText(e));
    }
  }

  async onReceiveAnswer(m: AnswerMessage): Promise<void> {
    const session = this.sessions.get(m.id);
    if (!session) {
      print(`${PREFIX.trimEnd()}Error: No session found for peer ${m.id}`);
      return;
    }
    const pc = session.pc;
    if (!pc) {
      log(`Error: Got an answer with no peer connection ${m.id}`);
      return;
    }
    if (pc.signalingState !== 'have-local-offer') {
      log(`ERROR: Received remote answer for ${m.id} in unexpected state: ${pc.signalingState}`);
      return;
    }
    const description: SessionDescription = { sdp: m.answer.sdp, type: m.answer.type };
    try {
      await pc.setRemoteDescription(description);
      session.remoteDescription = description;
      log('setRemoteDescription successfully!');
    } catch (e) {
      log(`Error setRemoteDescription - ${errorText(e)}`);
    }
    this.drainCandidates(
      session,
      pc,
      `Adding candidate for ${m.id}when received the answer and set remote description`,
    );
  }

  async onReceiveCandidate(m: CandidateMessage): Promise<void> {
    const candidate: IceCandidate = {
      candidate: m.candidate.candidate,
      sdpMid: m.candidate.sdpMid,
      sdpMLineIndex: m.candidate.sdpMLineIndex,
    };
    const session = this.sessions.get(m.id);
    if (!session) {
      log(`Received candidate but no session found for peer ${m.id} creating a new session...`);
      if (m.id === this.selfId || this.earlySessions() >= MAX_EARLY_SESSIONS) {
        log(`Dropped candidate of ${m.id}: too many peers without a connection`);
        return;
      }
      const early = new Session(m.id);
      early.remoteCandidates = [candidate];
      this.sessions.set(m.id, early);
      return;
    }
    const pc = session.pc;
    if (!pc || !session.remoteDescription) {
      log(`Received candidate but no pc or answer found for peer ${m.id} adding for later...`);
      if (session.remoteCandidates.length >= MAX_QUEUED_CANDIDATES) {
        log(`Dropped candidate of ${m.id}: its queue is full`);
        return;
      }
      session.remoteCandidates.push(candidate);
      return;
    }
    try {
      await pc.addCandidate(candidate);
      log(`AddCandidate successfully for ${m.id} when receiving candidates!`);
    } catch (e) {
      log(`Error addCandidate - ${m.id} - ${errorText(e)}`);
    }
  }

  private earlySessions(): number {
    let n = 0;
    for (const s of this.sessions.values()) if (!s.pc) n++;
    return n;
  }

  private peerConfiguration(): PeerConfiguration {
    return { iceServers: this.iceConfiguration.iceServers, sdpSemantics: this.sdpSemantics };
  }

  /**
   * Makes the peer connection for a peer and registers its session (before any media is opened).
   * A session already registered without a connection (early candidates) takes the new one; one with
   * a connection has it closed and replaced. Gives nothing when the connection or media can't be had.
   */
  async _createSession(peerId: string, role: string): Promise<Session | undefined> {
    log(`Creating peer connection for ${peerId}...`);
    let pc: CallPeerConnection;
    try {
      pc = await this.rtc.createPeerConnection(this.peerConfiguration(), this.peerConstraints);
    } catch (e) {
      log(`Error creating the peer connection for ${peerId} - ${errorText(e)}`);
      return undefined;
    }
    let session = this.sessions.get(peerId);
    if (!session) {
      session = new Session(peerId, role);
      this.sessions.set(peerId, session);
    } else if (session.pc) {
      // A fresh negotiation with the same peer: the old connection and its candidates go.
      session.pc.close();
      session.remoteCandidates = [];
    }
    session.pc = pc;
    session.role = role;
    session.remoteDescription = undefined;
    session.initiatorAs = undefined;
    const current = session;

    // A handler of a connection that was closed or replaced reports nothing.
    const live = () => this.sessions.get(peerId) === current && current.pc === pc;

    pc.onTrack = (e) => {
      if (!live()) return;
      log(`Got remote track: ${peerId}`);
      const stream = e.streams[0] ?? this.rtc.streamFromTrack(e.track);
      this.onRemoteStreamAdded?.(stream, current);
      this.onCallStateChange?.(current, CallState.CallStateConnected);
    };

    let stream: CallStream;
    try {
      stream = await this.openLocalStream();
    } catch (e) {
      log(`Error opening the camera and microphone - ${errorText(e)}`);
      if (live()) this.sessions.delete(peerId);
      pc.close();
      this.endRounds();
      this.onCallStateChange?.(current, CallState.CallStateError);
      return undefined;
    }
    if (!live()) {
      // Hung up (or replaced) while the media opened.
      pc.close();
      return undefined;
    }
    for (const t of stream.getAudioTracks()) pc.addTrack(t, stream);
    for (const t of stream.getVideoTracks()) pc.addTrack(t, stream);

    pc.onIceCandidate = (c) => {
      if (c && c.candidate) {
        log(`Local candidate from ${this.selfId}  sent to ${peerId}`);
        const timer = setTimeout(() => {
          this.candidateTimers.delete(timer);
          if (live()) this._send('answer', outgoing.candidate(this.roomID, peerId, this.selfId, c));
        }, LOCAL_CANDIDATE_DELAY_MS);
        this.candidateTimers.add(timer);
      } else {
        log('onIceCandidate: complete!');
      }
    };
    pc.onIceConnectionState = (state) => {
      log(`ICE state for ${peerId} : ${state}`);
      log(`PC Connection for ${peerId} State: ${pc.connectionState}`);
    };
    pc.onIceGatheringState = (state) => log(`onIceGatheringState for ${peerId} - ${state}`);
    pc.onConnectionState = (state) => {
      log(`onConnectionState for ${peerId} - ${state}`);
      if (state === 'disconnected' || state === 'failed') {
        if (!live()) return;
        void this.restartICEConnection(current);
        this.onCallStateChange?.(current, CallState.CallStateReconnecting);
      } else {
        log(`PC Connection for ${peerId} State: ${state}`);
      }
    };
    pc.onRemoveTrack = (track, s) => log(`${peerId} - onRemoveTrack${String(track)}${String(s)}`);
    pc.onSignalingState = (state) => log(`${peerId} - onSignalingState${state}`);
    pc.onRenegotiationNeeded = () => log(`${peerId} - onRenegotiationNeeded`);
    pc.onRemoveStream = (s) => {
      if (live()) this.onRemoteStreamRemoved?.(s);
    };
    log(`New sesssion successfully created for ${peerId}`);
    return current;
  }

  /** The shared local stream, opened by the first session that needs it. */
  private openLocalStream(): Promise<CallStream> {
    if (this.localStream) return Promise.resolve(this.localStream);
    if (!this.pendingStream) {
      const epoch = this.mediaEpoch;
      const pending = this.createStream().then(
        async (stream) => {
          if (epoch !== this.mediaEpoch) {
            await releaseStream(stream);
            throw new Error('The call ended while the camera opened');
          }
          this.localStream = stream;
          return stream;
        },
        (e: unknown) => {
          throw e;
        },
      );
      this.pendingStream = pending;
      const clear = () => {
        if (this.pendingStream === pending) this.pendingStream = undefined;
      };
      pending.then(clear, clear);
    }
    return this.pendingStream;
  }

  async createStream(): Promise<CallStream> {
    const stream = await this.rtc.getUserMedia({
      audio: true,
      video: { mandatory: {}, facingMode: 'user', optional: [] },
    });
    this.onLocalStreamReady?.(stream);
    const video = stream.getVideoTracks()[0];
    if (video) video.enabled = false;
    const audio = stream.getAudioTracks()[0];
    if (audio) {
      audio.enabled = true;
      this.rtc.setSpeakerphone(audio, true);
    }
    return stream;
  }

  async createOffer(session: Session, constraints?: LegacyConstraints): Promise<void> {
    const pc = session.pc;
    if (!pc) {
      log('session.pc is null');
      return;
    }
    try {
      const offer = await pc.createOffer(constraints ?? this.offerConstraints);
      session.initiatorAs = 'offer';
      await pc.setLocalDescription(offer);
      log(`Sending offer to ${session.pid} - ${session.role} - on room ${this.roomID}`);
      this._send('offer', outgoing.offer(this.roomID, this.selfId, offer, session.pid));
    } catch (e) {
      log(`Error creating the offer for ${session.pid} - ${errorText(e)}`);
    }
  }

  async restartICEConnection(session: Session): Promise<void> {
    const pc = session.pc;
    if (!pc) {
      log('session.pc is null');
      return;
    }
    // The restart flag goes with this one offer only; the shared constraints stay as they are.
    const restart = { ...this.offerConstraints, iceRestart: true };
    switch (session.initiatorAs) {
      case 'offer':
        log(
          `ICE state failed for ${session.pid} State: ${pc.connectionState}, trying to recover, sending new offer...`,
        );
        await this.createOffer(session, restart);
        break;
      case 'answer':
        this.requestIceRestart(session);
        log(
          `ICE state failed for ${session.pid} State: ${pc.connectionState}, trying to recover, asking for new offer...`,
        );
        break;
      default:
        log(`ERROR: initiatorAs not set for${session.pid}`);
    }
  }

  requestIceRestart(session: Session): void {
    this._send('iceRestart', outgoing.iceRestart(this.roomID, this.selfId, session.pid));
  }

  // ---------------------------------------------------------------------------------------------
  // Microphone and camera.

  /** Switches the microphone; gives true when it is now on (false without local media). */
  muteMic(): boolean {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return false;
    const on = !track.enabled;
    this._send('mediaStatusChanged', outgoing.mediaStatus(this.roomID, this.selfId, on, 'mic'));
    track.enabled = on;
    return on;
  }

  /** Switches the camera; gives true when it is now on (false without local media). */
  turnOnOffCamera(): boolean {
    const track = this.localStream?.getVideoTracks()[0];
    if (!track) return false;
    track.enabled = !track.enabled;
    this._send('mediaStatusChanged', outgoing.mediaStatus(this.roomID, this.selfId, track.enabled, 'video'));
    return track.enabled;
  }

  getMediaStatus(): void {
    const stream = this.localStream;
    if (!stream) return;
    const video = stream.getVideoTracks()[0];
    const audio = stream.getAudioTracks()[0];
    if (video)
      this._send(
        'mediaStatusChanged',
        outgoing.mediaStatus(this.roomID, this.selfId, video.enabled, 'video'),
      );
    if (audio)
      this._send('mediaStatusChanged', outgoing.mediaStatus(this.roomID, this.selfId, audio.enabled, 'mic'));
  }

  // ---------------------------------------------------------------------------------------------
  // The notification view: availability and decision.

  /** The resident let the visitor in; `roomId` names the call's own room (by default the current one). */
  emit_access_granted(roomId: string | undefined = this.roomID): void {
    print(String(roomId));
    this._send('access_granted', outgoing.decision('access_granted', roomId, this.selfId));
  }

  emit_access_denied(roomId: string | undefined = this.roomID): void {
    print(String(roomId));
    this._send('access_denied', outgoing.decision('access_denied', roomId, this.selfId));
  }

  /**
   * Asks whether a room is live and sets `availability` from the answer (a live room also becomes
   * `roomID`). One answer handler per wrapper, applied to the latest question.
   */
  getRoomAvailability(roomId: string, availability: Availability): void {
    this.availabilityQuery = { roomId, availability };
    let ws = this.socket;
    if (!ws) {
      const made = this.newSocket();
      ws = made;
      this.socket = made;
      log(`Trying to connect to ${this.url}...`);
      made.onOpen = () => {
        this.selfId = made.id;
        log('Checking for room availability...');
        const query = this.availabilityQuery;
        if (query) made.send('isRoomAvailable', query.roomId);
      };
      made.connect();
    } else {
      ws.send('isRoomAvailable', roomId);
    }
    if (this.availabilityOn === ws) return;
    this.availabilityOn = ws;
    const channel = ws;
    channel.on('roomAvailability', (p) => {
      if (this.socket !== channel) return;
      const query = this.availabilityQuery;
      if (!query) return;
      let live: boolean;
      try {
        live = incoming.roomAvailability(p);
      } catch (e) {
        log(`Ignored roomAvailability: ${errorText(e)}`);
        return;
      }
      log(`Is room ${query.roomId} available? ${live}`);
      query.availability.value = live;
      if (live) this.roomID = query.roomId;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Ending.

  /**
   * Says "bye", lets go of the media and the sessions and closes the channel. Given a channel, it
   * hangs up only when that is still the current one (a call screen never closes a newer channel).
   */
  async hangUp(channel?: WebSocket): Promise<void> {
    if (channel && channel !== this.socket) return;
    const ws = this.socket;
    if (ws) this._send('bye', outgoing.bye(ws.id, this.roomID));
    await this._cleanSessions();
    this.close(ws);
  }

  _closeSessionByPeerId(peerId: string): void {
    const session = this.sessions.get(peerId);
    if (!session) {
      log('Trying to close a session that was not open.');
      return;
    }
    this.onCallStateChange?.(session, CallState.CallStateBye);
    // The party left: its connection goes, so no restart or banner follows for it.
    this.sessions.delete(peerId);
    session.pc?.close();
  }

  async _cleanSessions(): Promise<void> {
    this.mediaEpoch++;
    const stream = this.localStream;
    if (stream) {
      this.localStream = undefined;
      await releaseStream(stream);
    }
    const sessions = [...this.sessions.values()];
    this.sessions.clear();
    for (const s of sessions) s.pc?.close();
  }

  /** Closes the channel (only `channel`, when given and no longer current, is left alone). */
  close(channel?: WebSocket): void {
    if (channel && channel !== this.socket) return;
    this.offerRequestCount = 0;
    this.endRounds();
    for (const t of this.candidateTimers) clearTimeout(t);
    this.candidateTimers.clear();
    this.socket?.close();
    this.socket = undefined;
    this.listenersOn = undefined;
    this.availabilityOn = undefined;
  }
}

async function releaseStream(stream: CallStream): Promise<void> {
  for (const t of stream.getAudioTracks()) t.stop();
  for (const t of stream.getVideoTracks()) t.stop();
  await stream.release();
}
