// The support hub: three tiles, each opening its screen on top (a new one at every tap).
import type { ReactElement } from 'react';

import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { Icon, type IconName } from '../../ui/icons';
import { ListTile } from '../../ui/list_tile';
import { FAQScreen } from './faq';
import { FeedbackScreen } from './feedback';
import { RequestSupportScreen } from './request_support';
import { SupportPage } from './support_header';

/**
 * `title` and `subtitle` are translation keys, looked up when the hub renders.
 */
interface Tile {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Handed uncalled to `Navigator.push`, so listing the tiles creates no screen element.
   */
  screen: () => ReactElement;
}

/**
 * Shown in this order. `title` also serves as the React key, so two tiles must not share one. A
 * new tile needs only an entry here, with its texts in the translations.
 */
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
  // Looks the texts up at each render, so a render after a language change uses the new texts.
  const t = (key: string) => allTranslations.text(key);
  return (
    <SupportPage titleKey="support_and_feedback" subtitleKey="support_and_feedback_subtitle">
      {tiles.map((tile) => (
        <ListTile
          key={tile.title}
          icon={<Icon name={tile.icon} color={colors.main} />}
          title={t(tile.title)}
          subtitle={t(tile.subtitle)}
          onPress={() => void Navigator.push(tile.screen)}
        />
      ))}
    </SupportPage>
  );
}
