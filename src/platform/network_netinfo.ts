// The phone's network state through @react-native-community/netinfo. Its reachability probe (a
// request to an outside host) stays off: a connection counts when the system reports one.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkLayer } from './network';

/** A state with no connection of any kind; an unknown state counts as connected. */
export function connectedIn(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
}

export const netInfoNetwork: NetworkLayer = {
  async isConnected() {
    configureOnce();
    return connectedIn(await NetInfo.fetch());
  },
  subscribe(listener) {
    configureOnce();
    return NetInfo.addEventListener((state) => listener(connectedIn(state)));
  },
};
