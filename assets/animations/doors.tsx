// "doors": the two wings of a door slide open and close again.
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { ANIMATION_BOX, useLoop } from './loop';

const FRAME_W = 180;
const FRAME_H = 220;
/**
 * The frame's border of 6 on each side leaves 168 of its 180 inside, so each wing is 84 wide and
 * the closed pair meets without a gap.
 */
const WING_W = FRAME_W / 2 - 6;

/**
 * `handleX` counts from the wing's own left edge: 72 on the left wing and 12 on the right put both
 * knobs 12 from the seam.
 */
function Wing({ handleX }: { handleX: number }) {
  return (
    <Svg width={WING_W} height={FRAME_H - 12}>
      <Rect x={0} y={0} width={WING_W} height={FRAME_H - 12} fill="#ffffff" />
      <Rect x={12} y={16} width={WING_W - 24} height={70} rx={4} fill="#e6eef1" />
      <Rect x={12} y={102} width={WING_W - 24} height={90} rx={4} fill="#e6eef1" />
      <Circle cx={handleX} cy={(FRAME_H - 12) / 2} r={6} fill="#004b63" />
    </Svg>
  );
}

export function DoorsAnimation() {
  const t = useLoop(3200);
  // Shut until 640 ms, fully open from 1440 to 2400, shut again at 3200. Both ends are 0, so the
  // loop's restart doesn't show.
  const open = t.interpolate({ inputRange: [0, 0.2, 0.45, 0.75, 1], outputRange: [0, 0, 1, 1, 0] });
  // Each wing moves 84 - 8 = 76 outwards, which keeps a strip of 8 in view; the frame's `overflow:
  // 'hidden'` cuts off the rest.
  const left = open.interpolate({ inputRange: [0, 1], outputRange: [0, -WING_W + 8] });
  const right = open.interpolate({ inputRange: [0, 1], outputRange: [0, WING_W - 8] });
  return (
    <View style={styles.box} testID="animation-doors">
      <View style={styles.frame}>
        <View style={styles.inside} />
        <Animated.View style={[styles.wing, { left: 0, transform: [{ translateX: left }] }]}>
          <Wing handleX={WING_W - 12} />
        </Animated.View>
        <Animated.View style={[styles.wing, { right: 0, transform: [{ translateX: right }] }]}>
          <Wing handleX={12} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ANIMATION_BOX, height: ANIMATION_BOX, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: FRAME_W,
    height: FRAME_H,
    borderWidth: 6,
    borderColor: '#004b63',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#004b63',
  },
  inside: { ...StyleSheet.absoluteFill, backgroundColor: '#fff3b8' },
  wing: { position: 'absolute', top: 0, width: WING_W, height: FRAME_H - 12 },
});
