// The access choice of an installation: the accesses of the chosen client. A tap attaches the
// device to the access, marks its set-up finished and opens the start route on top. A list that could
// not be loaded says so, with a retry.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { RoundedButton } from '../../../ui/buttons';
import { LoadFailure } from '../../../ui/load_failure';
import type { Installation } from './installation_record';
import { DeviceRow, Divider } from './installation_look';
import { readAccesses, type AccessChoice } from './installation_models';
import { RestDatasource } from './new_device_factory';
import { SelectionLoad } from './selection_load';

/**
 * Lists the accesses of one client and carries out the set-up for the one tapped. Progress is
 * written to the shared installation, not kept here, so it outlives this page; only the running
 * flag belongs to the page.
 */
export class _SelectAccessPageState extends SelectionLoad<AccessChoice> {
  api: RestDatasource | undefined;
  readonly lockData: string;
  readonly deviceId: string;
  /**
   * True from the first request of a set-up until both have ended; a second tap in that time does
   * nothing.
   */
  private _configuring = false;

  constructor(
    readonly clientId: string,
    readonly installation: Installation,
    private readonly openStart: () => void = () => void Navigator.pushNamed('/'),
  ) {
    super();
    this.lockData = installation.lockData;
    this.deviceId = installation.deviceId;
  }

  /**
   * Like the client list, a throw from the request or from readAccesses ends in load() as a failed
   * load and does not reach the page.
   */
  protected async fetchRows(): Promise<AccessChoice[]> {
    const api = (this.api = new RestDatasource());
    return readAccesses(await api.getAccesses(this.clientId));
  }

  _getAccesses(): Promise<void> {
    return this.load();
  }

  get configuring(): boolean {
    return this._configuring;
  }

  /**
   * Sends two requests in a fixed order, attach and then finish, and opens the start route only
   * when both succeed. If the attach fails, nothing is recorded and another tap may try again. If
   * only the finish fails, configured() has been called but finished is not set here, so the guard
   * below does not count the set-up as done and another tap sends both requests again.
   */
  async _configDevice(accessId: number, deviceId: string): Promise<void> {
    const installation = this.installation;
    // Three cases stop a tap: a set-up still running, a lock that was reset, and a set-up already
    // finished, for instance when the person comes back here from the start route.
    if (this._configuring || installation.status === 'reset' || installation.finished) return;
    this._configuring = true;
    try {
      const api = (this.api = new RestDatasource());
      await api.deviceConfig(accessId, deviceId);
      // Recorded between the two requests, so a failing finish does not lose the fact that the
      // device was attached.
      installation.configured();
      await api.deviceFinishConfig(deviceId);
      installation.finished = true;
    } catch (e) {
      // A failure is only logged: the page stays as it is, and the return skips openStart.
      log(e);
      return;
    } finally {
      // Runs after the early return in the catch as well; without it one failure would block every
      // later tap.
      this._configuring = false;
    }
    // When the page was left while the requests ran, the installation still counts as finished but
    // no route is pushed over whatever is shown now.
    if (!this.disposed) this.openStart();
  }

  /**
   * Asks for the reset on every exit, a finished set-up included; this class does not decide
   * whether a reset is due.
   */
  override dispose(): void {
    this.installation.reset();
    super.dispose();
  }
}

export function SelectAccessPage({
  clientId,
  installation,
}: {
  clientId: string;
  installation: Installation;
}) {
  const state = useScreenState(() => new _SelectAccessPageState(clientId, installation));
  // The stable callback limits loading to a focus or a new state; each return to the page fetches
  // the accesses again.
  useFocusEffect(
    useCallback(() => {
      void state._getAccesses();
    }, [state]),
  );
  // Only the list area switches between spinner, failure and rows. The hint and the button below
  // it stay visible in all three cases.
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('choose_access')} />
      <ScrollView contentContainerStyle={styles.column}>
        {state.loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.main} testID="spinner" />
        ) : state.failedFirst ? (
          <LoadFailure pullable={false} onRetry={() => state._getAccesses()} testID="accesses-failure" />
        ) : (
          (state.rows ?? []).map((access) => (
            <View key={access.clientAccessId}>
              <DeviceRow
                title={access.nickname}
                onPress={() => void state._configDevice(access.clientAccessId, state.deviceId)}
              />
              <Divider />
            </View>
          ))
        )}
        <Text style={styles.hint}>{allTranslations.text('or_create_new_access')}</Text>
        <View style={styles.button}>
          {/* Creating an access from here is not offered. */}
          <RoundedButton label="Novo acesso" onPress={() => {}} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { paddingBottom: 24 },
  spinner: { marginVertical: 32 },
  hint: { marginTop: 24, textAlign: 'center', color: colors.text, fontSize: 16 },
  button: { marginHorizontal: 32, marginTop: 12 },
});
