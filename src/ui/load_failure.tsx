// What a list shows, in place of its "nothing here" text, when its first load failed: it says so
// in the app's language and offers to try again. The area can be pulled as the list could; the
// pull and the button run the same reload, and while it runs a spinner stands in for the button.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { allTranslations } from '../translations';
import { RoundedButton } from './buttons';
import { RefreshableScrollView, useRefresher } from './pull_to_refresh';

export interface LoadFailureProps {
  /** The reload; the failure stays drawn until the list's owner draws something else. */
  onRetry: () => Promise<unknown>;
  /** "dark" for a dark background (white text). */
  tone?: 'light' | 'dark';
  /** False inside a page that scrolls by itself: the message and button only, no pull. */
  pullable?: boolean;
  testID?: string;
}

export function LoadFailure({
  onRetry,
  tone = 'light',
  pullable = true,
  testID = 'load-failure',
}: LoadFailureProps) {
  const refresher = useRefresher(onRetry);
  const t = (key: string) => allTranslations.text(key);
  const content = (
    <View style={styles.box} testID={pullable ? undefined : testID}>
      <Text
        role="alert"
        style={[styles.message, { color: tone === 'dark' ? colors.white : colors.greyText }]}
      >
        {t('list_load_failed')}
      </Text>
      {refresher.refreshing ? (
        <ActivityIndicator
          style={styles.spinner}
          color={tone === 'dark' ? colors.accent : colors.main}
          testID={`${testID}-retrying`}
        />
      ) : (
        <RoundedButton
          label={t('try_again')}
          onPress={refresher.refresh}
          background={tone === 'dark' ? colors.accent : colors.main}
          color={tone === 'dark' ? colors.main : colors.onPrimary}
          style={styles.button}
        />
      )}
    </View>
  );
  if (!pullable) return content;
  return (
    <RefreshableScrollView refresher={refresher} contentContainerStyle={styles.centre} testID={testID}>
      {content}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: 24 },
  box: { alignItems: 'center', paddingVertical: 16 },
  message: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch' },
  spinner: { height: 48 },
});
