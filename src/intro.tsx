// The first-run presentation: three pages swiped sideways, each with an animation and a sentence,
// ending in the sign-in landing screen. Without a finger, the page markers are pressed and the
// arrow keys turn the pages; only the page shown is in the accessibility tree.
import { useEffect, useRef, useState, type ComponentType } from 'react';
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
import { MIN_TARGET } from './ui/buttons';
import { webKeyDown } from './ui/web_keys';
import { log } from './core/log';

/**
 * What one page brings. The text is already translated, so a page built before a language change
 * keeps the old wording and has to be built again.
 */
export interface IntroPage {
  /**
   * Painted on the page and, for the current page, on the root too, so the bar under the pages
   * takes the same colour.
   */
  backgroundColor: string;
  text: string;
  /**
   * Laid over the shared text style, so whatever is left out falls back to it: the second page
   * gives no fontSize and gets 14.
   */
  textStyle: TextStyle;
  /**
   * A component, not an element: Intro creates it, and it mounts the pictures of all pages at
   * once, the hidden ones included.
   */
  picture: ComponentType;
  marker: ImageSourcePropType;
}

/**
 * Each require has its path written out because the bundler collects images by reading the source,
 * so a path put together at run time would not be found.
 */
const markers = {
  logo: require('../assets/images/intro_logo.png') as ImageSourcePropType,
  device: require('../assets/images/intro_device.png') as ImageSourcePropType,
  share: require('../assets/images/intro_share.png') as ImageSourcePropType,
};

/** The three pages, with their texts in the current language. */
export function buildPages(): IntroPage[] {
  // The order here is the swipe order, and the position in the array is the page number used
  // throughout Intro. The last entry is the one that gets the enter label.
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
  // A throw while opening is logged and the introduction stays on the screen, so the button can be
  // pressed again.
  try {
    void Navigator.pushNamedAndRemoveUntil('/auth');
  } catch (e) {
    log('Could not open the sign-in:', e);
  }
}

/**
 * Two ways lead to a new page. A swipe scrolls first and onScroll derives `index` from the offset;
 * a marker or an arrow key goes through turnTo, which sets `index` at once and leaves the page in
 * `asked` for the effect to scroll to. While `asked` is set, onScroll does not let the offsets on
 * the way change `index`.
 */
export function Intro() {
  const pages = buildPages();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The window's width serves the first render; onLayout then replaces it with the width really
  // given to the view, which may be smaller. Page widths, offsets and the division in onScroll
  // must all use this one value.
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A zero width would make the division in onScroll meaningless, and an unchanged one needs no
    // further render.
    if (w > 0 && w !== width) setWidth(w);
  };
  // The page a marker or key is still scrolling to, or null when the finger alone decides.
  const [asked, setAsked] = useState<{ page: number } | null>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes at the halfway point: with a width of 390, an offset of 190 gives 0.49 and
    // page 0, while 200 gives 0.51 and page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Pulling beyond either end can give an offset outside the pages, and `index` must stay valid
    // because pages[index] is read on each render.
    const clamped = Math.max(0, Math.min(pages.length - 1, page));
    // Going from page 0 to page 2, the offsets that round to 0 and 1 are dropped; otherwise
    // `index`, already 2, would jump back and run forward again.
    if (asked) {
      // The pages pass others on their way to the one asked for.
      if (clamped !== asked.page) return;
      // The target counts as reached once the offset rounds to it, half a page early. The effect
      // runs again on this null and does nothing, so the scroll under way goes on.
      setAsked(null);
    }
    if (clamped !== index) setIndex(clamped);
  };
  // A page asked for by a marker or a key: the pages scroll to it (a swipe only sets `index`).
  const scroller = useRef<ScrollView>(null);
  // Width is a dependency so that a resize during a pending turn scrolls again to the page's new
  // offset: page 2 lies at 780 with a width of 390, but at 1600 with 800.
  useEffect(() => {
    if (asked) scroller.current?.scrollTo({ x: asked.page * width, animated: true });
  }, [asked, width]);
  const turnTo = (page: number) => {
    const to = Math.max(0, Math.min(pages.length - 1, page));
    // Asking for the page already shown would scroll nowhere, so no event might come to clear
    // `asked`, and later swipes to other pages would be ignored. This also ends an arrow press
    // beyond the first or last page.
    if (to === index) return;
    setAsked({ page: to });
    // Set without waiting for the scroll, so the colour, the markers and the accessibility tree
    // change at the press.
    setIndex(to);
  };
  useArrowKeys(index, turnTo);
  // The translated sentence carries the placeholders, so each language can order them its own way;
  // `i` counts from 0 and the spoken number from 1, giving 1 and 3 for the first of three.
  const pageName = (i: number) =>
    allTranslations
      .text('a11y_page_of')
      .replace('{page}', String(i + 1))
      .replace('{count}', String(pages.length));

  const last = index === pages.length - 1;
  return (
    <View style={[styles.root, { backgroundColor: pages[index].backgroundColor }]} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="intro-pages"
        style={styles.pages}
      >
        {pages.map((page, i) => {
          // JSX takes a plain lower-case tag for a built-in element, so the component needs a
          // capitalised name.
          const Picture = page.picture;
          return (
            <View
              key={i}
              testID={`intro-page-${i + 1}`}
              aria-hidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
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
        <View style={styles.markers} role="tablist" aria-label={allTranslations.text('a11y_introduction')}>
          {pages.map((page, i) => (
            <Pressable
              key={i}
              role="tab"
              aria-label={pageName(i)}
              aria-selected={i === index}
              testID={`intro-marker-${i + 1}`}
              onPress={() => turnTo(i)}
              {...webKeyDown((e) => {
                // Older browsers report the space bar as 'Spacebar'.
                if (e.key === ' ' || e.key === 'Spacebar') {
                  // Keeps the browser from scrolling the document, its usual answer to the space
                  // bar.
                  e.preventDefault();
                  turnTo(i);
                }
              })}
              style={styles.markerTarget}
            >
              <Image
                source={page.marker}
                style={[styles.marker, i === index ? styles.markerCurrent : styles.markerOther]}
              />
            </Pressable>
          ))}
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          <Pressable role="button" onPress={skip} style={styles.button} testID="intro-button">
            <Text style={styles.buttonText}>{allTranslations.text(last ? 'enter_label' : 'skip_label')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The two bar sides share the free width equally, which keeps the markers centred however long the
 * button's label is. The marker images change size inside a target of constant minimum size.
 */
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
  markerTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { marginHorizontal: 0 },
  markerCurrent: { width: 28, height: 28, opacity: 1 },
  markerOther: { width: 20, height: 20, opacity: 0.55 },
  button: { minHeight: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { color: colors.onPrimary, fontSize: 15 },
});

/**
 * On the web the arrow keys turn the pages while the introduction shows (not while a field or
 * another control that reads the arrows has the focus).
 */
function useArrowKeys(index: number, turnTo: (page: number) => void): void {
  // Intro makes a new turnTo on each render, so the listener is replaced after each one and always
  // works from the `index` last rendered.
  useEffect(() => {
    // Native platforms have no DOM to listen to; there the hook does nothing.
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      // In a field the arrows move the caret or change the choice, so the key is left to it.
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      // No bounds are checked here: on page 0 this asks for -1, which turnTo clamps to 0 and then
      // ignores as the current page.
      if (e.key === 'ArrowLeft') turnTo(index - 1);
      else if (e.key === 'ArrowRight') turnTo(index + 1);
      else return;
      // Reached only for the two arrows. The browser's own sideways scroll would otherwise compete
      // with the animated one.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    // Without the removal, listeners from earlier renders would stay and answer the same key with
    // an old `index`.
    return () => document.removeEventListener('keydown', onKey);
  }, [index, turnTo]);
}
