// The Wi-Fi networks a connected G2 gateway sees; each delivery replaces the list. A network leads
// to the gateway's initialisation.
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { GatewayType, type WifiEntry } from '../../../platform/lock_sdk';
import { AppBar } from '../../../ui/app_bar';
import { GatewayPage } from './gateway_page';
import { DeviceRow, Divider } from './installation_look';
import { lockPorts, type LockPorts } from './lock_ports';

export class _WifiPageState extends ChangeNotifier {
  _wifiList: WifiEntry[] = [];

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

  _getNearbyWifi(): void {
    // Shared by the deliveries during the command and by its final answer. Deliveries of 2 and
    // then 5 networks followed by a final 5 show 2, 5 and 5 rows, not 12.
    const take = (list: WifiEntry[]) => {
      // The command is not cancelled when the page closes, so late deliveries arrive here and are
      // dropped.
      if (this.disposed) return;
      this._wifiList = list;
      this.notifyListeners();
    };
    // If the command fails, the error is logged and the networks delivered so far stay listed and
    // can be tapped.
    this.ports.sdk
      .run('getSurroundWifi', {}, (delivery) => take(delivery.wifiList))
      .then(
        (delivery) => take(delivery.wifiList),
        (e) => log(e),
      );
  }

  _pushGatewayPage(wifi: string): void {
    this.openGateway(wifi);
  }
}

/**
 * Two networks may carry the same name, so a row key starts with the index: two called "home"
 * become 0-home and 1-home.
 */
export function WifiPage() {
  const state = useScreenState(() => new _WifiPageState());
  useEffect(() => state._getNearbyWifi(), [state]);
  return (
    <View style={styles.page}>
      <AppBar title="Select Wifi" />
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
