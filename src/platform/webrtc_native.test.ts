// The phones' WebRTC and the browser's go through one adapter; both are driven here over a small
// fake of the standard API (the shapes react-native-webrtc and the browser share).
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { nativeWebRTC } from './webrtc_native';
import { SimulatedStream } from './webrtc_simulated';
import { VideoView } from './webrtc_view';
import { browserWebRTC, type CallStream, type CallTrack, type WebRTCLayer } from './webrtc';
import {
  FakePeerConnection,
  FakeStream,
  FakeTrack,
  mediaDevices as fakeDevices,
  mediaRequests,
} from './testing/webrtc_module_fake';

jest.mock('react-native-webrtc', () => jest.requireActual('./testing/webrtc_module_fake'));

const globals = globalThis as Record<string, unknown>;
const saved = {
  navigator: globals.navigator,
  RTCPeerConnection: globals.RTCPeerConnection,
  MediaStream: globals.MediaStream,
};
beforeAll(() => {
  Object.assign(globals, {
    RTCPeerConnection: FakePeerConnection,
    MediaStream: FakeStream,
    navigator: { ...(saved.navigator as object), mediaDevices: fakeDevices },
  });
});
afterAll(() => {
  Object.assign(globals, saved);
});
beforeEach(() => {
  mediaRequests.length = 0;
});

const iceServers = [
  { url: 'stun:127.0.0.1:19302' },
  { url: 'turn:127.0.0.1:443?transport=tcp', username: 'relayuser', credential: 'relayuser' },
];

const adapters: [string, () => WebRTCLayer, string][] = [
  ['android', () => nativeWebRTC('android'), 'android'],
  ['ios', () => nativeWebRTC('ios'), 'ios'],
  ['web', () => browserWebRTC(), 'web'],
];

describe.each(adapters)('the %s adapter', (_name, make, platformName) => {
  let rtc: WebRTCLayer;
  beforeEach(() => {
    rtc = make();
  });

  async function connection() {
    const pc = await rtc.createPeerConnection(
      { iceServers, sdpSemantics: 'unified-plan' },
      {
        mandatory: {},
        optional: [{ DtlsSrtpKeyAgreement: true }],
      },
    );
    return { pc, raw: FakePeerConnection.last };
  }

  it('names its platform and gives the module "urls" without the SDP semantics', async () => {
    expect(rtc.platformName).toBe(platformName);
    const { raw } = await connection();
    expect(raw.configuration).toEqual({
      iceServers: [
        { urls: 'stun:127.0.0.1:19302' },
        { urls: 'turn:127.0.0.1:443?transport=tcp', username: 'relayuser', credential: 'relayuser' },
      ],
    });
  });

  it('asks for the microphone and the front camera in the standard form', async () => {
    const stream = await rtc.getUserMedia({
      audio: true,
      video: { mandatory: {}, facingMode: 'user', optional: [] },
    });
    expect(mediaRequests).toEqual([{ audio: true, video: { facingMode: 'user' } }]);
    expect(stream.getAudioTracks().map((t) => [t.kind, t.enabled])).toEqual([['audio', true]]);
    const camera = stream.getVideoTracks()[0];
    camera.enabled = false;
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(stream.getVideoTracks()[0]).toBe(camera);
  });

  it('turns classic offer constraints into offer options and passes descriptions and candidates', async () => {
    const { pc, raw } = await connection();
    const offer = await pc.createOffer({
      mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true },
      optional: [],
      iceRestart: true,
    });
    await pc.setLocalDescription(offer);
    await pc.setRemoteDescription({ type: 'answer', sdp: 'v=0 remote' });
    await pc.addCandidate({
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    await expect(pc.setRemoteDescription({ type: null, sdp: 'v=0' })).rejects.toThrow('no type');
    expect(raw.calls).toEqual([
      ['createOffer', { offerToReceiveAudio: true, offerToReceiveVideo: true, iceRestart: true }],
      ['setLocalDescription', { type: 'offer', sdp: 'v=0 offer' }],
      ['setRemoteDescription', { type: 'answer', sdp: 'v=0 remote' }],
      [
        'addIceCandidate',
        { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
      ],
    ]);
  });

  it('adds the local tracks with their stream, and a lone remote track gets a stream of its own', async () => {
    const { pc, raw } = await connection();
    const local = await rtc.getUserMedia({ audio: true, video: true });
    pc.addTrack(local.getAudioTracks()[0], local);
    expect(raw.calls).toEqual([['addTrack', ['mic', local.id]]]);
    const lone = rtc.streamFromTrack(local.getVideoTracks()[0]);
    expect(lone.getVideoTracks().map((t) => t.id)).toEqual(['cam']);
    expect(() => pc.addTrack({ id: 'x', kind: 'audio' } as CallTrack, local)).toThrow('Not a track');
    pc.close();
    expect(raw.calls.at(-1)).toEqual(['close', undefined]);
  });

  it('reports every event of the connection through its handlers', async () => {
    const { pc, raw } = await connection();
    const seen: unknown[] = [];
    pc.onTrack = (e) => seen.push(['track', e.track.id, e.streams.map((s) => s.id)]);
    pc.onIceCandidate = (c) => seen.push(['candidate', c]);
    pc.onIceConnectionState = (s) => seen.push(['ice', s]);
    pc.onIceGatheringState = (s) => seen.push(['gathering', s]);
    pc.onConnectionState = (s) => seen.push(['connection', s]);
    pc.onSignalingState = (s) => seen.push(['signalling', s]);
    pc.onRenegotiationNeeded = () => seen.push(['renegotiation']);

    const remote = new FakeStream([new FakeTrack('remote-video', 'video')]);
    raw.ontrack!({ track: remote.tracks[0], streams: [remote] });
    raw.ontrack!({ track: null, streams: [remote] });
    raw.onicecandidate!({ candidate: { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 } });
    raw.onicecandidate!({ candidate: { candidate: '' } });
    raw.onicecandidate!({ candidate: null });
    raw.iceConnectionState = 'checking';
    raw.oniceconnectionstatechange!();
    raw.iceGatheringState = 'complete';
    raw.onicegatheringstatechange!();
    raw.connectionState = 'failed';
    raw.onconnectionstatechange!();
    raw.signalingState = 'have-remote-offer';
    raw.onsignalingstatechange!();
    raw.onnegotiationneeded!();
    expect(seen).toEqual([
      ['track', 'remote-video', [remote.id]],
      ['candidate', { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 }],
      ['candidate', null],
      ['candidate', null],
      ['ice', 'checking'],
      ['gathering', 'complete'],
      ['connection', 'failed'],
      ['signalling', 'have-remote-offer'],
      ['renegotiation'],
    ]);
    expect([pc.iceConnectionState, pc.connectionState, pc.signalingState]).toEqual([
      'checking',
      'failed',
      'have-remote-offer',
    ]);
  });

  it('counts a remote stream as removed when its last track goes', async () => {
    const { pc, raw } = await connection();
    const removed: string[] = [];
    let shown: CallStream | null = null;
    pc.onTrack = (e) => (shown = e.streams[0]);
    pc.onRemoveTrack = (track, stream) => removed.push(`track ${track.id} of ${stream.id}`);
    pc.onRemoveStream = (stream) => removed.push(`stream ${stream.id}`);
    const [audio, video] = [new FakeTrack('a', 'audio'), new FakeTrack('v', 'video')];
    const remote = new FakeStream([audio, video]);
    raw.ontrack!({ track: audio, streams: [remote] });
    raw.ontrack!({ track: video, streams: [remote] });
    remote.removeTrack(audio);
    expect(removed).toEqual([`track a of ${remote.id}`]);
    remote.removeTrack(video);
    expect(removed).toEqual([`track a of ${remote.id}`, `track v of ${remote.id}`, `stream ${remote.id}`]);
    expect(shown!.id).toBe(remote.id);
  });
});

it('phones release a stream through the module; the browser stops its tracks', async () => {
  const phone = await nativeWebRTC('android').getUserMedia({ audio: true, video: true });
  const web = await browserWebRTC().getUserMedia({ audio: true, video: true });
  await phone.release();
  await web.release();
  const rawOf = (s: CallStream) => (s as unknown as { stream: FakeStream }).stream;
  expect(rawOf(phone).released).toBe(true);
  expect(rawOf(web).released).toBe(false);
  expect(rawOf(web).tracks.map((t) => t.stopped)).toEqual([true, true]);
});

describe('the phone video view', () => {
  it.each([
    [true, 'cover'],
    [false, 'contain'],
  ] as const)('shows a stream of the module mirrored %s with fit %s', async (mirror, fit) => {
    const stream = await nativeWebRTC('ios').getUserMedia({ audio: true, video: true });
    render(createElement(VideoView, { stream, mirror, fit, testID: 'view' }));
    expect(screen.getByTestId('view').props.accessibilityLabel).toBe(`video ${stream.id}`);
    expect(screen.UNSAFE_getByType('RTCView' as never).props).toEqual(
      expect.objectContaining({ streamURL: `react-tag-${stream.id}`, mirror, objectFit: fit }),
    );
  });

  it("shows nothing for no stream or a stream that is not the module's", () => {
    const simulated = new SimulatedStream([]);
    for (const stream of [null, simulated]) {
      render(createElement(VideoView, { stream, mirror: true, fit: 'cover', testID: 'view' }));
      expect(screen.UNSAFE_queryAllByType('RTCView' as never)).toEqual([]);
    }
    expect(screen.getByTestId('view').props.accessibilityLabel).toBe(`video ${simulated.id}`);
  });
});
