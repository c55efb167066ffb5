// The app bar: a 56-high band with an optional back or close button, the page's title as its
// heading (none when the title is empty), and the page's actions at the end.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator, useScreenTitle } from '../core/navigation';
import { colors } from '../core/theme';
import { allTranslations } from '../translations';
import { IconButton } from './buttons';
import { Icon } from './icons';

export type AppBarLeading = 'back' | 'close' | 'none';

/** The accessible names of the leading buttons, translated when drawn. */
const leadingNames = { back: 'a11y_back', close: 'a11y_close' } as const;

/**
 * The title in white on `background` (the main colour unless given), with a back button while a
 * page lies below. The title is the screen's heading and names the browser's document; on the web
 * it takes the focus when the screen comes to the top.
 */
export function AppBar({
  title,
  leading = Navigator.canPop() ? 'back' : 'none',
  onLeading = () => Navigator.back(),
  actions,
  background = colors.main,
  titleTakesFocus = true,
  leadingContent,
  titleContent,
}: {
  title: string;
  leading?: AppBarLeading;
  onLeading?: () => void;
  actions?: ReactNode;
  background?: string;
  /** False where a field of the screen takes the focus itself when it opens. */
  titleTakesFocus?: boolean;
  /** Drawn in place of the back or close button (a text button), when given. */
  leadingContent?: ReactNode;
  /** Drawn in place of the title text (a search box), when given; `title` still names the page. */
  titleContent?: ReactNode;
}) {
  const heading = useRef<Text>(null);
  useScreenTitle(title, heading, { takesFocus: titleTakesFocus });
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      {leadingContent}
      {leadingContent === undefined && leading !== 'none' && (
        <IconButton label={allTranslations.text(leadingNames[leading])} onPress={onLeading}>
          <Icon name={leading} />
        </IconButton>
      )}
      {titleContent !== undefined ? (
        <View style={styles.titleBox}>{titleContent}</View>
      ) : title === '' ? (
        // An untitled page has no heading at all, rather than an empty one.
        <View style={styles.titleBox} />
      ) : (
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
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
