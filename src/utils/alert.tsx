// A message dialog with one "ok_option" button, opened over the current screen without waiting for
// it to close. A tap outside or the back action closes it too.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core/failure';
import { Navigator } from '../core/navigation';
import { customAppTheme } from '../core/theme';
import { allTranslations } from '../translations';
import { log } from '../core/log';

function MessageDialog({ message }: { message: string }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.content}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => Navigator.pop()} style={styles.button}>
          <Text style={styles.buttonText}>{allTranslations.text('ok_option')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export class Alert {
  showMessage(message: string): void {
    try {
      void Navigator.showDialog(() => <MessageDialog message={message} />, { barrierDismissible: true });
    } catch (e) {
      log('Could not show the message:', e);
    }
  }

  /** Shows the error's text form; a plain text shows unchanged. */
  showError(error: unknown): void {
    this.showMessage(errorText(error));
  }
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 560,
    elevation: 24,
  },
  content: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  buttonText: { color: customAppTheme.colorScheme.primary, fontSize: 14, fontWeight: '500' },
});
