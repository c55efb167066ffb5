// The introduction's animations run one value from 0 to 1 over and over and derive every movement
// from it.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The box every animation is drawn in. */
export const ANIMATION_BOX = 285;

export function useLoop(durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // Browsers have no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs]);
  return value;
}
