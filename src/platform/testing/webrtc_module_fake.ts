// A small fake of the standard WebRTC API as react-native-webrtc and the browser give it: streams
// that report removed tracks, peer connections that record every call and let a test fire events.
export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly id: string,
    readonly kind: 'audio' | 'video',
  ) {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  static count = 0;
  readonly id = `fake-stream-${++FakeStream.count}`;
  released = false;
  private readonly listeners: ((e: { track: FakeTrack }) => void)[] = [];
  constructor(public tracks: FakeTrack[] = []) {}
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addEventListener(type: string, listener: (e: { track: FakeTrack }) => void) {
    if (type === 'removetrack') this.listeners.push(listener);
  }
  toURL() {
    return `react-tag-${this.id}`;
  }
  release() {
    this.released = true;
  }
  /** The remote side took a track away. */
  removeTrack(track: FakeTrack) {
    this.tracks = this.tracks.filter((t) => t !== track);
    for (const l of this.listeners) l({ track });
  }
}

export type Handler = ((e?: unknown) => void) | null;

export class FakePeerConnection {
  static last: FakePeerConnection;
  ontrack: Handler = null;
  onicecandidate: Handler = null;
  oniceconnectionstatechange: Handler = null;
  onicegatheringstatechange: Handler = null;
  onconnectionstatechange: Handler = null;
  onsignalingstatechange: Handler = null;
  onnegotiationneeded: Handler = null;
  signalingState = 'stable';
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  connectionState = 'new';
  readonly calls: [string, unknown][] = [];
  constructor(readonly configuration: unknown) {
    FakePeerConnection.last = this;
  }
  async createOffer(options: unknown) {
    this.calls.push(['createOffer', options]);
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer() {
    this.calls.push(['createAnswer', undefined]);
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(d: unknown) {
    this.calls.push(['setLocalDescription', d]);
  }
  async setRemoteDescription(d: unknown) {
    this.calls.push(['setRemoteDescription', d]);
  }
  async addIceCandidate(c: unknown) {
    this.calls.push(['addIceCandidate', c]);
  }
  addTrack(track: FakeTrack, stream: FakeStream) {
    this.calls.push(['addTrack', [track.id, stream.id]]);
  }
  close() {
    this.calls.push(['close', undefined]);
  }
}

export const mediaRequests: unknown[] = [];
export const mediaDevices = {
  async getUserMedia(request: unknown) {
    mediaRequests.push(request);
    return new FakeStream([new FakeTrack('mic', 'audio'), new FakeTrack('cam', 'video')]);
  },
};

/** The module's video view, as a plain host element that a test can find. */
export const RTCView = 'RTCView';

/** The module's exports that the phone adapter uses. */
export { FakePeerConnection as RTCPeerConnection, FakeStream as MediaStream };
