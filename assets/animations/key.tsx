// "key": a key slides into a lock, turns, and the lock lights up.
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ANIMATION_BOX, useLoop } from './loop';

export function KeyAnimation() {
  const t = useLoop(3000);
  // At 0 the key's tip lies at 36 + 146 = 182, over the keyhole; at -70 it is at 112, clear of the
  // white lock face, which begins at 144.
  const slide = t.interpolate({ inputRange: [0, 0.25, 0.85, 1], outputRange: [-70, 0, 0, -70] });
  // The turn is a vertical squash to a quarter, not a rotation. It starts at 0.3, after the slide
  // has ended at 0.25, and is undone by 0.85, just when the key begins to withdraw.
  const turn = t.interpolate({
    inputRange: [0, 0.3, 0.45, 0.7, 0.85, 1],
    outputRange: [1, 1, 0.25, 0.25, 1, 1],
  });
  // The key is invisible at both ends of the loop, so it fades in and out while it is moving.
  const keyOpacity = t.interpolate({ inputRange: [0, 0.1, 0.9, 1], outputRange: [0, 1, 1, 0] });
  // The ring starts to light at 0.45, the moment the turn is complete, and is dark again by 0.85,
  // before the key leaves.
  const glow = t.interpolate({ inputRange: [0, 0.45, 0.55, 0.75, 0.85, 1], outputRange: [0, 0, 1, 1, 0, 0] });
  return (
    <View style={styles.box} testID="animation-key">
      <Svg width={ANIMATION_BOX} height={ANIMATION_BOX} style={StyleSheet.absoluteFill}>
        <Circle cx={190} cy={142} r={80} fill="rgba(255,255,255,0.12)" />
        <Circle cx={190} cy={142} r={46} fill="#ffffff" />
        <Circle cx={190} cy={132} r={11} fill="#004b63" />
        <Path d="M183 136 L197 136 L201 166 L179 166 Z" fill="#004b63" />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: glow }]}>
        <Svg width={ANIMATION_BOX} height={ANIMATION_BOX}>
          <Circle cx={190} cy={142} r={62} stroke="#ffca05" strokeWidth={8} fill="none" />
        </Svg>
      </Animated.View>
      <Animated.View
        style={[styles.key, { opacity: keyOpacity, transform: [{ translateX: slide }, { scaleY: turn }] }]}
      >
        <Svg width={150} height={60}>
          <Circle cx={30} cy={30} r={22} stroke="#ffca05" strokeWidth={12} fill="none" />
          <Rect x={50} y={24} width={96} height={12} rx={3} fill="#ffca05" />
          <Rect x={110} y={36} width={10} height={16} fill="#ffca05" />
          <Rect x={128} y={36} width={10} height={11} fill="#ffca05" />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * `top` 112 plus half the height puts the shaft at 142, the lock's centre; `scaleY` works about
 * that same middle, so the shaft stays level during the turn.
 */
const styles = StyleSheet.create({
  box: { width: ANIMATION_BOX, height: ANIMATION_BOX },
  key: { position: 'absolute', left: 36, top: 112, width: 150, height: 60 },
});
