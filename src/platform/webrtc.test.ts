/*
 * Checks the pure translations from the call engine's classic WebRTC forms to the standard ones,
 * and the layer used when no WebRTC is built in. Plain objects go in and come out, so no camera or
 * real peer connection is needed.
 */
import {
  standardConfiguration,
  standardMediaRequest,
  standardOfferOptions,
  unavailableWebRTC,
} from './webrtc';

describe('what the standard WebRTC APIs are given', () => {
  it('"url" becomes "urls" and the SDP semantics stay behind', () => {
    // One server without a login and one with it exercise both sides of the optional username and
    // credential.
    expect(
      standardConfiguration({
        iceServers: [
          { url: 'stun:127.0.0.1:19302' },
          { url: 'turn:127.0.0.1:80', username: 'u', credential: 'c' },
        ],
        sdpSemantics: 'unified-plan',
      }),
    ).toEqual({
      iceServers: [
        { urls: 'stun:127.0.0.1:19302' },
        { urls: 'turn:127.0.0.1:80', username: 'u', credential: 'c' },
      ],
    });
  });

  // An explicit false must survive: `??` falls back only on undefined, so OfferToReceiveVideo
  // false stays false. "iceRestart" is read beside "mandatory", not inside it.
  it.each([
    [
      { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] },
      { offerToReceiveAudio: true, offerToReceiveVideo: true },
    ],
    [
      {
        mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: false },
        optional: [],
        iceRestart: true,
      },
      { offerToReceiveAudio: true, offerToReceiveVideo: false, iceRestart: true },
    ],
    [{}, {}],
  ])('offer constraints %j become %j', (constraints, options) => {
    expect(standardOfferOptions(constraints)).toEqual(options);
  });

  // A request that leaves video out gets an explicit `video: false`.
  it.each([
    [
      { audio: true, video: { mandatory: {}, facingMode: 'user', optional: [] } },
      { audio: true, video: { facingMode: 'user' } },
    ],
    [
      { audio: true, video: true },
      { audio: true, video: true },
    ],
    [{ audio: false }, { audio: false, video: false }],
  ])('the media request %j becomes %j', (request, constraints) => {
    expect(standardMediaRequest(request)).toEqual(constraints);
  });
});

it('a build without WebRTC refuses calls with a clear error', async () => {
  const layer = unavailableWebRTC('android');
  // `rejects` needs a returned promise; a synchronous throw would escape before `expect` ran.
  await expect(layer.getUserMedia({ audio: true })).rejects.toThrow(
    'Video calls are not available in this build',
  );
  await expect(
    layer.createPeerConnection({ iceServers: [], sdpSemantics: 'unified-plan' }, {}),
  ).rejects.toThrow('Video calls are not available in this build');
});
