// The pieces the users screens share: the yes/no confirmation, a switch row, a section label, the
// wait veil over a screen's body and the chevron row of the lists.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Navigator, useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { DialogCard, NoYesActions } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { hiddenFromReaders, useInert } from '../../ui/modal_keyboard';

function ConfirmDialog({ title }: { title: string }) {
  const { close } = useOpening<boolean>();
  return (
    <DialogCard
      title={title}
      actions={<NoYesActions onNo={() => close(false)} onYes={() => close(true)} />}
    />
  );
}

/** Asks the question with "no_label" and "yes_label"; true only for yes. */
export async function confirm(titleKey: string): Promise<boolean> {
  const answer = await Navigator.showDialog<boolean>(() => (
    <ConfirmDialog title={allTranslations.text(titleKey)} />
  )).result;
  return answer === true;
}

/** A row with a label and a switch; `enabled` false leaves the switch showing but inert. */
export function SwitchRow({
  label,
  value,
  onChange,
  enabled = true,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  enabled?: boolean;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        aria-label={label}
        value={value}
        disabled={!enabled}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.shimmerBase }}
        thumbColor={value ? colors.main : colors.surface}
      />
    </View>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

export function GreyText({ children }: { children: string }) {
  return <Text style={styles.grey}>{children}</Text>;
}

/** A spinner over a white veil that covers its parent and takes its touches while `shown`. */
export function WaitVeil({ shown, opacity = 0.3 }: { shown: boolean; opacity?: number }) {
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="wait-veil">
      <View style={[StyleSheet.absoluteFill, styles.veil, { opacity }]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <ActivityIndicator size="large" color={colors.main} />
      </View>
    </View>
  );
}

/** Fades its content in while `shown` and out otherwise (200 ms); hidden, it takes no touches. */
export function Fade({ shown, children, testID }: { shown: boolean; children: ReactNode; testID?: string }) {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  // Faded out, its controls are neither read nor reached by the keyboard.
  const part = useRef<View>(null);
  useInert(part, !shown);
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 200, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [opacity, shown]);
  return (
    <Animated.View
      ref={part}
      style={{ opacity }}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={testID}
      {...hiddenFromReaders(!shown)}
    >
      {children}
    </Animated.View>
  );
}

/** A list row: its title, a chevron at its end, a thin rule below. */
export function ChevronRow({
  title,
  onPress,
  children,
}: {
  title: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={styles.chevronRow}>
      <View style={styles.fill}>
        <Text style={styles.rowTitle}>{title}</Text>
        {children}
      </View>
      <Icon name="chevronRight" color={colors.mutedIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 16, color: colors.text },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.sectionHeader, marginTop: 16, marginBottom: 4 },
  grey: { fontSize: 14, color: colors.mutedText, marginBottom: 8 },
  veil: { backgroundColor: colors.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  chevronRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowTitle: { fontSize: 16, color: colors.text },
});
