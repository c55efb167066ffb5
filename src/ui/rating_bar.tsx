// A bar of stars for a rating from 0 up to the number of stars, in half steps: each star's left
// half chooses the half step, its right half the whole one. Assistive technology sees one
// adjustable control that its increment and decrement actions move by half a star, never below 0.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { Icon } from './icons';

export const RATING_STEP = 0.5;

/** The value the bar gives for `value` moved by `steps` half steps, kept within 0 and `count`. */
export function stepRating(value: number, steps: number, count: number): number {
  const moved = Math.round(value / RATING_STEP + steps) * RATING_STEP;
  return Math.min(count, Math.max(0, moved));
}

export function RatingBar({
  value,
  onChange,
  count = 5,
  size = 40,
  color = colors.ratingStar,
  label,
}: {
  value: number;
  onChange: (value: number) => void;
  count?: number;
  size?: number;
  color?: string;
  /** The name of the control, read with its value. */
  label: string;
}) {
  const text = value.toFixed(1);
  return (
    <View
      style={styles.bar}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={value}
      aria-valuetext={text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'increment') onChange(stepRating(value, 1, count));
        if (e.nativeEvent.actionName === 'decrement') onChange(stepRating(value, -1, count));
      }}
      testID="rating-bar"
    >
      {Array.from({ length: count }, (_, i) => {
        const shape = value >= i + 1 ? 'star' : value >= i + RATING_STEP ? 'starHalf' : 'starOutline';
        return (
          <View key={i} style={{ width: size, height: size }} testID={`star-${i + 1}-${shape}`}>
            <Icon name={shape} color={color} size={size} />
            <View style={StyleSheet.absoluteFill}>
              <View style={styles.halves}>
                {[i + RATING_STEP, i + 1].map((v) => (
                  <Pressable
                    key={v}
                    role="button"
                    aria-label={v.toFixed(1)}
                    style={styles.half}
                    onPress={() => onChange(v)}
                  />
                ))}
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  halves: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
});
