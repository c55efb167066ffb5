// The one dialog card of the app: alerts, confirmations, the wait dialog and the sign-in messages
// all draw in it. The card grows with its content up to the window's height; beyond that its
// content, buttons included, scrolls inside it. Assistive technology announces it as a dialog named
// by its title.
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../core/theme';
import { allTranslations } from '../translations';

/** The free space the card leaves above and below itself in the window. */
export const DIALOG_MARGIN = 24;

export function DialogCard({
  title,
  label,
  centred = false,
  actions,
  padded = true,
  scrolls = true,
  style,
  testID,
  children,
}: {
  /** Drawn at the top and used as the dialog's name. */
  title?: string;
  /** The dialog's name when it has no title of its own. */
  label?: string;
  /** The title and the buttons centred (a lone message with one option). */
  centred?: boolean;
  /** The buttons, in a row below the content (at its end, or centred). */
  actions?: ReactNode;
  /** False for content that lays out its own box (the wait dialog). */
  padded?: boolean;
  /**
   * False for content that scrolls by itself (a long list): it then gets the card's height, which
   * `style` sets, and the card does not scroll around it.
   */
  scrolls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={title ?? label}
      testID={testID}
      style={[styles.card, { maxHeight: Math.max(0, height - 2 * DIALOG_MARGIN) }, style]}
    >
      {scrolls ? (
        <ScrollView
          testID="dialog-scroll"
          style={styles.scroll}
          contentContainerStyle={padded && styles.padded}
          keyboardShouldPersistTaps="handled"
        >
          {title !== undefined && <DialogTitle centred={centred}>{title}</DialogTitle>}
          {children}
          {actions && <View style={[styles.actions, centred && styles.actionsCentred]}>{actions}</View>}
        </ScrollView>
      ) : (
        <View style={[styles.fixed, padded && styles.padded]}>
          {title !== undefined && <DialogTitle centred={centred}>{title}</DialogTitle>}
          {children}
          {actions && <View style={[styles.actions, centred && styles.actionsCentred]}>{actions}</View>}
        </View>
      )}
    </View>
  );
}

/** The title of a dialog, above its body. */
export function DialogTitle({ children, centred = false }: { children: string; centred?: boolean }) {
  return (
    <Text
      role="heading"
      aria-level={2}
      style={[styles.title, centred ? styles.titleCentred : styles.titleAbove]}
    >
      {children}
    </Text>
  );
}

/** A paragraph of a dialog's body. */
export function DialogText({ children, muted = false }: { children: string; muted?: boolean }) {
  return <Text style={[styles.text, muted && styles.textMuted]}>{children}</Text>;
}

/** The actions of a yes/no question: "no_label" filled, then "yes_label" as text. */
export function NoYesActions({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  const no = allTranslations.text('no_label');
  const yes = allTranslations.text('yes_label');
  return (
    <>
      <Pressable role="button" aria-label={no} style={styles.no} onPress={onNo}>
        <Text style={styles.noText}>{no}</Text>
      </Pressable>
      <Pressable role="button" aria-label={yes} style={styles.yes} onPress={onYes}>
        <Text style={styles.yesText}>{yes}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    width: '100%',
    maxWidth: 560,
    elevation: 24,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  fixed: { flex: 1 },
  padded: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: colors.text },
  titleAbove: { marginBottom: 16 },
  titleCentred: { textAlign: 'center' },
  text: { fontSize: 16, color: colors.text },
  textMuted: { color: colors.mutedText, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  actionsCentred: { justifyContent: 'center' },
  no: {
    backgroundColor: colors.main,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginLeft: 8,
  },
  noText: { color: colors.onPrimary, fontWeight: '500' },
  yes: { paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  yesText: { color: colors.main, fontWeight: '500' },
});
