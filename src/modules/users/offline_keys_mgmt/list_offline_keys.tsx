// One user's access methods on one smart lock: the fingerprints, cards and passcodes the service
// lists for that permission, the entries that enrol new ones, and a tap on a method to remove it.
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator, useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { TextButton } from '../../../ui/buttons';
import { DialogCard, DialogText } from '../../../ui/dialog';
import { Icon, type IconName } from '../../../ui/icons';
import { LoadFailure } from '../../../ui/load_failure';
import { lockPorts, type LockPorts } from '../../controls/new_device_config/lock_ports';
import { AddNewCard } from './add_new_card';
import { AddNewFingerPrint } from './add_new_fingerprint';
import { AddNewPasscode } from './add_new_password';
import type { EnrolmentFields } from './credential_dialog';
import { readOfflineKeys, type OfflineKey } from './offline_key';
import { offlineKeysApi, type OfflineKeysApi } from './offline_keys_api';
import { KEY_ICONS, RemoveKey, type RemovalFields } from './remove_key';

const t = (key: string) => allTranslations.text(key);

/** The permission map of a managed user on a lock: what this screen reads of it. */
export type LockPermission = Record<string, unknown>;

/**
 * Maps a key_type to its translation key, and decides which kinds get a row: one missing here is
 * left out by `rows`. A kind added here also needs an entry in KEY_ICONS, which the row reads by
 * the same key.
 */
export const KEY_TEXTS: Record<string, string> = {
  fingerprint: 'fingerprint',
  card: 'card/tag',
  passcode: 'passcode',
};

/** How the list opens its dialogs; tests record the calls. */
export interface OfflineKeysNavigation {
  confirmRemoval(): Promise<boolean>;
  /**
   * Returns at once: news of a registered credential comes back through fields.onDone, not from
   * this call.
   */
  openEnrolment(title: string, kind: 'fingerprint' | 'card' | 'passcode', fields: EnrolmentFields): void;
  openRemoval(title: string, fields: RemovalFields): void;
}

/**
 * Anything but a string becomes '', so a permission with missing or odd fields still builds the
 * state.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ListOfflineKeysState extends ChangeNotifier {
  userId = 0;
  userDeviceHash = '';
  lockData = '';
  deviceHash = '';
  loading = false;
  /** The credentials of the newest load that succeeded; null before one or after a failure. */
  keys: OfflineKey[] | null = null;
  /** The newest load that ended failed: the area says so and offers to load again. */
  failed = false;
  /**
   * The number of the newest load, raised by each start; a load holding a lower number is out of
   * date.
   */
  private _sequence = 0;

  constructor(
    permission: LockPermission,
    private readonly nav: OfflineKeysNavigation,
    readonly api: OfflineKeysApi = offlineKeysApi(),
    private readonly ports: LockPorts = lockPorts(),
  ) {
    super();
    const device = (permission['device'] ?? {}) as Record<string, unknown>;
    this.lockData = textOf(device['lock_data']);
    this.userDeviceHash = textOf(permission['hash']);
    // A user_id sent as text, such as '42', is not converted: it gives 0, as a missing one does.
    this.userId = typeof permission['user_id'] === 'number' ? permission['user_id'] : 0;
    this.deviceHash = textOf(device['hash']);
  }

  /** Asks for the two Bluetooth permissions (their answers do not matter), then loads the list. */
  async getUserKeys(): Promise<void> {
    const mine = ++this._sequence;
    this.loading = true;
    this.notifyListeners();
    await this.ports.permissions.request('bluetooth');
    await this.ports.permissions.request('bluetoothConnect');
    let keys: OfflineKey[] | null;
    try {
      keys = readOfflineKeys(await this.api.getUserOfflineKeys(this.userId, this.userDeviceHash));
    } catch (e) {
      log(e);
      keys = null;
    }
    if (mine !== this._sequence || this.disposed) return;
    this.loading = false;
    this.keys = keys;
    this.failed = keys === null;
    log(`Offline keys: ${keys === null ? 'failed' : 'loaded'}, ${keys?.length ?? 0}`);
    this.notifyListeners();
  }

  /** The dialogs' completion: loads the list again. */
  refresh = (): void => {
    // An arrow property, so it keeps `this` when handed over as onDone. A dialog's work may end
    // after this screen has gone; the call then does nothing.
    if (!this.disposed) void this.getUserKeys();
  };

  /** The rows: credentials of a kind this screen knows, in the service's order. */
  get rows(): OfflineKey[] {
    return (this.keys ?? []).filter((k) => k.keyType in KEY_TEXTS);
  }

  private get _enrolmentFields(): EnrolmentFields {
    return {
      lockData: this.lockData,
      userId: this.userId,
      userDeviceHash: this.userDeviceHash,
      deviceHash: this.deviceHash,
      onDone: this.refresh,
    };
  }

  _addNewFingerprint(): void {
    this.nav.openEnrolment(t('new_fingerprint'), 'fingerprint', this._enrolmentFields);
  }

  _addNewRFIDCard(): void {
    this.nav.openEnrolment(t('new_RFID_card'), 'card', this._enrolmentFields);
  }

  _addNewPasscode(): void {
    this.nav.openEnrolment(t('new_lock_passcode'), 'passcode', this._enrolmentFields);
  }

  /**
   * Asks first and opens the removal dialog on a yes; that dialog does the removing and gets
   * `refresh` to call afterwards.
   */
  async removeOfflineKey(keyType: string, keyNumber: string, id: number): Promise<void> {
    // The question can stay open for a while; if the screen went meanwhile, no removal may start
    // from it.
    if (!(await this.nav.confirmRemoval()) || this.disposed) return;
    this.nav.openRemoval(t(KEY_TEXTS[keyType] ?? keyType), {
      lockData: this.lockData,
      deviceHash: this.deviceHash,
      keyNumber,
      keyType,
      id,
      onDone: this.refresh,
    });
  }
}

/**
 * Both buttons end the opening with a boolean, which confirmRemoval receives as its result.
 */
function ConfirmRemoval() {
  const { close } = useOpening<boolean>();
  return (
    <DialogCard
      title={t('remove_offline_key_confirmation')}
      actions={
        <>
          <TextButton label={t('no_label')} onPress={() => close(false)} />
          <TextButton label={t('yes_label')} onPress={() => close(true)} />
        </>
      }
    >
      <DialogText>{t('remove_offline_key_confirmation_2')}</DialogText>
    </DialogCard>
  );
}

/**
 * `satisfies` checks each entry but keeps the three literal keys, so a kind added to openEnrolment
 * without a body here fails to compile where the table is indexed.
 */
const ENROLMENTS = {
  fingerprint: (f: EnrolmentFields) => <AddNewFingerPrint {...f} />,
  card: (f: EnrolmentFields) => <AddNewCard {...f} />,
  passcode: (f: EnrolmentFields) => <AddNewPasscode {...f} />,
} satisfies Record<string, (f: EnrolmentFields) => ReactElement>;

export const offlineKeysNavigation: OfflineKeysNavigation = {
  async confirmRemoval() {
    // Compared with true, so a result that is missing, with neither button pressed, counts as a
    // no.
    return (await Navigator.showDialog<boolean>(() => <ConfirmRemoval />).result) === true;
  },
  openEnrolment(title, kind, fields) {
    Navigator.showDialog(() => <DialogCard title={title}>{ENROLMENTS[kind](fields)}</DialogCard>);
  },
  openRemoval(title, fields) {
    Navigator.showDialog(() => (
      <DialogCard title={title}>
        <RemoveKey {...fields} />
      </DialogCard>
    ));
  },
};

function Entry({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.entry}>
      <Text style={styles.entryText}>{label}</Text>
      <Icon name={icon} color={colors.main} />
    </Pressable>
  );
}

export function ListOfflineKeys({ permission }: { permission: LockPermission }) {
  const state = useScreenState(() => new ListOfflineKeysState(permission, offlineKeysNavigation));
  useEffect(() => void state.getUserKeys(), [state]);
  const keys = state.keys;
  return (
    <View style={styles.page}>
      <AppBar title={t('access_methods')} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.header}>{t('dorvik_home_configurations')}</Text>
        <Text style={styles.muted}>{t('lock_settings_warning')}</Text>
        <Entry label={t('new_fingerprint')} icon="fingerprint" onPress={() => state._addNewFingerprint()} />
        <Entry label={t('new_RFID_card')} icon="card" onPress={() => state._addNewRFIDCard()} />
        <Entry label={t('new_lock_passcode')} icon="dialPad" onPress={() => state._addNewPasscode()} />
        <View style={styles.divider} />
        {state.loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.main} testID="spinner" />
        ) : state.failed ? (
          <LoadFailure pullable={false} onRetry={() => state.getUserKeys()} testID="credentials-failure" />
        ) : keys === null ? null : keys.length === 0 ? (
          <Text style={styles.empty}>{t('user_without_methods')}</Text>
        ) : (
          <View>
            <Text style={styles.header}>{t('registered_keys')}</Text>
            <Text style={styles.muted}>{t('tap_the_key_to_remove_it')}</Text>
            {state.rows.map((key, i) => (
              <View key={key.id}>
                {i > 0 && <View style={styles.divider} />}
                <Pressable
                  role="button"
                  aria-label={t(KEY_TEXTS[key.keyType])}
                  onPress={() => void state.removeOfflineKey(key.keyType, key.keyNumber, key.id)}
                  style={styles.row}
                >
                  <Icon name={KEY_ICONS[key.keyType]} color={colors.main} />
                  <Text style={styles.rowText}>{t(KEY_TEXTS[key.keyType])}</Text>
                  <Icon name="bin" color={colors.mutedIcon} />
                </Pressable>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: 16, paddingBottom: 32 },
  header: { fontWeight: 'bold', fontSize: 16, color: colors.text, marginTop: 8 },
  muted: { color: colors.greyText, fontSize: 14, marginTop: 4, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  entryText: { flex: 1, fontSize: 16, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 4 },
  spinner: { marginTop: 24 },
  empty: { marginTop: 16, fontSize: 16, color: colors.text, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  rowText: { flex: 1, fontSize: 16, color: colors.text },
});
