// The Wi-Fi networks a connected G2 gateway sees; each delivery replaces the list. A network leads
// to the gateway's initialisation. When the gateway gives no list at all, the page says so and
// asks again on a retry.
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { GatewayType, type WifiEntry } from '../../../platform/lock_sdk';
import { AppBar } from '../../../ui/app_bar';
import { LoadFailure } from '../../../ui/load_failure';
import { GatewayPage } from './gateway_page';
import { DeviceRow, Divider } from './installation_look';
import { lockPorts, type LockPorts } from './lock_ports';

export class _WifiPageState extends ChangeNotifier {
  _wifiList: WifiEntry[] = [];
  /** The last request failed before any list came: the failure stands in place of the list. */
  _failed = false;
  private _delivered = false;

  /**
   * Both arguments have defaults, so the component passes none. The default opens the gateway page
   * as a G2, the one type for which the scan page leads here.
   */
  constructor(
    private readonly openGateway: (wifi: string) => void = (wifi) =>
      void Navigator.push(() => <GatewayPage wifi={wifi} type={GatewayType.G2} />),
    private readonly ports: LockPorts = lockPorts(),
  ) {
    super();
  }

  /** Asks the gateway for the networks; settles when the gateway has given its last list, or failed. */
  _getNearbyWifi(): Promise<void> {
    const take = (list: WifiEntry[]) => {
      if (this.disposed) return;
      this._wifiList = list;
      this._delivered = true;
      this._failed = false;
      this.notifyListeners();
    };
    return this.ports.sdk
      .run('getSurroundWifi', {}, (delivery) => take(delivery.wifiList))
      .then(
        (delivery) => take(delivery.wifiList),
        (e) => {
          log(e);
          // A failure after a list keeps that list.
          if (this.disposed || this._delivered) return;
          this._failed = true;
          this.notifyListeners();
        },
      );
  }

  _pushGatewayPage(wifi: string): void {
    this.openGateway(wifi);
  }
}

export function WifiPage() {
  const state = useScreenState(() => new _WifiPageState());
  useEffect(() => {
    void state._getNearbyWifi();
  }, [state]);
  return (
    <View style={styles.page}>
      <AppBar title="Select Wifi" />
      {state._failed ? (
        <LoadFailure pullable={false} onRetry={() => state._getNearbyWifi()} testID="wifi-failure" />
      ) : (
        <FlatList
          data={state._wifiList}
          keyExtractor={(w, i) => `${i}-${w.wifi}`}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <DeviceRow
              title={item.wifi}
              subtitle={`rssi:${item.rssi}`}
              onPress={() => state._pushGatewayPage(item.wifi)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
