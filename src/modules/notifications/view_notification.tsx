// One notification: its title, date and message; for a doorman call also the call's data, whether
// its room is still live, and the resident's decision to let the visitor in or not.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useListenable, useScreenState } from '../../core/change_notifier';
import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { ViewNotificationArgs } from '../../routes';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { RoundedButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { Call } from '../call/call_screen';
import { Signaling } from '../call/signaling';
import { STATUS_DENIED, type CallDataModel } from './doorman_call_data_model';
import { notificationDateText } from './notification_date';
import { ViewNotificationState } from './view_notification_state';

/**
 * Re-exported so that code which builds a state and hands it in can take both the view and its
 * state from this module.
 */
export { ViewNotificationState };

/**
 * Draws from one state object: focus triggers the load, the state's fields decide what is shown,
 * and the doorman part appears only for a notification that is a doorman call. Title and message
 * need no request, so they stand even when the call's data fails to load.
 */
export function ViewNotification({
  args,
  state: given,
}: {
  args: ViewNotificationArgs;
  /**
   * A ready-made state takes precedence; `args` is then not used here, because it only serves to
   * build a new state.
   */
  state?: ViewNotificationState;
}) {
  const state = useScreenState(() => given ?? new ViewNotificationState(args));
  // Runs on first focus and again when the view regains it, for example after the call screen
  // closes. `useCallback` keeps the function the same between renders; a new one each time would
  // rerun the effect, and `refresh` itself notifies, so loading would repeat without end.
  useFocusEffect(useCallback(() => state.refresh(), [state]));
  // Null when the route's map could not be read; the page then keeps its app bar over an empty
  // body.
  const n = state.notification;
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('notification')} />
      <ScrollView contentContainerStyle={styles.body}>
        {n && (
          <>
            <Text style={styles.title}>{n.title ?? ''}</Text>
            <Text style={styles.date}>{notificationDateText(n.createdAt)}</Text>
            <Text style={styles.message}>{n.message ?? ''}</Text>
            {n.isDoormanCall && <DoormanBlock state={state} />}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shows one of three things: a spinner during a load, nothing without call data, or the visitor's
 * details followed by the answer area.
 */
function DoormanBlock({ state }: { state: ViewNotificationState }) {
  const call = state.call;
  // Tested before `call`, since a load clears `call` and sets `callLoading` together; the other
  // order would show nothing instead of the spinner.
  if (state.callLoading) {
    return <ActivityIndicator style={styles.spinner} color={colors.main} testID="call-spinner" />;
  }
  // Reached after a failed load, or before one has begun. `AnswerArea` below can therefore rely on
  // a call that is not null.
  if (!call) return null;
  // Only a denied call is red. Granted, waiting and unknown statuses all take the green.
  const statusColour = call.status === STATUS_DENIED ? colors.denyRed : colors.grantGreen;
  return (
    <View style={styles.block} testID="doorman-block">
      <Text style={styles.heading} role="heading">
        {call.clientName}
      </Text>
      <Text style={styles.heading}>{call.accessDescription}</Text>
      <Text style={styles.line}>Nome informado: </Text>
      <Text style={[styles.line, styles.bold]}>{call.visitorName}</Text>
      <Text style={styles.line}>Procurando por: </Text>
      <Text style={[styles.line, styles.bold]}>{call.userName}</Text>
      <Text style={styles.line}>{call.visitorGender}</Text>
      <Text style={styles.line}>{call.visitorAge}</Text>
      <Text style={styles.line}>Status: </Text>
      <Text style={[styles.line, styles.bold, { color: statusColour }]} testID="call-status">
        {state.statusText}
      </Text>
      {call.imageUrl !== null && <VisitorPhoto url={call.imageUrl} />}
      <AnswerArea state={state} call={call} />
    </View>
  );
}

/** The visitor's photo; a spinner stands in its place while its bytes arrive. */
function VisitorPhoto({ url }: { url: string }) {
  // Set by `onLoad` and `onError` alike, so a photo that cannot be fetched also ends the spinner
  // and leaves the box empty.
  const [loaded, setLoaded] = useState(false);
  // The image is mounted from the start, with the spinner laid over it, because its load events
  // come only once it is rendered.
  return (
    <View style={styles.photoBox}>
      <Image
        source={{ uri: url }}
        style={styles.photo}
        resizeMode="contain"
        accessibilityLabel="visitor photo"
        testID="visitor-photo"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
      {!loaded && (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={colors.main} testID="photo-spinner" />
      )}
    </View>
  );
}

/**
 * Combines two independent conditions: a live room is needed for anything here, while an open
 * decision is needed only for the deny and grant buttons. After a decision the video button can
 * therefore remain alone.
 */
function AnswerArea({ state, call }: { state: ViewNotificationState; call: CallDataModel }) {
  // Three values matter: null means no answer yet, false means the room is not live, true means it
  // is.
  const live = useListenable(state, (s) => s.roomAvailable);
  // The selector builds a new object on every call, so comparing by identity would report a change
  // each time. The last argument compares the two flags instead.
  const { showButtons, deciding } = useListenable(
    state,
    (s) => ({ showButtons: s.showButtons, deciding: s.deciding }),
    (a, b) => a.showButtons === b.showButtons && a.deciding === b.deciding,
  );
  // Must precede the `!live` test, which would also catch null and hide the progress bar while the
  // answer is pending.
  if (live === null) return <View style={styles.progress} testID="room-progress" role="progressbar" />;
  if (!live) return null;
  // No decision without the call's own id.
  const decide = showButtons && call.id !== null;
  // While a decision runs, both buttons stay visible but disabled. A failure clears `deciding` and
  // they act again; a success clears `showButtons` and they disappear.
  return (
    <>
      {decide && (
        <View style={styles.buttons}>
          <RoundedButton
            label={allTranslations.text('deny_access')}
            background={colors.denyRed}
            color={colors.white}
            icon={<Icon name="noEntry" color={colors.white} />}
            disabled={deciding}
            style={styles.button}
            onPress={() => void state._denyAccess(call.id)}
          />
          <RoundedButton
            label={allTranslations.text('grant_access')}
            background={colors.grantGreen}
            color={colors.white}
            icon={<Icon name="openDoor" color={colors.white} />}
            disabled={deciding}
            style={styles.button}
            onPress={() => void state._grantAccess(call.id)}
          />
        </View>
      )}
      <RoundedButton
        label={allTranslations.text('video_call')}
        style={styles.videoCall}
        onPress={() => openCall(state, call)}
      />
    </>
  );
}

/** Opens the call screen on top; its decisions are this view's own (one per call). */
function openCall(state: ViewNotificationState, call: CallDataModel) {
  // Prefers the object through which the state asked about the room; the shared instance serves
  // only when the state holds none yet.
  const signaling = state.signaling ?? Signaling.instance();
  Navigator.push(() => (
    <Call
      args={{
        id: call.rtcId,
        signaling,
        showGrantDeny: state.showButtons && call.id !== null,
        // Both handlers go through the state's `decide`, which gives false while a decision runs
        // or after one succeeded. Pressing here and on the call screen thus sends one request at
        // most. The decision is sent under `call.id`, whereas the room is named by `rtcId`.
        onGrant: () => state._grantAccess(call.id),
        onDeny: () => state._denyAccess(call.id),
      }}
    />
  ));
}

/**
 * Photo and box share one size, 240 by 240, so the layout does not shift when the image arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  date: { fontSize: 12, color: colors.grey, marginTop: 4 },
  message: { fontSize: 15, color: colors.text, marginTop: 12 },
  spinner: { marginTop: 24 },
  block: { alignItems: 'center', marginTop: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  line: { fontSize: 15, color: colors.text, marginTop: 4, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  photoBox: { width: 240, height: 240, marginTop: 12, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 240, height: 240 },
  progress: { height: 4, alignSelf: 'stretch', marginTop: 16, backgroundColor: colors.main, opacity: 0.4 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 16 },
  button: { flex: 1, width: 'auto', marginHorizontal: 4 },
  videoCall: { marginTop: 16 },
});
