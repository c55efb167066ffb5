// One permission of a managed user (that user's access to one door, gate or lock): whether it is
// limited, on which weekdays and in which daily windows; or its removal.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { IconButton } from '../../ui/buttons';
import { AppBar } from '../../ui/app_bar';
import { Icon } from '../../ui/icons';
import { Alert } from '../../utils/alert';
import { isJsonMap, type JsonMap } from '../../utils/readers';
import {
  fieldTextOfServiceTime,
  selectedDays,
  windowMembers,
  type HourContext,
  type HourPair,
} from './hour_fields';
import { HourLimits, HourLimitsState } from './hour_limits';
import { ListOfflineKeys } from './offline_keys_mgmt/list_offline_keys';
import { defaultHourContext } from './pick_time';
import { UserDatasource } from './user_factory';
import { Fade, GreyText, SectionLabel, SwitchRow, WaitVeil, confirm } from './users_look';

/** What a permission screen closes with: the permission after a save, true after a removal. */
export type ShowKeyResult = JsonMap | true;

/** The permission as it may be logged: without the lock's data for the vendor's SDK. */
function printable(permission: JsonMap): JsonMap {
  const device = permission['device'];
  if (!isJsonMap(device)) return permission;
  // Copies the device without the member, so the permission itself keeps its lock_data for the
  // screens it is passed on to.
  const { lock_data: _hidden, ...rest } = device;
  return { ...permission, device: rest };
}

/**
 * Anything but an array gives no rules, and entries that are not maps are dropped, so the
 * positions used by fillWindows count usable rules only.
 */
function rulesOf(permission: JsonMap): JsonMap[] {
  const rules = permission['rules'];
  return Array.isArray(rules) ? rules.filter(isJsonMap) : [];
}

/**
 * A key for telling whether two rules share a window: 08:00 to 10:00 gives "10:0008:00". The texts
 * are compared as the service sent them, before any formatting for the fields.
 */
const timesOf = (rule: JsonMap) => `${String(rule['end_at'])}${String(rule['start_at'])}`;

/**
 * The state behind the screen. It moves from viewing to editing on the first onAction and to
 * loading on a save or removal; success closes the screen, and failure returns it to editing.
 * Closing with undefined, the permission or true tells the opener whether the user went back,
 * saved or removed.
 */
export class _ShowKeyState extends HourLimitsState {
  _editing = false;
  api: UserDatasource | undefined;
  readonly _isLock: boolean;
  readonly _isOwner: boolean;
  /**
   * True from just before a request until it ends. The actions test it first, which keeps a save
   * and a removal from overlapping.
   */
  _loading = false;

  /**
   * Of the opening only close is needed, so a plain object with that one function will do.
   */
  constructor(
    readonly permission: JsonMap,
    private readonly opening: Pick<Opening<ShowKeyResult>, 'close'>,
    context: HourContext,
  ) {
    // The base constructor must run first: the windows, days and flag filled in below are
    // inherited.
    super(context);
    log(printable(permission));
    const device = permission['device'];
    this._isOwner = permission['role'] === 'owner';
    // A null and an absent mac_id both mean that the device is no lock.
    this._isLock = isJsonMap(device) && device['mac_id'] !== null && device['mac_id'] !== undefined;
    // Only the number 1 means limited; true or the text "1" does not.
    this._limitedAccess = permission['limited_access'] === 1;
    const rules = rulesOf(permission);
    log(rules);
    this.fillWindows(rules);
  }

  get _startAt() {
    return this.windows[0].start;
  }
  get _endAt() {
    return this.windows[0].end;
  }

  /**
   * Turns rules, one per weekday, into at most three windows and a set of days. Rules of mon and
   * tue at 08:00 to 10:00 with fri at 14:00 to 18:30 fill the first and third windows and select
   * three days.
   */
  private fillWindows(rules: JsonMap[]): void {
    const put = (pair: HourPair, rule: JsonMap) => {
      pair.start.text = fieldTextOfServiceTime(rule['start_at']);
      pair.end.text = fieldTextOfServiceTime(rule['end_at']);
    };
    if (rules.length > 0) put(this.windows[0], rules[0]);
    if (rules.length >= 2 && timesOf(rules[1]) !== timesOf(rules[0])) put(this.windows[1], rules[1]);
    // The third window is compared with both rules before it, or a repeated pair of times would
    // show twice.
    if (
      rules.length >= 3 &&
      timesOf(rules[2]) !== timesOf(rules[0]) &&
      timesOf(rules[2]) !== timesOf(rules[1])
    ) {
      put(this.windows[2], rules[2]);
    }
    // Runs over every rule, including repeats and those after the third, which fill no window. A
    // day name that _days does not know is passed over.
    for (const rule of rules) {
      const entry = this._days.find((d) => d.name === rule['day']);
      if (entry) entry.selected = true;
    }
  }

  /** After the first frame. */
  start(): void {
    this.api = new UserDatasource(this);
  }

  private get datasource(): UserDatasource {
    // Creates the datasource on first use if start() has not run yet, and otherwise reuses the
    // same one.
    return (this.api ??= new UserDatasource(this));
  }

  /** The limits change only while editing and no request runs. */
  protected override get changeable(): boolean {
    return this._editing && !this._loading;
  }

  /** The app bar's action: edit, or save while editing. Inert while a request runs. */
  async onAction(): Promise<void> {
    // The wait veil covers the body but not the app bar, so the bar's controls can still be
    // pressed during a request and must refuse by themselves.
    if (this._loading) return;
    if (!this._editing) {
      this._editing = true;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    await this._save();
  }

  /** The app bar's leading control while editing: back to viewing, the values kept. */
  cancel(): void {
    if (this._loading) return;
    this._editing = false;
    this.notifyListeners();
  }

  /** The back arrow while viewing. */
  back(): void {
    if (this._loading) return;
    // Undefined tells the opener that nothing was saved or removed.
    this.opening.close(undefined);
  }

  /** The lock's access methods of this permission (fingerprints, cards, passcodes), on top. */
  openAccessMethods(): void {
    Navigator.push(() => <ListOfflineKeys permission={this.permission} />);
  }

  setLimited(value: boolean): void {
    // Checked here as well as by the disabled switch, so a call that arrives during a request
    // cannot alter the flag about to be stored.
    if (!this.changeable) return;
    this._limitedAccess = value;
    this.notifyListeners();
  }

  /** The rules body, members in the service's order. */
  body(): JsonMap {
    // Days and windows are sent even when access is not limited. The three windows become start_at
    // to end_at3, with empty strings for unused ones, and the flag goes out as a boolean although
    // the permission holds 1 or 0.
    return {
      user_device_id: this.permission['hash'],
      selected_days: selectedDays(this._days),
      ...windowMembers(this.windows),
      horario_comercial: 'false',
      limited_access: this._limitedAccess,
    };
  }

  async _save(): Promise<void> {
    // limitsHold() comes before the loading flag is set, so a refused form stays editable and
    // sends nothing.
    if (this._loading || !this.limitsHold()) return;
    // Set before the first await; a second tap then finds it true and returns.
    this._loading = true;
    this.notifyListeners();
    const hash = String(this.permission['hash']);
    try {
      await this.datasource.updateKey(hash, JSON.stringify(this.body()));
    } catch (e) {
      log(errorText(e));
      // With the screen gone there is nobody to notify, and an alert would appear over some other
      // screen.
      if (this.disposed) return;
      // Still editing, with every value on screen, so that the manager can try again.
      this._loading = false;
      this.notifyListeners();
      new Alert().showMessage(allTranslations.text('permission_not_saved'));
      return;
    }
    // Written only after the service has accepted, so a failed save leaves the old flag. It comes
    // before the disposed check because the map belongs to the caller and outlives this screen.
    this.permission['limited_access'] = this._limitedAccess ? 1 : 0;
    if (this.disposed) return;
    this._editing = false;
    this._loading = false;
    this.opening.close(this.permission);
  }

  async _showDeleteDialog(): Promise<void> {
    if (!this._editing || this._loading) return;
    // The removal starts only on an explicit yes; closing the question in another way counts as
    // no.
    if (await confirm('remove_access_question')) await this._removePermission();
  }

  async _removePermission(): Promise<void> {
    // Tested again, because the screen may have been disposed while the question was open.
    if (this._loading || this.disposed) return;
    this._loading = true;
    this.notifyListeners();
    try {
      await this.datasource.removeUser(String(this.permission['hash']));
    } catch (e) {
      log(allTranslations.text('permission_not_removed'), errorText(e));
      if (this.disposed) return;
      this._loading = false;
      this.notifyListeners();
      new Alert().showMessage(allTranslations.text('permission_not_removed'));
      return;
    }
    // A screen that has already gone must not be closed a second time.
    if (this.disposed) return;
    this._loading = false;
    this.leave();
  }

  leave(): void {
    this.opening.close(true);
  }
}

export function ShowKey({
  permission,
  context = defaultHourContext,
}: {
  permission: JsonMap;
  context?: HourContext;
}) {
  const opening = useOpening<ShowKeyResult>();
  const state = useScreenState(() => new _ShowKeyState(permission, opening, context));
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  const editing = state._editing;
  const title = typeof permission['nickname'] === 'string' ? permission['nickname'] : '';
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        leadingContent={
          editing ? (
            <Pressable
              role="button"
              aria-label={t('cancel_label')}
              onPress={() => state.cancel()}
              style={styles.barText}
            >
              <Text style={styles.barTextLabel}>{t('cancel_label')}</Text>
            </Pressable>
          ) : (
            <IconButton label={t('a11y_back')} onPress={() => state.back()}>
              <Icon name="back" />
            </IconButton>
          )
        }
        actions={
          <Pressable
            role="button"
            aria-label={editing ? t('ok_option') : t('edit_label')}
            aria-disabled={state._loading}
            onPress={() => void state.onAction()}
            style={styles.barText}
          >
            <Text style={styles.barTextLabel}>{editing ? t('ok_option') : t('edit_label')}</Text>
          </Pressable>
        }
      />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body}>
          {state._isOwner && (
            <View style={styles.line}>
              <Icon name="manageAccounts" color={colors.main} />
              <Text style={styles.bold}>{t('admin_privileges')}</Text>
            </View>
          )}
          {state._isLock && (
            <View>
              <Text style={styles.bold}>Dorvik Home</Text>
              <GreyText>{t('dorvik_home_configs_subtitle')}</GreyText>
              <Pressable
                style={styles.line}
                role="button"
                aria-label={t('manage_access_methods')}
                onPress={() => state.openAccessMethods()}
              >
                <Text style={styles.fill}>{t('manage_access_methods')}</Text>
                <Icon name="fingerprint" color={colors.main} />
              </Pressable>
            </View>
          )}
          <SectionLabel>{t('edit_permission')}</SectionLabel>
          <GreyText>{t('limit_users_priviledge')}</GreyText>
          <SwitchRow
            label={t('limit_access')}
            value={state._limitedAccess}
            enabled={editing}
            onChange={(v) => state.setLimited(v)}
          />
          {state._limitedAccess && (
            <View>
              <HourLimits state={state} enabled={editing} />
            </View>
          )}
          <Fade shown={editing}>
            <Pressable
              role="button"
              aria-label={t('remove_access')}
              disabled={!editing}
              onPress={() => void state._showDeleteDialog()}
              style={styles.remove}
            >
              <Text style={styles.removeText}>{t('remove_access')}</Text>
            </Pressable>
          </Fade>
        </ScrollView>
        <WaitVeil shown={state._loading} />
      </View>
    </View>
  );
}

/**
 * fill has two uses: it gives the body the height left under the app bar, and it stretches the
 * access methods label so that the fingerprint icon sits at the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  barText: { paddingHorizontal: 12, paddingVertical: 8 },
  barTextLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: '500' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  bold: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  remove: {
    marginTop: 24,
    backgroundColor: colors.removal,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  removeText: { color: colors.onPrimary, fontWeight: '500' },
});
