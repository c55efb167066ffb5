// What shows in place of a screen that is missing, failed to load or failed to draw: a page in the
// app's language under an app bar with the back button, and a "try again" where trying again can
// help. The developer's message goes to the console only.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { allTranslations } from '../translations';
import { AppBar } from '../ui/app_bar';
import { RoundedButton } from '../ui/buttons';
import { log } from './log';
import { colors } from './theme';

export function RouteErrorPage({ message, onRetry }: { message: string; onRetry?: () => void }) {
  useEffect(() => log(message), [message]);
  const title = allTranslations.text('screen_not_loaded_title');
  return (
    <View style={styles.page} testID="route-error">
      <AppBar title={title} />
      <View style={styles.body} role="alert">
        <Text style={styles.text}>{allTranslations.text('screen_not_loaded_text')}</Text>
        {onRetry && (
          <RoundedButton label={allTranslations.text('try_again')} onPress={onRetry} testID="route-retry" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
  text: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
