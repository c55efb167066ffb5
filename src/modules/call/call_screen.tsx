// The call screen: joins the doorman call's room, waits for the parties, shows the visitor full
// screen, the doorman desk in a corner panel and the resident's own camera when it is on, with the
// decision, camera, hang-up and microphone buttons; an error view when no call comes.
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { VideoView } from '../../platform/webrtc_view';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { StatusBar } from '../controls/status_bar';
import { RoundedButton } from '../../ui/buttons';
import { Icon, type IconName } from '../../ui/icons';
import { useOwnSize } from '../../ui/own_size';
import { CallScreenState, type CallArgs } from './call_screen_state';
import { CallState } from './signaling';

/**
 * Re-exported so that code opening this screen can build its arguments, or a ready state to hand
 * in, from this one module.
 */
export { CallScreenState, type CallArgs };

/**
 * The bundler finds a picture by the literal path in `require`, so neither path can be put
 * together at run time.
 */
const map = require('../../../assets/images/map.png') as ImageSourcePropType;
const errorPicture = require('../../../assets/images/error.png') as ImageSourcePropType;

/** The small views' size: 90 by 120 upright, 120 by 90 on its side. */
export function smallViewSize(width: number, height: number): { width: number; height: number } {
  // A box of 800 by 600 gives 120 by 90, and one of 390 by 844 gives 90 by 120. The comparison is
  // strict, so equal sides, 0 by 0 included, count as upright.
  return width > height ? { width: 120, height: 90 } : { width: 90, height: 120 };
}

/**
 * A state handed in takes the place of the one built from `args`, which lets a caller drive the
 * screen with a state it already holds. The component keeps no state of its own: what it draws
 * comes from the state's fields, and the buttons call the state's methods.
 */
export function Call({ args, state: given }: { args: CallArgs; state?: CallScreenState }) {
  const opening = useOpening();
  const state = useScreenState(() => given ?? new CallScreenState(args));
  // Joining the room is a side effect, so it waits for the effect instead of running during
  // render. Should the effect run again, `open` takes the new close function but does not join
  // twice, because the state remembers that it was opened.
  useEffect(() => {
    state.open(() => opening.close());
  }, [state, opening]);
  const callState = state.callState;
  // The back arrow closes the screen at once and lets the hang-up finish behind it. The promise
  // can be dropped because `_hangUp` logs a failure itself. When the state is disposed it asks for
  // the same hang-up again and gets the same promise, so the server is not told twice.
  const leave = () => {
    void state._hangUp();
    opening.close();
  };
  // Order matters here: the map comes first and so lies behind every view, and the status bar
  // comes last, after the video. Only the initializing and error states have views of their own;
  // any other state goes to the video area.
  return (
    <View style={styles.page}>
      <AppBar title="" leading="back" onLeading={leave} />
      <View style={styles.body}>
        <Image source={map} style={styles.background} resizeMode="stretch" testID="call-map" />
        {callState === CallState.CallStateInitializing ? (
          <View style={styles.centre} testID="call-waiting">
            <ActivityIndicator color={colors.accent} size="large" />
            <Text style={styles.waiting}>{allTranslations.text('waiting_for_call')}</Text>
          </View>
        ) : callState === CallState.CallStateError ? (
          <View style={styles.centre} testID="call-error">
            <Image source={errorPicture} style={styles.errorPicture} resizeMode="contain" />
            <Text style={styles.waiting}>{allTranslations.text('error_call')}</Text>
            <RoundedButton
              label={allTranslations.text('back')}
              background={colors.accent}
              style={styles.back}
              onPress={() => opening.close()}
            />
          </View>
        ) : (
          <VideoArea state={state} />
        )}
        <StatusBar
          text={
            callState === CallState.CallStateReconnecting ? allTranslations.text('call_network_error') : null
          }
        />
      </View>
    </View>
  );
}

/**
 * Drawn from the state's three renderers. The visitor's view comes first and fills the box, so the
 * camera view and the doorman panel that follow lie on top of it.
 */
function VideoArea({ state }: { state: CallScreenState }) {
  // The small views turn with the call's own box (the app's column in a wide browser window).
  const area = useOwnSize();
  const small = smallViewSize(area.width, area.height);
  const opening = useOpening();
  // Reconnecting counts as connected, so the hang-up, microphone and decision buttons stay in
  // reach while the network is down. In other states the video area shows no buttons, and the back
  // arrow is the way out.
  const connected =
    state.callState === CallState.CallStateConnected || state.callState === CallState.CallStateReconnecting;
  return (
    <View style={StyleSheet.absoluteFill} testID="call-video" onLayout={area.onLayout}>
      <VideoView
        stream={state.visitorRenderer.srcObject}
        mirror={false}
        fit="cover"
        style={[StyleSheet.absoluteFill, styles.shade]}
        testID="visitor-view"
      />
      {state.cameraOn && (
        <VideoView
          stream={state.localRenderer.srcObject}
          mirror
          fit="contain"
          muted
          style={[styles.local, small, styles.shade]}
          testID="local-view"
        />
      )}
      {state.doormanVisible && (
        <View style={[styles.doorman, styles.shade]} testID="doorman-panel">
          <VideoView
            stream={state.doormanRenderer.srcObject}
            mirror={false}
            fit="cover"
            style={small}
            testID="doorman-view"
          />
          <View style={styles.caption}>
            <Icon name="openDoor" size={14} color={colors.white} />
            <Text style={styles.captionText}>Portaria</Text>
          </View>
        </View>
      )}
      {connected && (
        <View style={styles.actions}>
          {state.showGrantDeny && (
            <View style={styles.decisionRow}>
              <RoundedButton
                label={allTranslations.text('deny_access')}
                background={colors.denyRed}
                color={colors.white}
                icon={<Icon name="noEntry" color={colors.white} />}
                disabled={state.deciding}
                style={styles.decision}
                onPress={() => void state.decide('deny')}
              />
              <RoundedButton
                label={allTranslations.text('grant_access')}
                background={colors.grantGreen}
                color={colors.white}
                icon={<Icon name="openDoor" color={colors.white} />}
                disabled={state.deciding}
                style={styles.decision}
                onPress={() => void state.decide('grant')}
              />
            </View>
          )}
          <View style={styles.controlRow}>
            <RoundButton
              label={allTranslations.text('a11y_camera')}
              icon={state.cameraOn ? 'videoCam' : 'videoCamOff'}
              background={state.cameraOn ? colors.main : colors.grey}
              on={state.cameraOn}
              onPress={() => state._turnOnOffCamera()}
            />
            <RoundButton
              label="Hangup"
              icon="callEnd"
              background={colors.hangUpPink}
              onPress={() => {
                // Unlike the back arrow, this button waits until the hang-up has settled before it
                // closes the screen. A failed hang-up still closes it, since `_hangUp` catches the
                // error and its promise resolves.
                void state._hangUp().then(() => opening.close());
              }}
            />
            <RoundButton
              label={allTranslations.text('a11y_microphone')}
              icon={state.micOn ? 'mic' : 'micOff'}
              background={state.micOn ? colors.main : colors.grey}
              on={state.micOn}
              onPress={() => state._muteMic()}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * One component for two kinds of control: with `on` given it is announced as a switch with its
 * position, without it as a plain button.
 */
function RoundButton({
  label,
  icon,
  background,
  on,
  onPress,
}: {
  /**
   * Read out by screen readers; the button itself draws only the icon.
   */
  label: string;
  icon: IconName;
  background: string;
  /**
   * Left out is not the same as false: false is a switch that is off, undefined makes a plain
   * button such as the hang-up one.
   */
  on?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role={on === undefined ? 'button' : 'switch'}
      aria-label={label}
      aria-checked={on}
      onPress={onPress}
      style={[styles.round, { backgroundColor: background }]}
    >
      <Icon name={icon} color={colors.white} />
    </Pressable>
  );
}

/**
 * The camera view sits 20 from the left and the doorman panel 20 from the right, so they share the
 * top edge. In a box 360 wide, the upright camera view ends at 110 and the panel, 90 plus twice 4
 * of padding, starts at 242. The round buttons are circles because their radius of 28 is half of
 * 56.
 */
const styles = StyleSheet.create({
  // The picture fills the screen, whatever the picture's own size (a browser draws it at that size).
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waiting: { color: colors.white, fontSize: 16, marginTop: 16, textAlign: 'center' },
  errorPicture: { width: 160, height: 160 },
  back: { width: 200, marginTop: 24 },
  shade: { backgroundColor: colors.translucentBlack },
  local: { position: 'absolute', left: 20, top: 20 },
  doorman: { position: 'absolute', right: 20, top: 20, padding: 4 },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  captionText: { color: colors.white, fontSize: 12, marginLeft: 4 },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 24, paddingHorizontal: 16 },
  decisionRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  decision: { width: 'auto', flexGrow: 0, flexShrink: 1, paddingHorizontal: 16, marginHorizontal: 4 },
  controlRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
