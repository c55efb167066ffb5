// Page frames: the white form page under an app bar, and the page-filling spinner.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { EnsureVisibleScrollView } from '../utils/ensure_visible';
import { AppBar, type AppBarLeading } from './app_bar';

/** A centred spinner filling the page. */
export function SpinnerPage({ color = colors.main }: { color?: string }) {
  return (
    <View style={styles.spinnerPage} testID="spinner">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

/**
 * A white page that scrolls as a whole under an app bar in the main colour. Focused fields inside
 * it scroll into view. While `loading` only a centred spinner stands below the app bar.
 */
export function FormPage({
  title,
  leading,
  actions,
  loading = false,
  children,
}: {
  title: string;
  leading?: AppBarLeading;
  actions?: ReactNode;
  loading?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.formPage}>
      <AppBar title={title} leading={leading} actions={actions} />
      {loading ? (
        <SpinnerPage />
      ) : (
        <EnsureVisibleScrollView style={styles.fill} contentContainerStyle={styles.formBody}>
          {children}
        </EnsureVisibleScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  formPage: { flex: 1, backgroundColor: colors.surface },
  formBody: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
});
