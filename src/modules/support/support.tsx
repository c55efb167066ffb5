// The support hub: three tiles, each opening its screen on top (a new one at every tap).
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { Icon, type IconName } from '../../ui/icons';
import { FAQScreen } from './faq';
import { FeedbackScreen } from './feedback';
import { RequestSupportScreen } from './request_support';
import { SupportPage } from './support_header';

interface Tile {
  icon: IconName;
  title: string;
  subtitle: string;
  screen: () => ReactElement;
}

const tiles: Tile[] = [
  { icon: 'questionMark', title: 'faq', subtitle: 'faq_subtitle', screen: () => <FAQScreen /> },
  {
    icon: 'speechBubble',
    title: 'feedback',
    subtitle: 'feedback_subtitle',
    screen: () => <FeedbackScreen />,
  },
  {
    icon: 'pointingHand',
    title: 'need_help',
    subtitle: 'need_help_subtitle',
    screen: () => <RequestSupportScreen />,
  },
];

export function SupportScreen() {
  const t = (key: string) => allTranslations.text(key);
  return (
    <SupportPage titleKey="support_and_feedback" subtitleKey="support_and_feedback_subtitle">
      {tiles.map((tile) => (
        <Pressable
          key={tile.title}
          role="button"
          aria-label={t(tile.title)}
          onPress={() => void Navigator.push(tile.screen)}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View style={styles.icon}>
            <Icon name={tile.icon} color={colors.main} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{t(tile.title)}</Text>
            <Text style={styles.subtitle}>{t(tile.subtitle)}</Text>
          </View>
        </Pressable>
      ))}
    </SupportPage>
  );
}

/** Opens the hub on top of the current screen. */
export function openSupportScreen(): void {
  void Navigator.push(() => <SupportScreen />);
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  pressed: { backgroundColor: colors.pressedOverlay },
  icon: { width: 40 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: colors.text },
  subtitle: { fontSize: 14, color: colors.mutedText, marginTop: 2 },
});
