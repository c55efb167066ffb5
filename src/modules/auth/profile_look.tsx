// What the profile screens share: the avatar picture and its circle, and the icons.
import { Image as NetworkImage } from 'expo-image';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { mainColor } from '../../core/theme';
import type { PickedImage } from '../../platform';
import { allTranslations } from '../../translations';

export const defaultAvatar = require('../../../assets/images/avatar.png') as ImageSourcePropType;

/** The person's picture: a network address when there is one, else the asset picture. */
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

/**
 * The 90 by 90 avatar of the registration and the edit, with "edit_label" under it: the picked
 * picture, else the address, else the asset picture. A tap on either starts `onEdit`.
 */
export function EditableAvatar({
  picked,
  address,
  onEdit,
}: {
  picked: PickedImage | null;
  address: string | null | undefined;
  onEdit: () => void;
}) {
  const label = allTranslations.text('edit_label');
  return (
    <View style={styles.avatarBlock}>
      <Pressable role="button" aria-label="avatar" onPress={onEdit} style={styles.avatarCircle}>
        {picked ? (
          <Image
            testID="picked-avatar"
            source={{ uri: picked.uri }}
            resizeMode="cover"
            style={styles.avatarImage}
          />
        ) : (
          <AvatarImage testID="avatar" address={address} style={styles.avatarImage} />
        )}
      </Pressable>
      <Pressable role="button" onPress={onEdit} hitSlop={8}>
        <Text style={styles.editLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

// Icons, drawn here.

type IconProps = { color?: string; size?: number };

export function PenOnSquareIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 4h8v2H6v12h12v-7h2v8a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" fill={color} />
      <Path d="M18.4 2.6a1.4 1.4 0 0 1 2 0l1 1a1.4 1.4 0 0 1 0 2L13 14l-3.5 1 1-3.5z" fill={color} />
    </Svg>
  );
}

export function QrCodeIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 3h8v8H3zm2 2v4h4V5zM13 3h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4z"
        fill={color}
        fillRule="evenodd"
      />
      <Rect x={6} y={6} width={2} height={2} fill={color} />
      <Rect x={16} y={6} width={2} height={2} fill={color} />
      <Rect x={6} y={16} width={2} height={2} fill={color} />
      <Path d="M13 13h2v2h-2zm4 0h4v2h-4zm-2 2h2v2h-2zm4 2h2v4h-2zm-6 2h4v2h-4zm0-2h2v2h-2z" fill={color} />
    </Svg>
  );
}

export function DotInCircleIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={5} fill={color} />
    </Svg>
  );
}

export function PadlockIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        fill={color}
      />
    </Svg>
  );
}

export function HandshakeIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M1 7l4-2 3 1.5L11 5l2 .8L8.6 9.4a1.3 1.3 0 0 0 1.8 1.9L13 9.2l6 5.3-1.2 1.3-2.6-2.3-.8.8 2.6 2.3-1.2 1.2-2.5-2.2-.8.8 2.4 2.2-1.2 1.1-2.3-2-.8.8 2 1.9L12 21l-7.5-6.5L1 13z"
        fill={color}
      />
      <Path d="M23 7l-4-2-4.2 1.7-5 4 .4.3 3.1-2.5 6.9 6.1L23 13z" fill={color} />
    </Svg>
  );
}

export function PowerIcon({ color = mainColor.primary, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M13 3h-2v10h2zm4.8 2.2-1.4 1.4A7 7 0 1 1 7.6 6.6L6.2 5.2A9 9 0 1 0 17.8 5.2z" fill={color} />
    </Svg>
  );
}

export function LanguageIcon({ color = 'rgba(0,0,0,0.54)', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} fill="none" />
      <Path
        d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
    </Svg>
  );
}

export function DropdownArrowIcon({ color = 'rgba(0,0,0,0.54)', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  avatarBlock: { alignItems: 'center', marginVertical: 16 },
  avatarCircle: { width: 90, height: 90, borderRadius: 45, overflow: 'hidden', backgroundColor: '#ffffff' },
  avatarImage: { width: 90, height: 90 },
  editLabel: { marginTop: 8, color: mainColor.primary, fontSize: 14, fontWeight: '500' },
});
