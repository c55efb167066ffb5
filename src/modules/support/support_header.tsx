// The page of the support area: one area that always scrolls, under a tall pinned bar that
// collapses to a normal bar as the content scrolls. The bar holds the title over a smaller, light
// subtitle, centred at its bottom, on the support picture blurred under the section colour; when the
// content is pulled down beyond its top (where the platform lets it), the picture zooms.
import { useRef, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Navigator, useScreenTitle } from '../../core/navigation';
import { colors, customAppTheme } from '../../core/theme';
import { allTranslations } from '../../translations';
import { IconButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { EnsureVisibleScrollView } from '../../utils/ensure_visible';

export const EXPANDED_HEIGHT = 200;
export const TOOLBAR_HEIGHT = 56;
const COLLAPSE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
const BLUR_RADIUS = 6;

const background = require('../../../assets/images/requestSupport.jpg');

function SupportHeader({
  title,
  subtitle,
  scrollY,
}: {
  title: string;
  subtitle: string;
  scrollY: Animated.Value;
}) {
  const heading = useRef<Text>(null);
  useScreenTitle(title, heading);
  // Pulled beyond the top (a negative offset), the bar grows and the picture zooms.
  const height = scrollY.interpolate({
    inputRange: [-EXPANDED_HEIGHT, 0, COLLAPSE],
    outputRange: [2 * EXPANDED_HEIGHT, EXPANDED_HEIGHT, TOOLBAR_HEIGHT],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const scale = scrollY.interpolate({
    inputRange: [-EXPANDED_HEIGHT, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  return (
    <Animated.View style={[styles.header, { height }]} testID="support-header">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}>
        <Image
          source={background}
          resizeMode="cover"
          blurRadius={BLUR_RADIUS}
          style={styles.picture}
          testID="support-header-background"
          accessibilityIgnoresInvertColors
        />
        <View style={[StyleSheet.absoluteFill, styles.tint]} testID="support-header-tint" />
      </Animated.View>
      {Navigator.canPop() && (
        <View style={styles.back}>
          <IconButton label={allTranslations.text('a11y_back')} onPress={() => Navigator.back()}>
            <Icon name="back" />
          </IconButton>
        </View>
      )}
      <View style={styles.titles} pointerEvents="none">
        <Text ref={heading} role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </Animated.View>
  );
}

/** A support screen: the bar with the texts of `titleKey` and `subtitleKey`, the body below it. */
export function SupportPage({
  titleKey,
  subtitleKey,
  children,
}: {
  titleKey: string;
  subtitleKey: string;
  children?: ReactNode;
}) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <EnsureVisibleScrollView
        style={styles.fill}
        // Taller than the window by the collapse, so that it scrolls however short the body is.
        contentContainerStyle={[styles.body, { minHeight: height + COLLAPSE }]}
        alwaysBounceVertical
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        testID="support-scroll"
      >
        {children}
      </EnsureVisibleScrollView>
      <SupportHeader
        title={allTranslations.text(titleKey)}
        subtitle={allTranslations.text(subtitleKey)}
        scrollY={scrollY}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  body: { paddingTop: EXPANDED_HEIGHT, paddingBottom: 24 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.main,
  },
  // Sized by the bar, not by the picture's own size (which the web build would take otherwise).
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  tint: { backgroundColor: customAppTheme.sectionHeader, opacity: 0.5 },
  back: { position: 'absolute', top: 4, left: 4 },
  titles: { position: 'absolute', left: 56, right: 56, bottom: 8, alignItems: 'center' },
  title: { color: colors.onPrimary, fontSize: 18, fontWeight: '500' },
  subtitle: { color: colors.onPrimary, fontSize: 12, fontWeight: '300' },
});
