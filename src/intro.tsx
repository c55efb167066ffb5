// The first-run presentation: three pages swiped sideways, each with an animation and a sentence,
// ending in the sign-in landing screen.
import { useState, type ComponentType } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DoorsAnimation } from '../assets/animations/doors';
import { KeyAnimation } from '../assets/animations/key';
import { PeopleAnimation } from '../assets/animations/people';
import { Navigator } from './core/navigation';
import { colors } from './core/theme';
import { allTranslations } from './translations';
import { log } from './core/log';

export interface IntroPage {
  backgroundColor: string;
  text: string;
  textStyle: TextStyle;
  picture: ComponentType;
  marker: ImageSourcePropType;
}

const markers = {
  logo: require('../assets/images/intro_logo.png') as ImageSourcePropType,
  device: require('../assets/images/intro_device.png') as ImageSourcePropType,
  share: require('../assets/images/intro_share.png') as ImageSourcePropType,
};

/** The three pages, with their texts in the current language. */
export function buildPages(): IntroPage[] {
  return [
    {
      backgroundColor: colors.main,
      text: allTranslations.text('intro_first_screen'),
      textStyle: { color: colors.onPrimary, fontSize: 17 },
      picture: KeyAnimation,
      marker: markers.logo,
    },
    {
      // Not the accent colour: this page has a yellow of its own.
      backgroundColor: colors.introYellow,
      text: allTranslations.text('intro_second_screen'),
      textStyle: { color: colors.main },
      picture: DoorsAnimation,
      marker: markers.device,
    },
    {
      backgroundColor: colors.main,
      text: allTranslations.text('intro_third_screen'),
      textStyle: { color: colors.onPrimary, fontSize: 24 },
      picture: PeopleAnimation,
      marker: markers.share,
    },
  ];
}

/** Opens the sign-in landing screen with nothing below it, so going back leaves the app. */
function skip(): void {
  try {
    void Navigator.pushNamedAndRemoveUntil('/auth');
  } catch (e) {
    log('Could not open the sign-in:', e);
  }
}

export function Intro() {
  const pages = buildPages();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    const clamped = Math.max(0, Math.min(pages.length - 1, page));
    if (clamped !== index) setIndex(clamped);
  };

  const last = index === pages.length - 1;
  return (
    <View style={[styles.root, { backgroundColor: pages[index].backgroundColor }]} onLayout={onLayout}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="intro-pages"
        style={styles.pages}
      >
        {pages.map((page, i) => {
          const Picture = page.picture;
          return (
            <View
              key={i}
              testID={`intro-page-${i + 1}`}
              style={[styles.page, { width, backgroundColor: page.backgroundColor, paddingTop: insets.top }]}
            >
              <View style={styles.picture}>
                <Picture />
              </View>
              <Text style={[styles.text, page.textStyle]}>{page.text}</Text>
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.barSide} />
        <View style={styles.markers} role="tablist">
          {pages.map((page, i) => (
            <View key={i} role="tab" aria-label={`page ${i + 1}`} aria-selected={i === index}>
              <Image
                source={page.marker}
                style={[styles.marker, i === index ? styles.markerCurrent : styles.markerOther]}
              />
            </View>
          ))}
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          <Pressable accessibilityRole="button" onPress={skip} style={styles.button} testID="intro-button">
            <Text style={styles.buttonText}>{allTranslations.text(last ? 'enter_label' : 'skip_label')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  picture: { width: 285, height: 285, alignItems: 'center', justifyContent: 'center', marginBottom: 32 },
  text: { textAlign: 'center', fontSize: 14 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 12 },
  barSide: { flex: 1 },
  barEnd: { alignItems: 'flex-end' },
  markers: { flexDirection: 'row', alignItems: 'center' },
  marker: { marginHorizontal: 6 },
  markerCurrent: { width: 28, height: 28, opacity: 1 },
  markerOther: { width: 20, height: 20, opacity: 0.55 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: colors.onPrimary, fontSize: 15 },
});
