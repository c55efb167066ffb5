// The look the installation pages share: a row with a picture or not, a title, a line below it and
// a chevron; the green rule between rows of the scan lists.
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/theme';
import { Icon } from '../../../ui/icons';

/**
 * The bundler resolves these pictures at build time, so each path has to remain a literal text.
 */
export const lockPicture = require('../../../../assets/images/lock.png') as ImageSourcePropType;
export const gatewayPicture = require('../../../../assets/images/gateway.png') as ImageSourcePropType;

/**
 * Title and subtitle are joined into one label for screen readers: "Lock" with "S1_new" reads
 * "Lock S1_new". An empty subtitle is left out of the label but still draws its empty text line,
 * because the drawing tests for undefined only.
 */
export function DeviceRow({
  title,
  subtitle,
  picture,
  muted = false,
  onPress,
}: {
  title: string;
  subtitle?: string;
  picture?: ImageSourcePropType;
  muted?: boolean;
  onPress: () => void;
}) {
  // Muting changes the text colour and nothing else: the row still takes presses, so the caller's
  // onPress must decide whether a muted row may act.
  const color = muted ? colors.greyText : colors.black;
  return (
    <Pressable
      role="button"
      aria-label={title + (subtitle ? ` ${subtitle}` : '')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {picture && <Image source={picture} style={styles.picture} />}
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{title}</Text>
        {subtitle !== undefined && <Text style={[styles.subtitle, { color }]}>{subtitle}</Text>}
      </View>
      <Icon name="chevronRight" color={colors.mutedIcon} />
    </Pressable>
  );
}

export function GreenDivider() {
  return <View style={styles.greenDivider} />;
}

/**
 * One hairline is the thinnest line the screen can draw, so this rule is finer than the green one
 * on dense screens.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: colors.pressedOverlay },
  picture: { width: 44, height: 44, marginRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, marginTop: 2 },
  greenDivider: { height: 1, backgroundColor: colors.green },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
