// A simulated WebRTC for tests and builds without a camera: peer connections that follow the
// signalling states, record every call made on them and let the caller drive their events.
import type {
  CallPeerConnection,
  CallStream,
  CallTrack,
  IceCandidate,
  LegacyConstraints,
  PeerConfiguration,
  SessionDescription,
  TrackEvent,
  WebRTCLayer,
} from './webrtc';

let nextId = 1;

export class SimulatedTrack implements CallTrack {
  readonly id = `track-${nextId++}`;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    public enabled = true,
  ) {}
  stop() {
    this.stopped = true;
  }
  toString() {
    return `Track(${this.kind}, ${this.id})`;
  }
}

export class SimulatedStream implements CallStream {
  readonly id = `stream-${nextId++}`;
  released = false;
  constructor(readonly tracks: SimulatedTrack[]) {}
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  async release() {
    this.released = true;
  }
  toString() {
    return `Stream(${this.id})`;
  }
}

type Operation =
  'createOffer' | 'createAnswer' | 'setLocalDescription' | 'setRemoteDescription' | 'addCandidate';

/** One recorded call on a simulated peer connection. */
export interface PeerCall {
  op: Operation | 'addTrack' | 'close';
  arg?: unknown;
}

export class SimulatedPeerConnection implements CallPeerConnection {
  onTrack?: CallPeerConnection['onTrack'];
  onIceCandidate?: CallPeerConnection['onIceCandidate'];
  onIceConnectionState?: CallPeerConnection['onIceConnectionState'];
  onIceGatheringState?: CallPeerConnection['onIceGatheringState'];
  onConnectionState?: CallPeerConnection['onConnectionState'];
  onRemoveTrack?: CallPeerConnection['onRemoveTrack'];
  onSignalingState?: CallPeerConnection['onSignalingState'];
  onRenegotiationNeeded?: CallPeerConnection['onRenegotiationNeeded'];
  onRemoveStream?: CallPeerConnection['onRemoveStream'];

  signalingState = 'stable';
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  connectionState = 'new';
  readonly calls: PeerCall[] = [];
  readonly tracks: CallTrack[] = [];
  closed = false;
  /** Operations that fail once with the given message, next time they are called. */
  readonly failures = new Map<Operation, string>();
  private offers = 0;

  constructor(
    readonly configuration: PeerConfiguration,
    readonly constraints: LegacyConstraints,
  ) {}

  private run(op: Operation, arg?: unknown) {
    this.calls.push({ op, arg });
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      this.failures.delete(op);
      throw new Error(failure);
    }
  }

  private setSignaling(state: string) {
    this.signalingState = state;
    this.onSignalingState?.(state);
  }

  async createOffer(constraints: LegacyConstraints): Promise<SessionDescription> {
    this.run('createOffer', constraints);
    return { sdp: `v=0 simulated offer ${++this.offers}`, type: 'offer' };
  }
  async createAnswer(constraints: LegacyConstraints): Promise<SessionDescription> {
    this.run('createAnswer', constraints);
    return { sdp: 'v=0 simulated answer', type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription) {
    this.run('setLocalDescription', d);
    this.setSignaling(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: SessionDescription) {
    this.run('setRemoteDescription', d);
    if (d.type !== 'offer' && d.type !== 'answer') throw new Error(`Bad description type ${d.type}`);
    this.setSignaling(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addCandidate(c: IceCandidate) {
    this.run('addCandidate', c);
  }
  addTrack(track: CallTrack, stream: CallStream) {
    this.calls.push({ op: 'addTrack', arg: { kind: track.kind, stream: stream.id } });
    this.tracks.push(track);
  }
  close() {
    this.calls.push({ op: 'close' });
    this.closed = true;
  }

  /** The calls of one operation, in order. */
  argsOf(op: PeerCall['op']): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  }

  // Driving the connection's events.
  emitTrack(event: TrackEvent) {
    this.onTrack?.(event);
  }
  emitCandidate(candidate: IceCandidate | null) {
    this.onIceCandidate?.(candidate);
  }
  setIceConnectionState(state: string) {
    this.iceConnectionState = state;
    this.onIceConnectionState?.(state);
  }
  setConnectionState(state: string) {
    this.connectionState = state;
    this.onConnectionState?.(state);
  }
}

/** The simulated layer; `peers` holds every peer connection made, in order. */
export class SimulatedWebRTC implements WebRTCLayer {
  readonly peers: SimulatedPeerConnection[] = [];
  readonly streams: SimulatedStream[] = [];
  readonly mediaRequests: Record<string, unknown>[] = [];
  readonly speakerphone: boolean[] = [];
  /** When set, opening the media fails with this message. */
  mediaFailure: string | null = null;

  constructor(readonly platformName = 'web') {}

  async createPeerConnection(configuration: PeerConfiguration, constraints: LegacyConstraints) {
    const pc = new SimulatedPeerConnection(configuration, constraints);
    this.peers.push(pc);
    return pc;
  }

  async getUserMedia(request: Record<string, unknown>) {
    this.mediaRequests.push(request);
    if (this.mediaFailure !== null) throw new Error(this.mediaFailure);
    const stream = new SimulatedStream([new SimulatedTrack('audio'), new SimulatedTrack('video')]);
    this.streams.push(stream);
    return stream;
  }

  setSpeakerphone(_track: CallTrack, on: boolean) {
    this.speakerphone.push(on);
  }

  streamFromTrack(track: CallTrack) {
    return new SimulatedStream([track as SimulatedTrack]);
  }
}
