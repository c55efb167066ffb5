// The view that shows a call's stream in the browser: a <video> element fed with the stream.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { WrappedStream } from './webrtc';
import type { VideoViewProps } from './webrtc_view_props';

export type { VideoViewProps, VideoFit } from './webrtc_view_props';

export function VideoView({ stream, mirror, fit, muted = false, style, testID }: VideoViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const media = stream instanceof WrappedStream ? (stream.stream as unknown as MediaStream) : null;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (element.srcObject !== media) element.srcObject = media;
    if (media) element.play().catch(() => {});
  }, [media]);
  useEffect(() => {
    const element = video.current;
    return () => {
      if (element) element.srcObject = null;
    };
  }, []);
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted,
        'data-testid': testID ? `${testID}-video` : undefined,
        'data-stream': stream?.id ?? '',
        style: {
          width: '100%',
          height: '100%',
          objectFit: fit,
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: media ? 'block' : 'none',
        },
      })}
    </View>
  );
}
