// A person's picture: from its network address when there is one, else the default picture. Both
// draw through the same image view, so the default picture fills its box as an uploaded one does
// (on the web a bundled asset in a plain image keeps its own 256 by 256 size). Screen readers
// announce it as the person's picture, never by its address.
import { Image } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { allTranslations } from '../translations';

export const defaultAvatar = require('../../assets/images/avatar.png') as ImageSourcePropType;

export function AvatarImage({
  address,
  style,
  blurRadius,
  decorative = false,
  testID,
}: {
  address: string | null | undefined;
  style: StyleProp<ImageStyle>;
  blurRadius?: number;
  /** True for a copy that only decorates (a blurred background): hidden from screen readers. */
  decorative?: boolean;
  testID?: string;
}) {
  return (
    <Image
      testID={testID}
      source={address ? { uri: address } : (defaultAvatar as number)}
      contentFit="cover"
      blurRadius={blurRadius}
      style={style}
      accessible={!decorative}
      aria-hidden={decorative || undefined}
      accessibilityLabel={decorative ? undefined : allTranslations.text('a11y_picture')}
    />
  );
}
