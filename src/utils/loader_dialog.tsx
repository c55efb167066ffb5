// The content of a blocking wait dialog: a spinner above the "wait_label" text. `LoaderDialog.open()`
// opens it (a dialog that neither a tap outside nor the back action closes) and gives its handle:
// `close()` it when the work ends, whatever has been opened above it meanwhile.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Navigator, type Opening } from '../core/navigation';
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

/** Opens the wait dialog; its `result` settles when it is closed. */
LoaderDialog.open = (): Opening<void> =>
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
