// One door of the key list: its kind, name and availability, the open button, and the success
// animation. The opening itself lives in the key's `DoorOpening`, shared by every row of that key.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { colors } from '../../core/theme';
import { isWebBuild } from '../../platform/build';
import type { KeyModel } from '../../models/key';
import type { Coordinates } from '../../platform';
import { allTranslations } from '../../translations';
import { Icon, type IconName } from '../../ui/icons';
import type { DoorOpening } from './control_opening';

const RIPPLE_CYCLE_MS = 1800;

export interface ControlArgs {
  /** The key list's last position; the control does not read it. */
  location: Coordinates | null;
  key: KeyModel;
}

export function kindIcon(accessType: string | null): IconName {
  switch (accessType) {
    case 'Portao Eletronico':
      return 'warehouse';
    case 'Geladeira':
      return 'kitchen';
    case 'Carrinho':
      return 'shoppingCart';
    default:
      return 'doorOpen';
  }
}

/** Expanding rings while an opening runs, driven by the animation driver of the phone. */
function AnimatedRipple() {
  const [rings] = useState(() => {
    const progress = new Animated.Value(0);
    return {
      progress,
      styles: [0, 0.5].map((offset) => {
        const phase = Animated.modulo(Animated.add(progress, offset), 1);
        return {
          opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
          transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
        };
      }),
    };
  });
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(rings.progress, {
        toValue: 1,
        duration: RIPPLE_CYCLE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [rings]);
  return (
    <View style={styles.rippleBox} pointerEvents="none" testID="opening-ripple">
      {rings.styles.map((style, i) => (
        <Animated.View key={i} style={[styles.ring, style]} />
      ))}
    </View>
  );
}

/**
 * The same rings in the browser, as a style animation: the browser runs it by itself, so the page's
 * script is not woken at every frame while a door opens. Once a row has shown them they stay in the
 * page, hidden and still, between openings: removing them would cost the frame that shows the check
 * mark. Rows never opened have none.
 */
function StyledRipple({ running }: { running: boolean }) {
  const [shown, setShown] = useState(running);
  if (running && !shown) setShown(true);
  if (!shown && !running) return null;
  return (
    <View
      style={[styles.rippleBox, !running && styles.hidden]}
      pointerEvents="none"
      aria-hidden
      testID={running ? 'opening-ripple' : undefined}
    >
      <View style={[styles.ring, running && styles.ringCycle]} />
      <View style={[styles.ring, running && styles.ringCycle, running && styles.ringHalfCycle]} />
    </View>
  );
}

const Ripple = memo(
  isWebBuild
    ? StyledRipple
    : function PhoneRipple({ running }: { running: boolean }) {
        return running ? <AnimatedRipple /> : null;
      },
);

// A row at rest draws a plain box; the animated one takes its place at the first change, fading
// from the opacity drawn until then (a list draws many rows at once, few ever change).
const SuccessBar = memo(function SuccessBar({ opacity }: { opacity: number }) {
  const [from, setFrom] = useState<number | null>(null);
  const [drawn] = useState(opacity);
  if (from === null && opacity !== drawn) setFrom(drawn);
  if (from === null) return <View pointerEvents="none" style={[styles.successBar, { opacity }]} />;
  return <FadingBar from={from} opacity={opacity} />;
});

function FadingBar({ from, opacity }: { from: number; opacity: number }) {
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    Animated.timing(value, { toValue: opacity, duration: 300, useNativeDriver: !isWebBuild }).start();
  }, [opacity, value]);
  return <Animated.View pointerEvents="none" style={[styles.successBar, { opacity: value }]} />;
}

/** The parts of a row that only change with the key (or its device's answer), drawn once for them. */
const KindIcon = memo(function KindIcon({
  accessType,
  online,
}: {
  accessType: string | null;
  online: boolean;
}) {
  return (
    <View style={{ opacity: online ? 1 : 0.3 }} testID="kind-icon">
      <Icon name={kindIcon(accessType)} size={20} color={colors.white} />
    </View>
  );
});

const DoorName = memo(function DoorName({
  nickname,
  until,
}: {
  nickname: string | null;
  until: string | null;
}) {
  return (
    <View style={styles.middle}>
      <Text style={styles.nickname} numberOfLines={1}>
        {nickname}
      </Text>
      {until !== '' && <Text style={styles.until}>{`Disponível até ${until}`}</Text>}
    </View>
  );
});

// Hidden, not removed, while the door opens: showing it again then changes no element under the
// pointer.
const OpenLabel = memo(function OpenLabel({ label, hidden }: { label: string; hidden: boolean }) {
  // Only the box changes with `hidden`: the icon and the text are drawn once.
  const text = useMemo(() => <Text style={styles.openText}>{label}</Text>, [label]);
  return (
    <View style={[styles.openLabel, hidden && styles.hidden]} aria-hidden={hidden}>
      {keyIcon}
      {text}
    </View>
  );
});

const keyIcon = <Icon name="vpnKey" size={17} color={colors.white} />;

const checkIcon = <Icon name="checkCircle" size={30} color={colors.successGreen} />;

/**
 * The check mark's box, always there; its icon is drawn from the row's first opening on, so a row
 * never opened draws none, and the icon is in place (hidden) before an opening ends.
 */
const CheckMark = memo(function CheckMark({ opacity, armed }: { opacity: number; armed: boolean }) {
  const [drawn, setDrawn] = useState(armed);
  if (armed && !drawn) setDrawn(true);
  return (
    <View style={[styles.check, { opacity }]} pointerEvents="none" testID="check-mark">
      {drawn || armed ? checkIcon : null}
    </View>
  );
});

export function Control({ args, opening }: { args: ControlArgs; opening: DoorOpening }) {
  const state = useListenable(opening);
  const key = args.key;
  const label = allTranslations.text('open_label');
  const open = useCallback(() => void opening.open(), [opening]);
  return (
    <View style={styles.control} testID={`control-${key.hash ?? ''}`}>
      <SuccessBar opacity={state.successBarOpacity} />
      <View style={styles.row}>
        <KindIcon accessType={key.accessType} online={state.deviceOnline} />
        <DoorName nickname={key.nickname} until={key.end_permission_at} />
        <View style={styles.right}>
          <Pressable
            role="button"
            aria-label={`${label} ${key.nickname ?? ''}`}
            aria-busy={state.busy}
            testID="open-button"
            style={[styles.openButton, { opacity: state.openOpacity }]}
            onPress={open}
          >
            <OpenLabel label={label} hidden={state.busy} />
          </Pressable>
          <Ripple running={state.busy} />
          <CheckMark opacity={state.checkOpacity} armed={state.busy || state.checkOpacity > 0} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flex: 1, justifyContent: 'center' },
  successBar: { position: 'absolute', left: 0, right: 0, height: 65, backgroundColor: colors.successGreen },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  middle: { flex: 1, marginHorizontal: 12 },
  nickname: { color: colors.white, fontSize: 16, fontWeight: '700' },
  until: { color: colors.white, fontSize: 10, fontWeight: '300' },
  right: { width: 100, height: 45, alignItems: 'center', justifyContent: 'center' },
  openButton: {
    width: 100,
    height: 45,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.faintOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openLabel: { alignItems: 'center' },
  hidden: { opacity: 0 },
  openText: { color: colors.white, fontSize: 13, textAlign: 'center' },
  rippleBox: {
    position: 'absolute',
    width: 200,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 2,
    borderColor: colors.white,
  },
  // Web only: the rings' cycle as a style animation (the phones draw it with `AnimatedRipple`).
  ringCycle: {
    animationKeyframes: [
      {
        '0%': { opacity: 0.6, transform: 'scale(0.2)' },
        '100%': { opacity: 0, transform: 'scale(1)' },
      },
    ],
    animationDuration: `${RIPPLE_CYCLE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  ringHalfCycle: { animationDelay: `-${RIPPLE_CYCLE_MS / 2}ms` } as ViewStyle,
  check: { position: 'absolute' },
});
