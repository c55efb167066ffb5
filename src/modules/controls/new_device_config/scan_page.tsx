// The scan page: the locks (or gateways) the phone hears nearby. A tap on a lock not initialised
// yet initialises it, registers it at the service, sets its clock and leads to the client choice;
// a tap on a gateway connects to it and leads to its Wi-Fi set-up. Outcomes go to the console only.
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator, useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import {
  GatewayType,
  type GatewayScanRecord,
  type GatewayTypeCode,
  type LockScanRecord,
} from '../../../platform/lock_sdk';
import { AppBar } from '../../../ui/app_bar';
import { Installation } from './installation_record';
import { DeviceRow, GreenDivider, lockPicture } from './installation_look';
import { registeredDeviceId } from './installation_models';
import { lockPorts, type LockPorts } from './lock_ports';
import { RestDatasource } from './new_device_factory';
import { GatewayPage } from './gateway_page';
import { SelectClientPage } from './select_client';
import { WifiPage } from './wifi_page';

export enum ScanType {
  lock = 'lock',
  gateway = 'gateway',
}

/** Where the scan page leads; the component opens the pages, tests record the calls. */
export interface ScanNavigation {
  openClientChoice(installation: Installation): void;
  openWifi(): void;
  openGatewayPage(type: GatewayTypeCode): void;
  /** Closes the scan page. */
  close(): void;
}

/**
 * A tap moves the page through one fixed path: stop the scan, run the SDK command, then leave
 * through nav. _working is held for that whole path and turns away further taps, and the disposed
 * checks after the waits keep a page that has left from opening anything.
 */
export class _ScanPageState extends ChangeNotifier {
  readonly _scanType: ScanType;
  /**
   * One entry per lockMac, not initialised locks first. The entries are copies, so changing
   * isInited here leaves the reported object as it was.
   */
  _locks: LockScanRecord[] = [];
  /**
   * One entry per gatewayMac, in the order of the first reports.
   */
  _gateways: GatewayScanRecord[] = [];
  api: RestDatasource | undefined;
  /** An initialisation and registration (or a gateway connection) is under way. */
  private _working = false;
  /**
   * True from the start of a scan until _stopScan. dispose reads it to decide whether a stop
   * command is still owed.
   */
  private _scanning = false;

  constructor(
    scanType: ScanType,
    private readonly nav: ScanNavigation,
    private readonly ports: LockPorts = lockPorts(),
  ) {
    super();
    this._scanType = scanType;
  }

  get working(): boolean {
    return this._working;
  }

  /** Starts the page's scan; called when the page is made. */
  start(): void {
    if (this._scanType === ScanType.lock) void this._startScanLock();
    else this._startScanGateway();
  }

  /**
   * Permission is asked for when the status is exactly 'denied'. The answer is not read: the scan
   * starts either way, and a failure to start ends up in the log.
   */
  async _startScanLock(): Promise<void> {
    const { permissions, sdk } = this.ports;
    if ((await permissions.status('bluetoothScan')) === 'denied') await permissions.request('bluetoothScan');
    // The permission question may outlast the page. dispose would then have run while _scanning
    // was still false, and a scan started now would have nobody to stop it.
    if (this.disposed) return;
    this._locks = [];
    this._scanning = true;
    sdk
      .run('startScanLock', {}, (record) => this._onLockReport(record))
      .then(
        () => {},
        (e) => log(e),
      );
  }

  _onLockReport(record: LockScanRecord): void {
    if (this.disposed) return;
    const listed = this._locks.find((l) => l.lockMac === record.lockMac);
    if (listed) {
      // A lock reports repeatedly during a scan; a report with the same isInited ends here without
      // a redraw. Other fields of a later report are not taken over, so the name and version stay
      // those of the first one.
      if (listed.isInited === record.isInited) return;
      listed.isInited = record.isInited;
    } else {
      this._locks.push({ ...record });
    }
    // Not initialised first; a stable sort keeps the order inside each group.
    this._locks = [...this._locks].sort((a, b) => Number(a.isInited) - Number(b.isInited));
    this.notifyListeners();
  }

  /** A tap on a lock row. */
  tapLock(record: LockScanRecord): void {
    // Rows of initialised locks are drawn muted and do nothing here. The _working test keeps a
    // second tap from starting another initialisation beside the first.
    if (record.isInited || this._working) return;
    // The stop is sent but not waited for. A failed attempt does not start the scan again; the
    // rows already found stay and can be tapped once more.
    this._stopScan();
    void this._initLock(record);
  }

  private _stopScan(): void {
    const command = this._scanType === ScanType.lock ? 'stopScanLock' : 'stopScanGateway';
    // Cleared before the command is answered, so a page closed right after a tap does not send a
    // second stop from dispose.
    this._scanning = false;
    this.ports.sdk.run(command, {}).then(
      () => {},
      (e) => log(e),
    );
  }

  /**
   * The steps depend on each other: initLock yields lockData, newDevice turns it into the
   * registration, and registeredDeviceId takes the device id out of the answer. Once initLock has
   * succeeded, a refused registration or a page that has left leads to a resetLock with that
   * lockData.
   */
  async _initLock(record: LockScanRecord): Promise<void> {
    const { permissions, sdk } = this.ports;
    // Set before the first await, so a second tap handled right after this one already finds it
    // true in tapLock.
    this._working = true;
    this.notifyListeners();
    try {
      const bluetooth = await permissions.status('bluetooth');
      const connect = await permissions.status('bluetoothConnect');
      log(`Bluetooth permission: ${bluetooth}, Bluetooth connect permission: ${connect}`);
      // One denied status is enough to ask for both permissions. The answers are not checked; if
      // they are refused, it is initLock that fails and is logged.
      if (bluetooth === 'denied' || connect === 'denied') {
        await permissions.request('bluetooth');
        await permissions.request('bluetoothConnect');
      }
      const api = (this.api = new RestDatasource());
      let lockData: string;
      try {
        // This call has its own try because a failure here leaves no lockData, and so nothing that
        // resetLock could be called with. The page stays open with its list.
        lockData = await sdk.run('initLock', {
          lockMac: record.lockMac,
          lockVersion: record.lockVersion,
          isInited: record.isInited,
        });
      } catch (e) {
        log(e);
        return;
      }
      // The page is gone: nothing opens, and the lock is not left initialised for nobody.
      if (this.disposed) return this._resetQuietly(lockData);
      let deviceId: string;
      try {
        // The MAC is passed for both the second and the third argument; the scanned lockName goes
        // into the Installation instead. A throw from registeredDeviceId is handled like a failed
        // request, so an answer without a usable id also resets the lock.
        deviceId = registeredDeviceId(await api.newDevice(lockData, record.lockMac, record.lockMac));
      } catch (e) {
        log(e);
        log('error, reseting lock right now');
        // Awaited so that _working stays true until the reset has ended; otherwise the same lock
        // could be tapped in the middle of its own reset.
        await this._resetAfterRefusal(lockData);
        return;
      }
      // Checked a second time because the page may have been closed while the service was
      // answering.
      if (this.disposed) return this._resetQuietly(lockData);
      // Setting the clock is not waited for and its failure is dropped, so it neither delays nor
      // prevents the client choice.
      sdk.run('setLockTime', { timestamp: this.ports.now(), lockData }).then(
        () => {},
        () => {},
      );
      log(deviceId);
      // From here the Installation carries lockData and the SDK, and the selection pages call its
      // reset() when they leave. This page does not reset the lock after the hand-over.
      this.nav.openClientChoice(new Installation(lockData, record.lockMac, record.lockName, deviceId, sdk));
    } finally {
      // Runs after the early returns too, so a failed attempt frees the page for another tap.
      this._working = false;
      this.notifyListeners();
    }
  }

  /**
   * The page closes after a successful reset. When the reset fails, the failure is logged and the
   * page stays open.
   */
  private async _resetAfterRefusal(lockData: string): Promise<void> {
    try {
      await this.ports.sdk.run('resetLock', { lockData });
    } catch {
      log('erro ao resetar a fechadura');
      return;
    }
    log('Reset lock success');
    if (!this.disposed) this.nav.close();
  }

  /**
   * Used when the page has already left: there is nothing to close and nobody to tell, so both
   * outcomes are dropped.
   */
  private _resetQuietly(lockData: string): void {
    this.ports.sdk.run('resetLock', { lockData }).then(
      () => {},
      () => {},
    );
  }

  /**
   * Unlike the lock scan it asks for no permission and has no await, so _scanning is already true
   * when start returns and a dispose straight after it still sends the stop.
   */
  _startScanGateway(): void {
    this._gateways = [];
    this._scanning = true;
    this.ports.sdk
      .run('startScanGateway', {}, (record) => this._onGatewayReport(record))
      .then(
        () => {},
        (e) => log(e),
      );
  }

  _onGatewayReport(record: GatewayScanRecord): void {
    // The first report of a gateway stands; later ones with the same MAC are ignored, even if
    // their name differs.
    if (this.disposed || this._gateways.some((g) => g.gatewayMac === record.gatewayMac)) return;
    this._gateways = [...this._gateways, { ...record }];
    this.notifyListeners();
  }

  /** A tap on a gateway row. */
  tapGateway(record: GatewayScanRecord): void {
    if (this._working) return;
    this._stopScan();
    void this._connectGateway(record.gatewayMac, record.type);
  }

  async _connectGateway(mac: string, type: GatewayTypeCode): Promise<void> {
    this._working = true;
    log('loading');
    try {
      const status = await this.ports.sdk.run('connectGateway', { mac });
      // The command can resolve with a status other than 'success'. Then the page stays open, and
      // the finally block makes the rows answer taps again.
      if (status !== 'success' || this.disposed) return;
      // A G2 goes through the list of Wi-Fi networks first; the other types go straight to the
      // gateway page, which is then given a null network.
      if (type === GatewayType.G2) this.nav.openWifi();
      else this.nav.openGatewayPage(type);
    } catch (e) {
      log(e);
    } finally {
      this._working = false;
    }
  }

  override dispose(): void {
    // After a tap _scanning is false and no second stop is sent. An initialisation still running
    // is not cancelled here; it finds disposed true after its next wait and resets the lock
    // itself.
    if (this._scanning) this._stopScan();
    super.dispose();
  }
}

export function ScanPage({ scanType }: { scanType: ScanType }) {
  const opening = useOpening();
  const state = useScreenState(
    () =>
      new _ScanPageState(scanType, {
        openClientChoice,
        openWifi,
        openGatewayPage,
        close: () => opening.close(),
      }),
  );
  // Started once the page stands: a drawing React throws away starts nothing.
  useEffect(() => state.start(), [state]);
  const lockPage = state._scanType === ScanType.lock;
  // The header changes with the first lock heard: with no rows it asks for a touch on the lock's
  // keypad, from one row on it asks for a tap on the row.
  const header = lockPage
    ? state._locks.length === 0
      ? 'Toque no teclado da fechadura'
      : 'Toque na fechadura para iniciar a configuração'
    : 'please repower the gateway';
  return (
    <View style={styles.page}>
      <AppBar title={lockPage ? 'Lock' : 'Gateway'} />
      <Text style={styles.header}>{header}</Text>
      {lockPage ? (
        <FlatList
          data={state._locks}
          keyExtractor={(l) => l.lockMac}
          ItemSeparatorComponent={GreenDivider}
          renderItem={({ item }) => (
            <DeviceRow
              picture={lockPicture}
              title="Fechadura Dorvik Home"
              subtitle={item.lockName}
              muted={item.isInited}
              onPress={() => state.tapLock(item)}
            />
          )}
        />
      ) : (
        <FlatList
          data={state._gateways}
          keyExtractor={(g) => g.gatewayMac}
          ItemSeparatorComponent={GreenDivider}
          renderItem={({ item }) => (
            <DeviceRow
              picture={lockPicture}
              title={`Gateway：${item.gatewayName}`}
              subtitle="click to connect the gateway"
              onPress={() => state.tapGateway(item)}
            />
          )}
        />
      )}
    </View>
  );
}

function openClientChoice(installation: Installation): void {
  Navigator.push(() => <SelectClientPage installation={installation} />);
}

function openWifi(): void {
  Navigator.push(() => <WifiPage />);
}

function openGatewayPage(type: GatewayTypeCode): void {
  Navigator.push(() => <GatewayPage wifi={null} type={type} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { padding: 16, fontSize: 16, color: colors.text, textAlign: 'center' },
});
