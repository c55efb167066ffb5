// The app bar: a 56-high band with an optional back or close button, the page's title as its
// heading, and the page's actions at the end.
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
}: {
  title: string;
  leading?: AppBarLeading;
  onLeading?: () => void;
  actions?: ReactNode;
  background?: string;
  /** False where a field of the screen takes the focus itself when it opens. */
  titleTakesFocus?: boolean;
}) {
  const heading = useRef<Text>(null);
  useScreenTitle(title, heading, { takesFocus: titleTakesFocus });
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      {leading !== 'none' && (
        <IconButton label={allTranslations.text(leadingNames[leading])} onPress={onLeading}>
          <Icon name={leading} />
        </IconButton>
      )}
      <Text
        ref={heading}
        role="heading"
        aria-level={1}
        style={[styles.title, leading === 'none' && styles.titleAlone]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: colors.onPrimary, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  titleAlone: { marginLeft: 16 },
});
