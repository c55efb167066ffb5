// What the share screens draw alike: the cover swiper, the rows of the time block, the guest rows
// and the yes/no confirmation.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { ChangeNotifier, useListenable } from '../../core/change_notifier';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { isWebBuild } from '../../platform/build';
import { allTranslations } from '../../translations';
import { IconButton } from '../../ui/buttons';
import { DialogCard, NoYesActions } from '../../ui/dialog';
import { Icon, type IconName } from '../../ui/icons';

export const COVER_NAMES = ['meeting', 'birthday', 'lecture', 'party', 'barbecue'] as const;

/** The cover pictures, in this order. */
export const _covers: readonly string[] = COVER_NAMES.map((n) => `assets/images/covers/${n}.png`);

const pictures: Record<string, ImageSourcePropType> = {
  meeting: require('../../../assets/images/covers/meeting.png'),
  birthday: require('../../../assets/images/covers/birthday.png'),
  lecture: require('../../../assets/images/covers/lecture.png'),
  party: require('../../../assets/images/covers/party.png'),
  barbecue: require('../../../assets/images/covers/barbecue.png'),
};

/** The picture of a cover by name (the first cover's for a name the app does not know). */
export function coverPicture(name: string): ImageSourcePropType {
  return pictures[name] ?? pictures.meeting;
}

/** A cover's name from its entry of `_covers`: without the folder and ".png". */
export function coverName(path: string): string {
  return path.replace('assets/images/covers/', '').replace('.png', '');
}

/** Moves the cover swiper; the pages wrap around. */
export class SwiperController extends ChangeNotifier {
  index = 0;
  /** The person has moved the pages (a tap or a swipe); moves of the app's own come after none. */
  touched = false;
  /** The way the last change went: forward (1, the new page comes in from the right) or back (-1). */
  direction: 1 | -1 = 1;

  constructor(
    readonly count: number,
    private readonly onIndexChanged: (index: number) => void,
  ) {
    super();
  }

  move(to: number): void {
    if (this.disposed) return;
    const next = ((to % this.count) + this.count) % this.count;
    if (next === this.index) return;
    this.direction = to > this.index ? 1 : -1;
    this.index = next;
    this.onIndexChanged(next);
    this.notifyListeners();
  }

  next(): void {
    this.move(this.index + 1);
  }

  previous(): void {
    this.move(this.index - 1);
  }

  /** A page change the person made: one page forward (1) or back (-1). */
  turn(step: 1 | -1): void {
    if (this.disposed) return;
    this.touched = true;
    this.move(this.index + step);
  }
}

/**
 * The page shown and the one it replaced, with the slide between them: 0 while the old page fills
 * the swiper, 1 once the new one does. Each change brings its own slide, so its first frame already
 * shows the old page.
 */
interface Pages {
  index: number;
  from: number;
  direction: 1 | -1;
  slide: Animated.Value;
}

/**
 * The covers side by side: a swipe or the arrows move one page, sliding over `pageMs`; dots show
 * where it stands. The page (and the cover it names) changes at once; only the picture slides.
 */
export function CoverSwiper({ controller, pageMs }: { controller: SwiperController; pageMs: number }) {
  useListenable(controller);
  const [width, setWidth] = useState(0);
  const [pages, setPages] = useState<Pages>(() => ({
    index: controller.index,
    from: controller.index,
    direction: 1,
    slide: new Animated.Value(1),
  }));
  if (pages.index !== controller.index) {
    setPages({
      index: controller.index,
      from: pages.index,
      direction: controller.direction,
      slide: new Animated.Value(0),
    });
  }
  const { slide } = pages;
  const sliding = pages.from !== pages.index;
  useEffect(() => {
    if (!sliding) return;
    const run = Animated.timing(slide, {
      toValue: 1,
      duration: pageMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: !isWebBuild,
    });
    run.start();
    return () => run.stop();
  }, [slide, pageMs, sliding]);
  const along = (start: number, end: number) =>
    slide.interpolate({ inputRange: [0, 1], outputRange: [start * width, end * width] });
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (g.dx < -40) controller.turn(1);
        else if (g.dx > 40) controller.turn(-1);
      },
    }),
  );
  const name = COVER_NAMES[controller.index];
  return (
    <View
      style={styles.swiper}
      {...pan.panHandlers}
      testID="cover-swiper"
      aria-label={name}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {sliding ? (
        <Animated.View
          style={[styles.page, { transform: [{ translateX: along(0, -pages.direction) }] }]}
          aria-hidden
          testID="cover-page-leaving"
        >
          <Image source={coverPicture(COVER_NAMES[pages.from])} style={styles.cover} resizeMode="cover" />
        </Animated.View>
      ) : null}
      <Animated.View
        style={[styles.page, sliding && { transform: [{ translateX: along(pages.direction, 0) }] }]}
        testID="cover-page"
      >
        <Image source={coverPicture(name)} style={styles.cover} resizeMode="cover" />
      </Animated.View>
      <LinearGradient colors={['transparent', colors.scrim]} style={styles.shade} pointerEvents="none" />
      <View style={styles.arrows}>
        <IconButton label={allTranslations.text('previous_cover')} onPress={() => controller.turn(-1)}>
          <Icon name="chevronLeft" />
        </IconButton>
        <IconButton label={allTranslations.text('next_cover')} onPress={() => controller.turn(1)}>
          <Icon name="chevronRight" />
        </IconButton>
      </View>
      <View style={styles.dots} pointerEvents="none">
        {COVER_NAMES.map((n, i) => (
          <View key={n} style={[styles.dot, i === controller.index && styles.dotCurrent]} />
        ))}
      </View>
    </View>
  );
}

/** A row of the time block: an icon, a label and a text that no keyboard edits; a tap opens its picker. */
export function TimeRow({
  icon,
  label,
  text,
  invalid,
  disabled = false,
  onPress,
  labelInvalid = true,
}: {
  icon: IconName;
  label?: string;
  text: string;
  invalid: boolean;
  disabled?: boolean;
  onPress: () => void;
  labelInvalid?: boolean;
}) {
  const ink = invalid ? colors.invalidRed : disabled ? colors.mutedText : colors.black;
  return (
    <Pressable
      role="button"
      aria-label={label ? `${label} ${text}` : text}
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={styles.timeRow}
    >
      <Icon name={icon} color={colors.main} />
      <View style={styles.timeTexts}>
        {label ? (
          <Text style={[styles.timeLabel, invalid && labelInvalid && { color: colors.invalidRed }]}>
            {label}
          </Text>
        ) : null}
        <Text style={[styles.timeText, { color: ink }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

/** One guest: the "distance" mark (when shown), the name and, where given, the bin. */
export function GuestRow({
  name,
  mark,
  onRemove,
}: {
  name: string;
  /** true: a green tick, false: an empty circle, undefined: no mark. */
  mark?: boolean;
  onRemove?: () => void;
}) {
  return (
    <View style={styles.guest} testID="guest-row">
      {mark === undefined ? null : (
        <Icon
          name={mark ? 'checkCircle' : 'circleOutline'}
          color={mark ? colors.green : colors.mutedIcon}
          testID={mark ? 'guest-near' : 'guest-away'}
        />
      )}
      <Text style={styles.guestName}>{name}</Text>
      {onRemove ? (
        <IconButton label={`${allTranslations.text('remove_label')} ${name}`} onPress={onRemove}>
          <Icon name="trash" color={colors.red} />
        </IconButton>
      ) : null}
    </View>
  );
}

/**
 * A yes/no question. "no_label" closes it; "yes_label" runs `onYes` once (a second tap while it runs
 * does nothing) and the dialog closes when `onYes` settles, unless `closeOnYes` is false.
 */
export function ConfirmDialog({ title, onYes }: { title: string; onYes: () => Promise<void> | void }) {
  const opening = useOpening<boolean>();
  const running = useRef(false);
  const yes = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await onYes();
    } finally {
      opening.close(true);
    }
  };
  return (
    <DialogCard
      title={title}
      actions={<NoYesActions onNo={() => opening.close(false)} onYes={() => void yes()} />}
    />
  );
}

/** A white veil with a spinner over the body, taking its touches. */
export function ProgressOverlay() {
  return (
    <View style={styles.overlay} testID="progress-overlay">
      <ActivityIndicator size="large" color={colors.main} />
    </View>
  );
}

/** A floating button centred near the bottom. */
export function FloatingButton({
  label,
  onPress,
  background,
  color,
}: {
  label: string;
  onPress: () => void;
  background: string;
  color: string;
}): ReactNode {
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        style={[styles.floatingButton, { backgroundColor: background }]}
      >
        <Text style={[styles.floatingText, { color }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  swiper: { height: 200, width: '100%', overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill },
  cover: { width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  arrows: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 76,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: colors.onPrimaryFaint },
  dotCurrent: { backgroundColor: colors.accent },
  timeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  timeTexts: { marginLeft: 16, flex: 1 },
  timeLabel: { fontSize: 12, color: colors.mutedText },
  timeText: { fontSize: 16 },
  guest: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  guestName: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.text },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  floatingButton: { borderRadius: 24, paddingHorizontal: 28, paddingVertical: 14, elevation: 6 },
  floatingText: { fontSize: 16, fontWeight: '600' },
});
