// The share sheet of the web build: the browser's own where it offers one for this text, else a panel
// of the app with the text and a button that copies it.
import { StyleSheet, Text } from 'react-native';

import { Navigator, useOpening } from '../core/navigation';
import { colors } from '../core/theme';
import { allTranslations } from '../translations';
import { TextButton } from '../ui/buttons';
import { DialogCard } from '../ui/dialog';
import type { ShareSheetLayer } from './share_sheet';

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

export const browserShareSheet: ShareSheetLayer = {
  async shareText(text) {
    const data = { text };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The person closed the browser's sheet: nothing more to do. Any other refusal (no user
        // gesture left, a blocked frame) falls back to the panel.
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    await Navigator.showDialog(() => <SharePanel text={text} />).result;
  },
};

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.text },
});
