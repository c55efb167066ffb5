// The app's vertical gradient, from the second blue at the top to the main colour: behind the
// sign-in screens and the location-permission screen, each with its own stops.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../core/theme';

/** The second blue until `from`, then shading into the main colour, reached at `to` (of the height). */
export function BrandGradient({
  from,
  to = 0.9,
  style,
  children,
}: {
  from: number;
  to?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient
      colors={[colors.signInBlue, colors.main]}
      locations={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
