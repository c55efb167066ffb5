// A person's picture: from its network address when there is one, else the default picture.
import { Image as NetworkImage } from 'expo-image';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export const defaultAvatar = require('../../assets/images/avatar.png') as ImageSourcePropType;

export function AvatarImage({
  address,
  style,
  blurRadius,
  testID,
}: {
  address: string | null | undefined;
  style: StyleProp<ImageStyle>;
  blurRadius?: number;
  testID?: string;
}) {
  if (address) {
    return (
      <NetworkImage
        testID={testID}
        source={{ uri: address }}
        contentFit="cover"
        blurRadius={blurRadius}
        style={style}
        accessibilityLabel={address}
      />
    );
  }
  return (
    <Image testID={testID} source={defaultAvatar} resizeMode="cover" blurRadius={blurRadius} style={style} />
  );
}
