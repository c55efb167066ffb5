// Placeholders shown in place of a list while it loads: four rows of blank shapes over which a
// highlight band sweeps from left to right, 1500 ms per pass, without end.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../core/theme';
import { isWebBuild } from '../platform/build';

export const SHIMMER_PERIOD_MS = 1500;

const ROWS = 4;
const SQUARE = 48;
/**
 * Left edge of the text lines within a row: 48 for the square plus 16, which must equal the left
 * margin in `styles.lines`. If the two drift apart, the band in the lines falls out of step with
 * the band in the square.
 */
const TEXT_X = SQUARE + 16;

interface Colours {
  baseColor: string;
  highlightColor: string;
}

/** One blank shape: the base colour, with its share of the band that sweeps over the whole box. */
function Shape({
  x,
  width,
  height,
  boxWidth,
  sweep,
  baseColor,
  highlightColor,
}: Colours & {
  x: number;
  width: number | `${number}%`;
  height: number;
  boxWidth: number;
  sweep: Animated.Value;
}) {
  // The id is used inside `url(#...)`, so characters such as "#" and brackets are dropped: "#eee"
  // and "#fff" give "shimmer-eee-fff".
  const id = `shimmer-${baseColor}-${highlightColor}`.replace(/[^a-zA-Z0-9-]/g, '');
  // The band is as wide as the whole box, and subtracting `x` turns box positions into positions
  // inside this shape, so the separate shapes show parts of one band. With a box of 300 and `x` 64
  // it moves from -364 to 236, which in the box is from -300 to 300.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth - x, boxWidth - x] });
  return (
    <View style={{ width, height, backgroundColor: baseColor, overflow: 'hidden' }}>
      {boxWidth > 0 && (
        <Animated.View style={[styles.band, { width: boxWidth, height, transform: [{ translateX }] }]}>
          <Svg width={boxWidth} height={height}>
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0.35" stopColor={baseColor} />
                <Stop offset="0.5" stopColor={highlightColor} />
                <Stop offset="0.65" stopColor={baseColor} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={boxWidth} height={height} fill={`url(#${id})`} />
          </Svg>
        </Animated.View>
      )}
    </View>
  );
}

export function Shimmer({ baseColor, highlightColor, testID }: Colours & { testID?: string }) {
  // Made once and kept across renders; the shapes share this one value, which keeps their bands in
  // step.
  const [sweep] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout, and meanwhile a shape shows its plain base colour without a
  // band.
  const [boxWidth, setBoxWidth] = useState(0);
  useEffect(() => {
    // At both ends of a pass the band lies just outside the box, so the jump back to the start of
    // the next pass can't be seen.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: !isWebBuild,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  // Measured on the inner view, so the padding of `styles.box` is not counted.
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  // Before the first layout the difference would be -64, hence the floor of 0; a box of 300 gives
  // lines of 236.
  const textWidth = Math.max(0, boxWidth - TEXT_X);
  const shape = { boxWidth, sweep, baseColor, highlightColor };
  return (
    <View style={styles.box} testID={testID} accessibilityLabel="loading" accessibilityRole="progressbar">
      <View onLayout={onLayout}>
        {Array.from({ length: ROWS }, (_, i) => (
          <View key={i} style={styles.row}>
            <Shape {...shape} x={0} width={SQUARE} height={SQUARE} />
            <View style={styles.lines}>
              <Shape {...shape} x={TEXT_X} width={textWidth} height={8} />
              <View style={styles.gap} />
              <Shape {...shape} x={TEXT_X} width={textWidth} height={8} />
              <View style={styles.gap} />
              <Shape {...shape} x={TEXT_X} width={40} height={8} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

export function ListShimmer() {
  return (
    <Shimmer baseColor={colors.shimmerBase} highlightColor={colors.shimmerHighlight} testID="list-shimmer" />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  lines: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  gap: { height: 4 },
  band: { position: 'absolute', left: 0, top: 0 },
});
