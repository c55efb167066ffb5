// A checkbox with its translated name: a 20 by 20 box in the middle of a 44 by 44 target, toggled
// by a tap, by Enter and by Space.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { MIN_TARGET } from './buttons';
import { webKeyDown } from './web_keys';

export function Checkbox({
  checked,
  onChange,
  label,
  color = colors.onPrimary,
  checkColor = colors.main,
  testID,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The name screen readers give it. */
  label: string;
  /** The box's outline, and its fill once checked. */
  color?: string;
  checkColor?: string;
  testID?: string;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      testID={testID}
      onPress={() => onChange(!checked)}
      // Enter is a press already; Space is one for a checkbox too (and does not scroll the page).
      {...webKeyDown((e) => {
        if (e.key === ' ' || e.key === 'Spacebar') {
          e.preventDefault();
          onChange(!checked);
        }
      })}
      style={styles.target}
    >
      <View style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}>
        {checked ? <Text style={[styles.checkmark, { color: checkColor }]}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkmark: { fontSize: 14, fontWeight: '700', lineHeight: 16 },
});
