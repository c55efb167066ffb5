// "people": three people linked together, each in turn hopping up.
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { ANIMATION_BOX, useLoop } from './loop';

/**
 * `x` is a figure's centre and also its React key, so it must be unique. The dashed lines repeat
 * these three positions as literals and have to be changed along with them.
 */
const FIGURES = [
  { x: 62, colour: '#ffffff' },
  { x: 142, colour: '#ffca05' },
  { x: 222, colour: '#ffffff' },
];

function Person({ colour }: { colour: string }) {
  return (
    <Svg width={64} height={100}>
      <Circle cx={32} cy={22} r={18} fill={colour} />
      <Path d="M4 100 L4 70 Q4 46 32 46 Q60 46 60 70 L60 100 Z" fill={colour} />
    </Svg>
  );
}

export function PeopleAnimation() {
  const t = useLoop(2400);
  return (
    <View style={styles.box} testID="animation-people">
      <Svg width={ANIMATION_BOX} height={ANIMATION_BOX} style={StyleSheet.absoluteFill}>
        <Line
          x1={62}
          y1={120}
          x2={142}
          y2={90}
          stroke="rgba(255,255,255,0.5)"
          strokeWidth={4}
          strokeDasharray="8 8"
        />
        <Line
          x1={142}
          y1={90}
          x2={222}
          y2={120}
          stroke="rgba(255,255,255,0.5)"
          strokeWidth={4}
          strokeDasharray="8 8"
        />
      </Svg>
      {FIGURES.map((f, i) => {
        // Hops start at 0, 0.2 and 0.4 and last 0.3, so each figure takes off while the one before
        // is still landing; from 0.7 on all stand still. A fifth figure would end at 1.1, past the
        // loop's end, and break the rising input range.
        const start = i * 0.2;
        // The 0.001 keeps the first two inputs apart for the first figure, whose start is 0. At
        // -22 a head stops 2 below the end of its line.
        const hop = t.interpolate({
          inputRange: [0, start + 0.001, start + 0.15, start + 0.3, 1],
          outputRange: [0, 0, -22, 0, 0],
        });
        return (
          <Animated.View
            key={f.x}
            style={[
              styles.person,
              { left: f.x - 32, top: i === 1 ? 110 : 140, transform: [{ translateY: hop }] },
            ]}
          >
            <Person colour={f.colour} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ANIMATION_BOX, height: ANIMATION_BOX },
  person: { position: 'absolute', width: 64, height: 100 },
});
