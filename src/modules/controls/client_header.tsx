// The pinned header over one client's keys: its logo, or its name when it has none, on its colour.
import { Image as NetworkImage } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';
import type { KeyModel } from '../../models/key';
import { Icon } from '../../ui/icons';

/** 0xAARRGGBB as a CSS colour. */
export function argbColour(argb: number): string {
  // CSS wants alpha from 0 to 1, so the top byte is divided by 255. The masks give the same
  // channels for a negative signed 32-bit number as for its unsigned form.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals keep alpha short, and Number drops trailing zeros: 0x80FF9800 gives
  // rgba(255,152,0,0.502), and a full alpha is written as 1.
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/**
 * A null or empty avatar wins over the failure flag, so the error icon can only stand in for a
 * logo that was tried.
 */
export function ClientHeader({ entry }: { entry: KeyModel }) {
  // Set by the image's onError; the render that follows swaps the image for the error icon.
  const [failed, setFailed] = useState(false);
  // An empty avatar is no logo: the client shows its name.
  const avatar = entry.clientAvatar === '' ? null : entry.clientAvatar;
  return (
    <View
      style={[styles.bar, { backgroundColor: argbColour(entry.clientBackgroundColor) }]}
      testID="client-header"
      role="heading"
      aria-label={entry.clientName ?? ''}
    >
      <View style={styles.item}>
        {avatar === null ? (
          <Text style={styles.name}>{entry.clientName}</Text>
        ) : failed ? (
          <View testID="client-logo-error">
            <Icon name="error" color={colors.accent} />
          </View>
        ) : (
          <NetworkImage
            source={{ uri: avatar }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={styles.logo}
            onError={() => setFailed(true)}
            testID="client-logo"
            accessibilityLabel={entry.clientName ?? ''}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The logo has no size of its own: it fills the item, which fills the bar less a margin of 5.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { margin: 5, flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '700', fontSize: 15, color: colors.accent },
  logo: { flex: 1, alignSelf: 'stretch' },
});
