// The buttons of the screens: the full-width rounded button, the text button of dialogs and the
// round icon button of app bars.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';

/** The least width and height of anything that is pressed, on phones and on the web alike. */
export const MIN_TARGET = 44;

/** A full-width rounded button, with an optional icon before its label. */
export function RoundedButton({
  label,
  onPress,
  background = colors.accent,
  color = colors.main,
  outlined = false,
  icon,
  testID,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  background?: string;
  color?: string;
  /** A thin white outline (on the dark sign-in pages). */
  outlined?: boolean;
  icon?: ReactNode;
  testID?: string;
  /** Shown faded and not pressable. */
  disabled?: boolean;
  /** Placement in a row (width, margins). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.rounded,
        { backgroundColor: background },
        outlined && styles.outlined,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {icon}
      <Text style={[styles.roundedText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A button drawn as its label only: the options of a dialog. */
export function TextButton({
  label,
  onPress,
  color = colors.main,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.text, pressed && styles.pressed]}
    >
      <Text style={[styles.textLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A 48 by 48 button holding one icon, named by `label` for assistive technology. */
export function IconButton({
  label,
  onPress,
  children,
  testID,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable role="button" aria-label={label} testID={testID} onPress={onPress} style={styles.icon}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rounded: {
    width: '100%',
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  outlined: { borderWidth: 1, borderColor: colors.white },
  roundedText: { fontSize: 16, fontWeight: '600', marginLeft: 8, marginRight: 8 },
  text: {
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  textLabel: { fontSize: 14, fontWeight: '500' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
