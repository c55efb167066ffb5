// WebRTC for the intercom: peer connections, the local microphone and camera, remote streams and
// the speakerphone. The call engine speaks only this interface; the browser adapter below wraps the
// browser's RTCPeerConnection and getUserMedia. Phones need a WebRTC native module, which this
// build does not include yet: there the default layer refuses every call with a clear error.

/** One audio or video track. */
export interface CallTrack {
  readonly id: string;
  readonly kind: 'audio' | 'video';
  /** On (true) or off (false); switching it does not end the track. */
  enabled: boolean;
  stop(): void;
  toString(): string;
}

/** A stream of tracks: the local microphone and camera, or what a peer sends. */
export interface CallStream {
  readonly id: string;
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
  /** Lets go of the stream's resources. */
  release(): Promise<void>;
  toString(): string;
}

/** An SDP description; a peer may send either field as null. */
export interface SessionDescription {
  sdp: string | null;
  type: string | null;
}

export interface IceCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface IceServer {
  url: string;
  username?: string;
  credential?: string;
}

/** The peer connection's configuration as the call engine gives it. */
export interface PeerConfiguration {
  iceServers: IceServer[];
  sdpSemantics: 'plan-b' | 'unified-plan';
}

/** Constraints in the classic form: {"mandatory": {...}, "optional": [...]}, plus "iceRestart". */
export type LegacyConstraints = Record<string, unknown>;

export interface TrackEvent {
  track: CallTrack;
  streams: CallStream[];
}

/** Every handler the call engine installs on a peer connection. */
export interface PeerConnectionHandlers {
  onTrack?: (event: TrackEvent) => void;
  /** A gathered local candidate; null (or a candidate without text) when gathering is complete. */
  onIceCandidate?: (candidate: IceCandidate | null) => void;
  onIceConnectionState?: (state: string) => void;
  onIceGatheringState?: (state: string) => void;
  onConnectionState?: (state: string) => void;
  onRemoveTrack?: (track: CallTrack, stream: CallStream) => void;
  onSignalingState?: (state: string) => void;
  onRenegotiationNeeded?: () => void;
  /** A remote stream went away (its last track ended or was removed). */
  onRemoveStream?: (stream: CallStream) => void;
}

export interface CallPeerConnection extends PeerConnectionHandlers {
  readonly signalingState: string;
  readonly iceConnectionState: string;
  readonly iceGatheringState: string;
  readonly connectionState: string;
  createOffer(constraints: LegacyConstraints): Promise<SessionDescription>;
  createAnswer(constraints: LegacyConstraints): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addCandidate(candidate: IceCandidate): Promise<void>;
  addTrack(track: CallTrack, stream: CallStream): void;
  close(): void;
}

export interface WebRTCLayer {
  /** The running platform's name ("ios", "android", "web", "windows", …). */
  readonly platformName: string;
  createPeerConnection(
    configuration: PeerConfiguration,
    constraints: LegacyConstraints,
  ): Promise<CallPeerConnection>;
  /** Opens the microphone and camera; the request is in the classic form (see `browserMediaRequest`). */
  getUserMedia(request: Record<string, unknown>): Promise<CallStream>;
  /** Routes the call's audio to the loudspeaker (true) or the earpiece. */
  setSpeakerphone(track: CallTrack, on: boolean): void;
  /** A stream holding one track, for a remote track that came without a stream. */
  streamFromTrack(track: CallTrack): CallStream;
}

// ---------------------------------------------------------------------------------------------
// Translations into what browsers accept.

/** "url" becomes "urls"; "sdpSemantics" is left out (browsers speak unified plan only). */
export function browserConfiguration(configuration: PeerConfiguration): RTCConfiguration {
  return {
    iceServers: configuration.iceServers.map((s) => ({
      urls: s.url,
      ...(s.username !== undefined ? { username: s.username } : {}),
      ...(s.credential !== undefined ? { credential: s.credential } : {}),
    })),
  };
}

function flag(map: unknown, key: string): boolean | undefined {
  if (!map || typeof map !== 'object') return undefined;
  const v = (map as Record<string, unknown>)[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** Classic offer constraints (ignored by browsers) as the options browsers read. */
export function browserOfferOptions(constraints: LegacyConstraints): RTCOfferOptions {
  const mandatory = constraints.mandatory;
  const options: RTCOfferOptions = {};
  const audio = flag(mandatory, 'OfferToReceiveAudio') ?? flag(constraints, 'offerToReceiveAudio');
  const video = flag(mandatory, 'OfferToReceiveVideo') ?? flag(constraints, 'offerToReceiveVideo');
  if (audio !== undefined) options.offerToReceiveAudio = audio;
  if (video !== undefined) options.offerToReceiveVideo = video;
  if (flag(constraints, 'iceRestart') === true) options.iceRestart = true;
  return options;
}

/** The classic media request (refused by browsers for its "mandatory"/"optional") in the browser's form. */
export function browserMediaRequest(request: Record<string, unknown>): MediaStreamConstraints {
  const audio = request.audio === true || (!!request.audio && typeof request.audio === 'object');
  let video: boolean | MediaTrackConstraints = false;
  if (request.video === true) video = true;
  else if (request.video && typeof request.video === 'object') {
    const facing = (request.video as Record<string, unknown>).facingMode;
    video = typeof facing === 'string' ? { facingMode: facing } : true;
  }
  return { audio, video };
}

// ---------------------------------------------------------------------------------------------
// The browser adapter.

class BrowserTrack implements CallTrack {
  constructor(readonly track: MediaStreamTrack) {}
  get id() {
    return this.track.id;
  }
  get kind() {
    return this.track.kind === 'audio' ? 'audio' : 'video';
  }
  get enabled() {
    return this.track.enabled;
  }
  set enabled(on: boolean) {
    this.track.enabled = on;
  }
  stop() {
    this.track.stop();
  }
  toString() {
    return `Track(${this.kind}, ${this.id})`;
  }
}

const tracks = new WeakMap<MediaStreamTrack, BrowserTrack>();
function wrapTrack(track: MediaStreamTrack): BrowserTrack {
  let t = tracks.get(track);
  if (!t) tracks.set(track, (t = new BrowserTrack(track)));
  return t;
}

/** A browser stream; `stream` is what a `<video>` element shows. */
export class BrowserStream implements CallStream {
  constructor(readonly stream: MediaStream) {}
  get id() {
    return this.stream.id;
  }
  getAudioTracks() {
    return this.stream.getAudioTracks().map(wrapTrack);
  }
  getVideoTracks() {
    return this.stream.getVideoTracks().map(wrapTrack);
  }
  async release() {
    for (const t of this.stream.getTracks()) t.stop();
  }
  toString() {
    return `Stream(${this.id})`;
  }
}

const streams = new WeakMap<MediaStream, BrowserStream>();
function wrapStream(stream: MediaStream): BrowserStream {
  let s = streams.get(stream);
  if (!s) streams.set(stream, (s = new BrowserStream(stream)));
  return s;
}

function unwrapTrack(track: CallTrack): MediaStreamTrack {
  if (!(track instanceof BrowserTrack)) throw new Error('Not a browser track');
  return track.track;
}

function unwrapStream(stream: CallStream): MediaStream {
  if (!(stream instanceof BrowserStream)) throw new Error('Not a browser stream');
  return stream.stream;
}

function description(d: SessionDescription): RTCSessionDescriptionInit {
  if (typeof d.type !== 'string') throw new Error('The description has no type');
  return { type: d.type as RTCSdpType, sdp: d.sdp ?? undefined };
}

class BrowserPeerConnection implements CallPeerConnection {
  onTrack?: PeerConnectionHandlers['onTrack'];
  onIceCandidate?: PeerConnectionHandlers['onIceCandidate'];
  onIceConnectionState?: PeerConnectionHandlers['onIceConnectionState'];
  onIceGatheringState?: PeerConnectionHandlers['onIceGatheringState'];
  onConnectionState?: PeerConnectionHandlers['onConnectionState'];
  onRemoveTrack?: PeerConnectionHandlers['onRemoveTrack'];
  onSignalingState?: PeerConnectionHandlers['onSignalingState'];
  onRenegotiationNeeded?: PeerConnectionHandlers['onRenegotiationNeeded'];
  onRemoveStream?: PeerConnectionHandlers['onRemoveStream'];

  private readonly watched = new WeakSet<MediaStream>();

  constructor(private readonly pc: RTCPeerConnection) {
    pc.ontrack = (e) => {
      for (const s of e.streams) this.watch(s);
      this.onTrack?.({ track: wrapTrack(e.track), streams: e.streams.map(wrapStream) });
    };
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      this.onIceCandidate?.(
        c && c.candidate
          ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }
          : null,
      );
    };
    pc.oniceconnectionstatechange = () => this.onIceConnectionState?.(pc.iceConnectionState);
    pc.onicegatheringstatechange = () => this.onIceGatheringState?.(pc.iceGatheringState);
    pc.onconnectionstatechange = () => this.onConnectionState?.(pc.connectionState);
    pc.onsignalingstatechange = () => this.onSignalingState?.(pc.signalingState);
    pc.onnegotiationneeded = () => this.onRenegotiationNeeded?.();
  }

  // Browsers report a removed remote track on its stream; a stream whose last track goes counts as removed.
  private watch(stream: MediaStream) {
    if (this.watched.has(stream)) return;
    this.watched.add(stream);
    stream.addEventListener('removetrack', (e) => {
      const s = wrapStream(stream);
      this.onRemoveTrack?.(wrapTrack((e as MediaStreamTrackEvent).track), s);
      if (stream.getTracks().length === 0) this.onRemoveStream?.(s);
    });
  }

  get signalingState() {
    return this.pc.signalingState;
  }
  get iceConnectionState() {
    return this.pc.iceConnectionState;
  }
  get iceGatheringState() {
    return this.pc.iceGatheringState;
  }
  get connectionState() {
    return this.pc.connectionState;
  }
  async createOffer(constraints: LegacyConstraints) {
    const d = await this.pc.createOffer(browserOfferOptions(constraints));
    return { sdp: d.sdp ?? null, type: d.type };
  }
  async createAnswer() {
    const d = await this.pc.createAnswer();
    return { sdp: d.sdp ?? null, type: d.type };
  }
  setLocalDescription(d: SessionDescription) {
    return this.pc.setLocalDescription(description(d));
  }
  setRemoteDescription(d: SessionDescription) {
    return this.pc.setRemoteDescription(description(d));
  }
  addCandidate(c: IceCandidate) {
    return this.pc.addIceCandidate({
      candidate: c.candidate ?? '',
      sdpMid: c.sdpMid,
      sdpMLineIndex: c.sdpMLineIndex,
    });
  }
  addTrack(track: CallTrack, stream: CallStream) {
    this.pc.addTrack(unwrapTrack(track), unwrapStream(stream));
  }
  close() {
    this.pc.close();
  }
}

/** The browser's WebRTC. The browser has no speakerphone switch: audio plays where the system sends it. */
export function browserWebRTC(): WebRTCLayer {
  return {
    platformName: 'web',
    async createPeerConnection(configuration) {
      return new BrowserPeerConnection(new RTCPeerConnection(browserConfiguration(configuration)));
    },
    async getUserMedia(request) {
      if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error('This browser gives no camera');
      return wrapStream(await navigator.mediaDevices.getUserMedia(browserMediaRequest(request)));
    },
    setSpeakerphone() {},
    streamFromTrack(track) {
      return wrapStream(new MediaStream([unwrapTrack(track)]));
    },
  };
}

/** Where no WebRTC is built in: every call fails with a clear error. */
export function unavailableWebRTC(platformName: string): WebRTCLayer {
  const fail = async (): Promise<never> => {
    throw new Error('Video calls are not available in this build');
  };
  return {
    platformName,
    createPeerConnection: fail,
    getUserMedia: fail,
    setSpeakerphone() {},
    streamFromTrack() {
      throw new Error('Video calls are not available in this build');
    },
  };
}

let current: WebRTCLayer | null = null;

/** The layer in force: the browser's WebRTC where there is one. */
export function webRTC(): WebRTCLayer {
  if (!current) {
    current =
      typeof globalThis.RTCPeerConnection === 'function' ? browserWebRTC() : unavailableWebRTC('unknown');
  }
  return current;
}

/** Puts another layer in place (tests, the demo); `null` goes back to the default. */
export function installWebRTC(layer: WebRTCLayer | null): void {
  current = layer;
}
