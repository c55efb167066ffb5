import type { StyleProp, ViewStyle } from 'react-native';

import type { CallStream } from './webrtc';

/** "cover" fills the box and crops; "contain" shows the whole picture inside it. */
export type VideoFit = 'cover' | 'contain';

export interface VideoViewProps {
  /** The stream to show; nothing shows without one. */
  stream: CallStream | null;
  /** Shown as in a mirror (left and right swapped). */
  mirror: boolean;
  fit: VideoFit;
  /** The local preview plays no sound of its own. */
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
