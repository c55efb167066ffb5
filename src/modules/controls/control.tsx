// One door of the key list: its kind, name and availability, the open button, and the success
// animation. The opening itself lives in the key's `DoorOpening`, shared by every row of that key.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/change_notifier';
import { colors } from '../../core/theme';
import { isWebBuild } from '../../platform/build';
import type { KeyModel } from '../../models/key';
import type { Coordinates } from '../../platform';
import { allTranslations } from '../../translations';
import { Icon, type IconName } from '../../ui/icons';
import type { DoorOpening } from './control_opening';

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

/** Expanding rings while an opening runs. */
function Ripple() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1800,
        easing: Easing.out(Easing.ease),
        useNativeDriver: !isWebBuild,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View style={styles.rippleBox} pointerEvents="none" testID="opening-ripple">
      {[0, 0.5].map((offset) => {
        const phase = Animated.modulo(Animated.add(progress, offset), 1);
        return (
          <Animated.View
            key={offset}
            style={[
              styles.ring,
              {
                opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
                transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

function SuccessBar({ opacity }: { opacity: number }) {
  const [value] = useState(() => new Animated.Value(opacity));
  useEffect(() => {
    Animated.timing(value, { toValue: opacity, duration: 300, useNativeDriver: !isWebBuild }).start();
  }, [opacity, value]);
  return <Animated.View pointerEvents="none" style={[styles.successBar, { opacity: value }]} />;
}

export function Control({ args, opening }: { args: ControlArgs; opening: DoorOpening }) {
  const state = useListenable(opening);
  const key = args.key;
  const label = allTranslations.text('open_label');
  return (
    <View style={styles.control} testID={`control-${key.hash ?? ''}`}>
      <SuccessBar opacity={state.successBarOpacity} />
      <View style={styles.row}>
        <View style={{ opacity: state.deviceOnline ? 1 : 0.3 }} testID="kind-icon">
          <Icon name={kindIcon(key.accessType)} size={20} color={colors.white} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.nickname} numberOfLines={1}>
            {key.nickname}
          </Text>
          {key.end_permission_at !== '' && (
            <Text style={styles.until}>{`Disponível até ${key.end_permission_at}`}</Text>
          )}
        </View>
        <View style={styles.right}>
          <Pressable
            role="button"
            aria-label={`${label} ${key.nickname ?? ''}`}
            aria-busy={state.busy}
            testID="open-button"
            style={[styles.openButton, { opacity: state.openOpacity }]}
            onPress={() => void opening.open()}
          >
            {!state.busy && (
              <>
                <Icon name="vpnKey" size={17} color={colors.white} />
                <Text style={styles.openText}>{label}</Text>
              </>
            )}
          </Pressable>
          {state.busy && <Ripple />}
          <View
            style={[styles.check, { opacity: state.checkOpacity }]}
            pointerEvents="none"
            testID="check-mark"
          >
            <Icon name="checkCircle" size={30} color={colors.successGreen} />
          </View>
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
  check: { position: 'absolute' },
});
