// The view that shows a call's stream on phones: the WebRTC native module's own view, fed with the
// stream's address. The box keeps its place and names the stream it shows (for tests and assistive
// technology); a stream that is not the module's (the simulated devices of tests) shows nothing.
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import type { RTCVideoViewProps } from 'react-native-webrtc';

import { WrappedStream } from './webrtc';
import type { VideoViewProps } from './webrtc_view_props';

export type { VideoViewProps, VideoFit } from './webrtc_view_props';

let rtcView: ComponentType<RTCVideoViewProps> | null = null;

/** Loaded on first use: only a stream of the native module needs it, and tests never load the module. */
function nativeView(): ComponentType<RTCVideoViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  rtcView ??= (require('react-native-webrtc') as typeof import('react-native-webrtc')).RTCView;
  return rtcView;
}

/** The native stream's address for the module's view; none for any other stream. */
export function streamURL(stream: VideoViewProps['stream']): string | null {
  if (!(stream instanceof WrappedStream)) return null;
  const native = stream.stream as { toURL?: () => string };
  return typeof native.toURL === 'function' ? native.toURL() : null;
}

export function VideoView({ stream, mirror, fit, style, testID }: VideoViewProps) {
  const url = streamURL(stream);
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={stream ? `video ${stream.id}` : 'no video'}
      data-mirror={mirror}
      data-fit={fit}
    >
      {url
        ? createElement(nativeView(), { streamURL: url, mirror, objectFit: fit, style: { flex: 1 } })
        : null}
    </View>
  );
}
