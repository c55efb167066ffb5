// The dialog that shows the outcome of an opening by tag: a picture, the title and the message.
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Navigator, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { DialogCard } from '../../ui/dialog';
import type { ResultDialog } from './home_state';

/**
 * Metro bundles an image only when `require` gets a literal path, so each picture is listed here
 * by hand. The keys must equal the `picture` strings that the home and `denialFor` pass;
 * ResultCard draws the denied cover for a key that is not listed.
 */
const pictures: Record<string, ImageSourcePropType> = {
  'assets/images/access_granted_cover.png': require('../../../assets/images/access_granted_cover.png'),
  'assets/images/access_denied_cover.png': require('../../../assets/images/access_denied_cover.png'),
  'assets/images/hour_lock.png': require('../../../assets/images/hour_lock.png'),
  'assets/images/people.jpg': require('../../../assets/images/people.jpg'),
};

/**
 * The test id keeps the requested path even when the fallback picture is drawn.
 */
function ResultCard({ dialog }: { dialog: ResultDialog }) {
  return (
    <DialogCard label={dialog.title} padded={false} style={styles.card} testID="tag-result">
      <Image
        source={pictures[dialog.picture] ?? pictures['assets/images/access_denied_cover.png']}
        style={[styles.picture, dialog.granted ? styles.allCorners : styles.topCorners]}
        resizeMode="cover"
        testID={`picture:${dialog.picture}`}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{dialog.title}</Text>
        {/* A message that quotes a long code scrolls in its own box: the card keeps its size. */}
        <ScrollView style={styles.messageBox} testID="tag-result-message" nestedScrollEnabled>
          <Text style={[styles.message, { fontSize: dialog.granted ? 15 : 14 }]}>{dialog.message}</Text>
        </ScrollView>
      </View>
    </DialogCard>
  );
}

/**
 * Hands back the opening at once instead of waiting for the dialog to end: a caller such as
 * `showTimed` needs its `close()` for the timer and its `result` to clear that timer after an
 * early tap outside.
 */
export function showResultDialog(dialog: ResultDialog): Opening<unknown> {
  return Navigator.showDialog(() => <ResultCard dialog={dialog} />, { barrierDismissible: true });
}

/**
 * The corner radius 10 of the card is repeated in the picture styles, so change them together.
 * `flexGrow: 0` keeps a short message from stretching its box, which scrolls beyond 160.
 */
const styles = StyleSheet.create({
  card: { width: 250, borderRadius: 10, alignSelf: 'center' },
  picture: { width: '100%', height: 150 },
  allCorners: { borderRadius: 10 },
  topCorners: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  texts: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  messageBox: { maxHeight: 160, flexGrow: 0 },
  message: { textAlign: 'center', color: colors.bodyText },
});
