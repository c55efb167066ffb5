// The client choice of an installation: the clients the manager owns. A client leads to the choice
// of its access. Leaving before anything was configured resets the lock. A list that could not be
// loaded says so, with a retry.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { Navigator, useOpening, type Opening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { LoadFailure } from '../../../ui/load_failure';
import type { Installation } from './installation_record';
import { DeviceRow, Divider } from './installation_look';
import { readClients, type ClientChoice } from './installation_models';
import { RestDatasource } from './new_device_factory';
import { SelectionLoad } from './selection_load';
import { SelectAccessPage } from './select_client_access';

/**
 * The state's only way to move between pages: it never calls Navigator itself, so it can run with
 * any pair of functions in place of those clientNavigation builds.
 */
export interface ClientNavigation {
  /** Opens the access choice; settles when it closes. */
  openAccessChoice(clientId: string): Promise<unknown>;
  /** Closes the client choice. */
  close(): void;
}

/**
 * Supplies the rows of the client list and leaves loading, failing and notifying to SelectionLoad.
 * The same installation object is handed on to the access choice, so a reset made there is seen
 * here through wasReset.
 */
export class _SelectClientPageState extends SelectionLoad<ClientChoice> {
  api: RestDatasource | undefined;
  readonly lockData: string;
  readonly deviceId: string;

  constructor(
    readonly installation: Installation,
    private readonly nav: ClientNavigation,
  ) {
    super();
    this.lockData = installation.lockData;
    this.deviceId = installation.deviceId;
  }

  /**
   * Runs inside load(), which catches anything thrown here, by the request or by the reading of
   * its reply, and counts it as a failed load. Each load makes a new RestDatasource.
   */
  protected async fetchRows(): Promise<ClientChoice[]> {
    const api = (this.api = new RestDatasource());
    return readClients(await api.getClients());
  }

  _getClients(): Promise<void> {
    return this.load();
  }

  /**
   * Checks wasReset twice, because the await lasts as long as the access choice is open and the
   * lock can be reset in that time. The first check keeps a reset lock from reaching the accesses
   * at all; the second closes this page too, unless it is already gone.
   */
  async _goToAccessSelection(client: ClientChoice): Promise<void> {
    if (this.installation.wasReset) return;
    await this.nav.openAccessChoice(String(client.id));
    // The lock was reset on leaving the access choice: nothing may configure it any more.
    if (this.installation.wasReset && !this.disposed) this.nav.close();
  }

  /**
   * Calls reset() on every way out, with no look here at how far the installation got.
   */
  override dispose(): void {
    this.installation.reset();
    super.dispose();
  }
}

export function SelectClientPage({ installation }: { installation: Installation }) {
  const opening = useOpening();
  const state = useScreenState(
    () => new _SelectClientPageState(installation, clientNavigation(opening, installation)),
  );
  // Coming back from the access choice focuses the page again and so loads the clients anew. The
  // callback must keep its identity between renders: load() notifies before it fetches, so a new
  // function per render would start load after load.
  useFocusEffect(
    useCallback(() => {
      void state._getClients();
    }, [state]),
  );
  // The order of the cases matters: during a retry the spinner replaces the failure, since loading
  // is tested first. A reload that fails after a good one leaves failedFirst false, so the earlier
  // clients stay on screen.
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('choose_local')} />
      {state.loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.main} testID="spinner" />
      ) : state.failedFirst ? (
        <LoadFailure pullable={false} onRetry={() => state._getClients()} testID="clients-failure" />
      ) : (
        <ScrollView>
          {(state.rows ?? []).map((client) => (
            <View key={client.id}>
              <DeviceRow title={client.name} onPress={() => void state._goToAccessSelection(client)} />
              <Divider />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function clientNavigation(opening: Opening<unknown>, installation: Installation): ClientNavigation {
  return {
    // The result settles when the pushed page closes, which is what _goToAccessSelection waits
    // for.
    openAccessChoice: (clientId) =>
      Navigator.push(() => <SelectAccessPage clientId={clientId} installation={installation} />).result,
    close: () => opening.close(),
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  spinner: { flex: 1 },
});
