// WebRTC for the intercom: peer connections, the local microphone and camera, remote streams and
// the speakerphone. The call engine speaks only this interface. One adapter below serves every
// standard WebRTC API: the browser's RTCPeerConnection and getUserMedia here, the phones' native
// module in webrtc_native.ts (registered by the phone registry, default.ts).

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
// Translations into the standard forms that browsers and the phones' WebRTC module take.

/** An ICE server as the standard configuration names it. */
export interface StandardIceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface StandardConfiguration {
  iceServers: StandardIceServer[];
}

export interface StandardOfferOptions {
  offerToReceiveAudio?: boolean;
  offerToReceiveVideo?: boolean;
  iceRestart?: boolean;
}

export interface StandardMediaRequest {
  audio: boolean;
  video: boolean | { facingMode: string };
}

/** "url" becomes "urls"; "sdpSemantics" is left out (both sides speak unified plan only). */
export function standardConfiguration(configuration: PeerConfiguration): StandardConfiguration {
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

/** Classic offer constraints (browsers ignore them, the phone module drops "mandatory") as standard options. */
export function standardOfferOptions(constraints: LegacyConstraints): StandardOfferOptions {
  const mandatory = constraints.mandatory;
  const options: StandardOfferOptions = {};
  const audio = flag(mandatory, 'OfferToReceiveAudio') ?? flag(constraints, 'offerToReceiveAudio');
  const video = flag(mandatory, 'OfferToReceiveVideo') ?? flag(constraints, 'offerToReceiveVideo');
  if (audio !== undefined) options.offerToReceiveAudio = audio;
  if (video !== undefined) options.offerToReceiveVideo = video;
  if (flag(constraints, 'iceRestart') === true) options.iceRestart = true;
  return options;
}

/** The classic media request (browsers refuse its "mandatory"/"optional") in the standard form. */
export function standardMediaRequest(request: Record<string, unknown>): StandardMediaRequest {
  const audio = request.audio === true || (!!request.audio && typeof request.audio === 'object');
  let video: StandardMediaRequest['video'] = false;
  if (request.video === true) video = true;
  else if (request.video && typeof request.video === 'object') {
    const facing = (request.video as Record<string, unknown>).facingMode;
    video = typeof facing === 'string' ? { facingMode: facing } : true;
  }
  return { audio, video };
}

// ---------------------------------------------------------------------------------------------
// One adapter over a standard WebRTC API: the browser's, or the phones' native module, which
// follows the same shapes (peer connection handlers, streams that report "removetrack").

/** A track of the underlying API. */
export interface RawTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A stream of the underlying API. */
export interface RawStream {
  readonly id: string;
  getTracks(): RawTrack[];
  getAudioTracks(): RawTrack[];
  getVideoTracks(): RawTrack[];
  addEventListener(type: 'removetrack', listener: (event: { track: RawTrack }) => void): void;
}

export interface RawDescription {
  sdp?: string | null;
  type: string;
}

export interface RawCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** A peer connection of the underlying API, as far as this adapter uses it. */
export interface RawPeerConnection {
  ontrack: ((event: { track: RawTrack | null; streams: readonly RawStream[] }) => void) | null;
  onicecandidate: ((event: { candidate: RawCandidate | null }) => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onicegatheringstatechange: (() => void) | null;
  onconnectionstatechange: (() => void) | null;
  onsignalingstatechange: (() => void) | null;
  onnegotiationneeded: (() => void) | null;
  readonly signalingState: string;
  readonly iceConnectionState: string;
  readonly iceGatheringState: string;
  readonly connectionState: string;
  createOffer(options: StandardOfferOptions): Promise<RawDescription>;
  createAnswer(): Promise<RawDescription>;
  setLocalDescription(description: RawDescription): Promise<void>;
  setRemoteDescription(description: RawDescription): Promise<void>;
  addIceCandidate(candidate: {
    candidate: string;
    sdpMid: string | null;
    sdpMLineIndex: number | null;
  }): Promise<void>;
  addTrack(track: RawTrack, stream: RawStream): unknown;
  close(): void;
}

/** What a platform's WebRTC gives the adapter. */
export interface RawWebRTC {
  readonly platformName: string;
  newPeerConnection(configuration: StandardConfiguration): RawPeerConnection;
  getUserMedia(request: StandardMediaRequest): Promise<RawStream>;
  newStream(tracks: RawTrack[]): RawStream;
  /** Lets go of a stream and its tracks. */
  release(stream: RawStream): Promise<void>;
  setSpeakerphone(track: RawTrack, on: boolean): void;
}

class WrappedTrack implements CallTrack {
  constructor(readonly track: RawTrack) {}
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

const tracks = new WeakMap<RawTrack, WrappedTrack>();
function wrapTrack(track: RawTrack): WrappedTrack {
  let t = tracks.get(track);
  if (!t) tracks.set(track, (t = new WrappedTrack(track)));
  return t;
}

/** A stream of the underlying API; `stream` is what the platform's video view shows. */
export class WrappedStream implements CallStream {
  constructor(
    readonly stream: RawStream,
    private readonly releaseStream: (stream: RawStream) => Promise<void>,
  ) {}
  get id() {
    return this.stream.id;
  }
  getAudioTracks() {
    return this.stream.getAudioTracks().map(wrapTrack);
  }
  getVideoTracks() {
    return this.stream.getVideoTracks().map(wrapTrack);
  }
  release() {
    return this.releaseStream(this.stream);
  }
  toString() {
    return `Stream(${this.id})`;
  }
}

function unwrapTrack(track: CallTrack): RawTrack {
  if (!(track instanceof WrappedTrack)) throw new Error('Not a track of this WebRTC layer');
  return track.track;
}

function unwrapStream(stream: CallStream): RawStream {
  if (!(stream instanceof WrappedStream)) throw new Error('Not a stream of this WebRTC layer');
  return stream.stream;
}

function description(d: SessionDescription): RawDescription {
  if (typeof d.type !== 'string') throw new Error('The description has no type');
  return d.sdp === null ? { type: d.type } : { type: d.type, sdp: d.sdp };
}

class WrappedPeerConnection implements CallPeerConnection {
  onTrack?: PeerConnectionHandlers['onTrack'];
  onIceCandidate?: PeerConnectionHandlers['onIceCandidate'];
  onIceConnectionState?: PeerConnectionHandlers['onIceConnectionState'];
  onIceGatheringState?: PeerConnectionHandlers['onIceGatheringState'];
  onConnectionState?: PeerConnectionHandlers['onConnectionState'];
  onRemoveTrack?: PeerConnectionHandlers['onRemoveTrack'];
  onSignalingState?: PeerConnectionHandlers['onSignalingState'];
  onRenegotiationNeeded?: PeerConnectionHandlers['onRenegotiationNeeded'];
  onRemoveStream?: PeerConnectionHandlers['onRemoveStream'];

  private readonly watched = new WeakSet<RawStream>();

  constructor(
    private readonly pc: RawPeerConnection,
    private readonly wrapStream: (stream: RawStream) => WrappedStream,
  ) {
    pc.ontrack = (e) => {
      if (!e.track) return;
      for (const s of e.streams) this.watch(s);
      this.onTrack?.({ track: wrapTrack(e.track), streams: e.streams.map(wrapStream) });
    };
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      this.onIceCandidate?.(
        c && c.candidate
          ? { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null }
          : null,
      );
    };
    pc.oniceconnectionstatechange = () => this.onIceConnectionState?.(pc.iceConnectionState);
    pc.onicegatheringstatechange = () => this.onIceGatheringState?.(pc.iceGatheringState);
    pc.onconnectionstatechange = () => this.onConnectionState?.(pc.connectionState);
    pc.onsignalingstatechange = () => this.onSignalingState?.(pc.signalingState);
    pc.onnegotiationneeded = () => this.onRenegotiationNeeded?.();
  }

  // A removed remote track is reported on its stream; a stream whose last track goes counts as removed.
  private watch(stream: RawStream) {
    if (this.watched.has(stream)) return;
    this.watched.add(stream);
    stream.addEventListener('removetrack', (e) => {
      const s = this.wrapStream(stream);
      this.onRemoveTrack?.(wrapTrack(e.track), s);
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
    const d = await this.pc.createOffer(standardOfferOptions(constraints));
    return { sdp: d.sdp ?? null, type: d.type };
  }
  async createAnswer() {
    const d = await this.pc.createAnswer();
    return { sdp: d.sdp ?? null, type: d.type };
  }
  async setLocalDescription(d: SessionDescription) {
    await this.pc.setLocalDescription(description(d));
  }
  async setRemoteDescription(d: SessionDescription) {
    await this.pc.setRemoteDescription(description(d));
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

/** The WebRTC layer over a standard API, translating the call engine's classic forms. */
export function standardWebRTC(api: RawWebRTC): WebRTCLayer {
  const streams = new WeakMap<RawStream, WrappedStream>();
  const wrapStream = (stream: RawStream): WrappedStream => {
    let s = streams.get(stream);
    if (!s) streams.set(stream, (s = new WrappedStream(stream, api.release)));
    return s;
  };
  return {
    platformName: api.platformName,
    async createPeerConnection(configuration) {
      return new WrappedPeerConnection(
        api.newPeerConnection(standardConfiguration(configuration)),
        wrapStream,
      );
    },
    async getUserMedia(request) {
      return wrapStream(await api.getUserMedia(standardMediaRequest(request)));
    },
    setSpeakerphone(track, on) {
      api.setSpeakerphone(unwrapTrack(track), on);
    },
    streamFromTrack(track) {
      return wrapStream(api.newStream([unwrapTrack(track)]));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The browser adapter.

/** The browser's WebRTC. The browser has no speakerphone switch: audio plays where the system sends it. */
export function browserWebRTC(): WebRTCLayer {
  return standardWebRTC({
    platformName: 'web',
    // The browser's handlers take the DOM's event types, which carry what the adapter reads.
    newPeerConnection: (configuration) =>
      new RTCPeerConnection(configuration) as unknown as RawPeerConnection,
    async getUserMedia(request) {
      if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error('This browser gives no camera');
      return (await navigator.mediaDevices.getUserMedia(request)) as unknown as RawStream;
    },
    newStream: (tracks) => new MediaStream(tracks as unknown as MediaStreamTrack[]) as unknown as RawStream,
    async release(stream) {
      for (const t of stream.getTracks()) t.stop();
    },
    setSpeakerphone() {},
  });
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
let builtIn: WebRTCLayer | null = null;

/** The layer in force: one put in place, else the build's own (the phones' or the browser's). */
export function webRTC(): WebRTCLayer {
  if (current) return current;
  if (!builtIn) {
    builtIn =
      typeof globalThis.RTCPeerConnection === 'function' ? browserWebRTC() : unavailableWebRTC('unknown');
  }
  return builtIn;
}

/** The build's own WebRTC: the phone registry gives the native module's here. */
export function registerBuiltInWebRTC(layer: WebRTCLayer): void {
  builtIn = layer;
}

/** Puts another layer in place (tests, the demo); `null` goes back to the default. */
export function installWebRTC(layer: WebRTCLayer | null): void {
  current = layer;
}
