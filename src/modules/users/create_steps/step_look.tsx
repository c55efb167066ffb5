// The frame of a wizard step: its app bar, its list (rebuilt from the top at every redraw) under a
// wait veil, and a line when there is nothing to choose.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { WaitVeil } from '../users_look';

export function StepPage({
  titleKey,
  loading,
  veilOpacity,
  empty,
  footer,
  children,
}: {
  titleKey: string;
  loading: boolean;
  veilOpacity: number;
  empty: boolean;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text(titleKey)} />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.list}>
          {empty ? <Text style={styles.empty}>{allTranslations.text('no_choice_available')}</Text> : children}
        </ScrollView>
        {footer}
        <WaitVeil shown={loading} opacity={veilOpacity} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  empty: { color: colors.greyText, textAlign: 'center', padding: 24 },
});
