// WebRTC on phones, over the react-native-webrtc native module (a development build links it;
// Expo Go does not carry it). The module follows the standard API, so the shared adapter of
// webrtc.ts translates the call engine's classic forms here as it does for the browser.
//
// Speakerphone: the module has no switch for the audio route, and this build links no other native
// module that has one, so `setSpeakerphone` changes nothing: the call's audio plays where the
// system routes it.
import type * as WebRTCModule from 'react-native-webrtc';

import { standardWebRTC, type RawPeerConnection, type RawStream, type WebRTCLayer } from './webrtc';

let loaded: typeof WebRTCModule | null = null;

/** The module, loaded on first use: the registry is made at start, the module starts with the first call. */
function webrtcModule(): typeof WebRTCModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('react-native-webrtc') as typeof WebRTCModule;
  return loaded;
}

/** The module's streams and peer connections take its own event types, which carry what the adapter reads. */
export function nativeWebRTC(platformName: string): WebRTCLayer {
  return standardWebRTC({
    platformName,
    newPeerConnection: (configuration) =>
      new (webrtcModule().RTCPeerConnection)(configuration) as unknown as RawPeerConnection,
    async getUserMedia(request) {
      return (await webrtcModule().mediaDevices.getUserMedia(request)) as unknown as RawStream;
    },
    newStream: (tracks) =>
      new (webrtcModule().MediaStream)(
        tracks as unknown as WebRTCModule.MediaStreamTrack[],
      ) as unknown as RawStream,
    async release(stream) {
      (stream as unknown as WebRTCModule.MediaStream).release();
    },
    setSpeakerphone() {},
  });
}
