// The app bar: a 56-high band with an optional back or close button, the page's title as its
// heading, and the page's actions at the end.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../core/navigation';
import { colors } from '../core/theme';
import { IconButton } from './buttons';
import { Icon } from './icons';

export type AppBarLeading = 'back' | 'close' | 'none';

/** The title in white on `background` (the main colour unless given), with a back button while a page lies below. */
export function AppBar({
  title,
  leading = Navigator.canPop() ? 'back' : 'none',
  onLeading = () => Navigator.back(),
  actions,
  background = colors.main,
  leadingContent,
  titleContent,
}: {
  title: string;
  leading?: AppBarLeading;
  onLeading?: () => void;
  actions?: ReactNode;
  background?: string;
  /** Drawn in place of the back or close button (a text button), when given. */
  leadingContent?: ReactNode;
  /** Drawn in place of the title text (a search box), when given; `title` still names the page. */
  titleContent?: ReactNode;
}) {
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      {leadingContent}
      {leadingContent === undefined && leading !== 'none' && (
        <IconButton label={leading} onPress={onLeading}>
          <Icon name={leading} />
        </IconButton>
      )}
      {titleContent !== undefined ? (
        <View style={styles.titleBox}>{titleContent}</View>
      ) : (
        <Text
          role="heading"
          style={[styles.title, leading === 'none' && leadingContent === undefined && styles.titleAlone]}
          numberOfLines={1}
        >
          {title}
        </Text>
      )}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: colors.onPrimary, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  titleAlone: { marginLeft: 16 },
  titleBox: { flex: 1, marginLeft: 8 },
});
