// The share panel of a browser without a share sheet of its own: the text, and a button that
// copies it to the clipboard.
import { StyleSheet, Text } from 'react-native';

import { Navigator, useOpening } from '../core/navigation';
import { colors } from '../core/theme';
import { allTranslations } from '../translations';
import { TextButton } from './buttons';
import { DialogCard } from './dialog';

function SharePanel({ text }: { text: string }) {
  const opening = useOpening<void>();
  const copy = () => {
    void navigator.clipboard?.writeText(text).then(
      () => opening.close(),
      () => {},
    );
  };
  return (
    <DialogCard
      title={allTranslations.text('share_label')}
      actions={
        <>
          <TextButton label={allTranslations.text('cancel_label')} onPress={() => opening.close()} />
          <TextButton label={allTranslations.text('copy_label')} onPress={copy} />
        </>
      }
    >
      <Text selectable style={styles.text}>
        {text}
      </Text>
    </DialogCard>
  );
}

/** Shows the panel; settles once it closes. */
export async function showSharePanel(text: string): Promise<void> {
  await Navigator.showDialog(() => <SharePanel text={text} />).result;
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.text },
});
