// The content of a blocking wait dialog: a spinner above the "wait_label" text. Open it with
// `LoaderDialog.open()` (a dialog that neither a tap outside nor the back action closes) and close
// it with `Navigator.pop()` when the work ends.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../core/navigation';
import { colors } from '../core/theme';
import { allTranslations } from '../translations';
import { DialogCard } from '../ui/dialog';

export function LoaderDialog() {
  const wait = allTranslations.text('wait_label');
  return (
    <DialogCard label={wait} padded={false} style={styles.dialog}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.main} />
        <Text style={styles.text}>{wait}</Text>
      </View>
    </DialogCard>
  );
}

/** Opens the wait dialog; the promise settles when it is closed. */
LoaderDialog.open = (): Promise<unknown> =>
  Navigator.showDialog(() => <LoaderDialog />, { barrierDismissible: false });

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, elevation: 0 },
  box: {
    height: 100,
    borderRadius: 10,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 15, fontSize: 14, color: colors.text },
});
