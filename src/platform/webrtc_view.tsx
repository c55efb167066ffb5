// The view that shows a call's stream. Phones draw streams through the WebRTC native module's own
// view, which this build does not include: there the view keeps its place and shows nothing, and
// names the stream it would show (for tests and assistive technology).
import { View } from 'react-native';

import type { VideoViewProps } from './webrtc_view_props';

export type { VideoViewProps, VideoFit } from './webrtc_view_props';

export function VideoView({ stream, mirror, fit, style, testID }: VideoViewProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={stream ? `video ${stream.id}` : 'no video'}
      data-mirror={mirror}
      data-fit={fit}
    />
  );
}
