// The wizard's last step: administrator or plain user, and whether (and when) the access is
// limited, with a temporary period; then the invitation, which closes the whole wizard.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../../core/change_notifier';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { platform } from '../../../platform';
import type { CalendarDay, DayRange } from '../../../platform/pickers';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { IconButton, RoundedButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { addDays, dayOf, isoDateText, shownDateText, timeOf, timeText } from '../../../ui/pickers/date_texts';
import type { JsonMap } from '../../../utils/readers';
import { selectedDays, windowMembers, type HourContext } from '../hour_fields';
import { GrantLimitsState, GrantSwitches, HourLimits } from '../hour_limits';
import { defaultHourContext } from '../pick_time';
import { UserDatasource } from '../user_factory';
import { Fade, GreyText, WaitVeil } from '../users_look';
import { mapsOf, type InviteData } from './invite_data';

/** How the limits step picks the temporary period. */
export type PickRange = (options: {
  initial: DayRange;
  first: CalendarDay;
  last: CalendarDay;
}) => Promise<DayRange | null>;

/**
 * platform() is looked up at each pick and not when the module loads, so the platform only has to
 * be in place by the time the picker opens.
 */
const pickRange: PickRange = (options) => platform().pickers.pickDateRange(options);

/** "2025-03-05 08:30:00", or the day at "00:00:00" without an hour; "" without a day. */
export function permissionTime(isoDay: string, hour: string): string {
  // An hour without a day is dropped: ('', '08:30') gives ''. The hour stays in the state and
  // counts as soon as a day is picked.
  if (isoDay === '') return '';
  // The hour arrives as "HH:MM" and the seconds are fixed, so '2025-03-05' with '18:05' gives
  // '2025-03-05 18:05:00'.
  return hour === '' ? `${isoDay} 00:00:00` : `${isoDay} ${hour}:00`;
}

/** An id of the invitation data as text; null when it is missing. */
function idText(value: unknown): string | null {
  // The text 'null' is refused too, since that is what String(null) leaves behind when an id was
  // turned into text too early. So 112 and '112' both give '112', while undefined, null and ''
  // give null.
  if (typeof value === 'number' || (typeof value === 'string' && value !== '' && value !== 'null')) {
    return String(value);
  }
  return null;
}

/**
 * Adds a temporary period to the inherited switches, days and windows. Each date is held twice, as
 * shown text and as ISO text, and the two must be set and cleared together: the screen draws the
 * first, the request uses the second. An empty string means not chosen, for dates and hours alike.
 */
export class _LimitScreenState extends GrantLimitsState {
  api: UserDatasource | undefined;
  _startDate = '';
  _startDateIso = '';
  _endDate = '';
  _endDateIso = '';
  _checkInHour = '';
  _checkOutHour = '';
  /** The temporary period's section is open. */
  periodOpen = false;

  /**
   * The pickers and the clock are parameters so that tests can fix them. An undefined context, as
   * LimitScreen passes on when it has none, selects the default one.
   */
  constructor(
    readonly inviteData: InviteData,
    context: HourContext = defaultHourContext,
    private readonly pick: PickRange = pickRange,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(context);
  }

  togglePeriod(): void {
    this.periodOpen = !this.periodOpen;
    this.notifyListeners();
  }

  /**
   * Picks both ends of the period in one go. The picker starts on today and reaches 365 days
   * either way: on 1 March 2025 it offers 1 March 2024 to 1 March 2026.
   */
  async _selectRangeDate(): Promise<void> {
    const today = dayOf(this.now());
    const range = await this.pick({
      initial: { start: today, end: today },
      first: addDays(today, -365),
      last: addDays(today, 365),
    });
    // A dismissed picker answers null, and a period chosen earlier then stays as it was.
    if (!range) return;
    // For 5 March 2025 the ISO field gets '2025-03-05' and the shown field '05/03/2025'. Both come
    // from the same calendar fields, so no time zone can move the day.
    this._startDateIso = isoDateText(range.start);
    this._startDate = shownDateText(range.start);
    this._endDateIso = isoDateText(range.end);
    this._endDate = shownDateText(range.end);
    this.notifyListeners();
  }

  /**
   * Serves both hours; the argument names the field to write. The picker opens at the current
   * time, even when an hour was chosen before.
   */
  async _selectHour(field: '_checkInHour' | '_checkOutHour'): Promise<void> {
    const picked = await this.context.pickTime(timeOf(this.now()));
    if (!picked) return;
    this[field] = timeText(picked);
    this.notifyListeners();
  }

  /**
   * Empties the period only; weekdays and hour windows are kept. With both ISO dates empty, body()
   * sends '' for the start and the end of the permission.
   */
  _clearValues(): void {
    this._startDate = '';
    this._endDate = '';
    this._startDateIso = '';
    this._endDateIso = '';
    this._checkInHour = '';
    this._checkOutHour = '';
    this.notifyListeners();
  }

  /** The invitation, keys in the service's order. */
  body(): JsonMap {
    const data = this.inviteData;
    const clientUnitId = idText(data['client_unit_id']);
    const clientId = idText(data['client_id']);
    // Without both ids there is no valid invitation. The throw is meant to happen inside the try
    // of _sendInvite, which logs it and clears the loading flag before anything is posted.
    if (clientUnitId === null || clientId === null)
      throw new TypeError('The invitation has no client or unit');
    // Nothing is left out when the limit is off: days, windows and period are sent as set, and
    // limited_access carries the switch as text. Of the accesses only those whose selected is
    // exactly true go out, so with none ticked controls is [].
    return {
      name: data['name'],
      email: data['email'] ?? null,
      phone: data['phone'],
      client_unit_id: clientUnitId,
      client_id: clientId,
      selected_days: selectedDays(this._days),
      controls: mapsOf(data['accesses']).filter((a) => a['selected'] === true),
      ...windowMembers(this.windows),
      limited_access: String(this._limitedAccess),
      type: this._isAdmin ? 'owner' : 'user',
      start_permission_at: permissionTime(this._startDateIso, this._checkInHour),
      end_permission_at: permissionTime(this._endDateIso, this._checkOutHour),
    };
  }

  async _sendInvite(): Promise<void> {
    // The button stays pressable during a request, so this keeps a double tap from inviting the
    // person twice.
    if (this._loading) return;
    // While limited, a window whose end fails its check is not sent.
    if (this._limitedAccess && this.windows.some((w) => w.error(true) !== null)) {
      // Every window's end is marked, not just the failing one, and _loading was not touched yet,
      // so the user can correct the hours and send again.
      for (const w of this.windows) w.end.changed = true;
      this.notifyListeners();
      return;
    }
    const api = (this.api = new UserDatasource(this));
    this._loading = true;
    this.notifyListeners();
    try {
      // body() has to be evaluated inside the try: _loading is already true here, and a missing id
      // thrown outside would leave the veil up.
      await api.sendInvite(this.body());
    } catch (e) {
      log(errorText(e));
      // Only the loading flag is reset. Switches, days, windows and period survive, so the next
      // tap sends the same invitation.
      this._loading = false;
      this.notifyListeners();
      return;
    }
    // Only while the wizard is still open.
    Navigator.closeRoute('/createUser', true);
    this._loading = false;
    this.notifyListeners();
  }
}

/**
 * Draws a value and handles no taps; the Pressable around it does. The row's minimum height keeps
 * an empty value from collapsing the field.
 */
function Shown({ label, value, icon }: { label: string; value: string; icon: 'calendar' | 'clock' }) {
  return (
    <View style={styles.shown}>
      <Text style={styles.shownLabel}>{label}</Text>
      <View style={styles.shownRow}>
        <Icon name={icon} color={colors.mutedIcon} size={18} />
        <Text style={styles.shownValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The temporary period sits inside the same Fade as the hour windows, so it appears with the limit
 * switch and then opens by its own heading. One tap on the date row sets check-in and check-out
 * together, whereas each hour has its own button.
 */
export function LimitScreen({ inviteData, context }: { inviteData: InviteData; context?: HourContext }) {
  const state = useScreenState(() => new _LimitScreenState(inviteData, context));
  const t = (k: string) => allTranslations.text(k);
  return (
    <View style={styles.page}>
      <AppBar title={t('limit_access')} />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body}>
          <GrantSwitches state={state} />
          <Fade shown={state._limitedAccess} testID="limits-panel">
            <Pressable
              role="button"
              aria-label="Chave temporária"
              onPress={() => state.togglePeriod()}
              style={styles.periodHead}
            >
              <View style={styles.fill}>
                <Text style={styles.bold}>Chave temporária</Text>
                <GreyText>
                  Selecione um intervalo de tempo durante o qual o usuario terá o acesso, ao final desse
                  periodo o usuário perderá o acesso automaticamente
                </GreyText>
              </View>
              <Icon name="expand" color={colors.mutedIcon} />
            </Pressable>
            {state.periodOpen && (
              <View style={styles.period}>
                <View style={styles.fill}>
                  <Pressable
                    role="button"
                    aria-label="Data"
                    style={styles.row}
                    onPress={() => void state._selectRangeDate()}
                  >
                    <View style={styles.fill}>
                      <Text>Check-in</Text>
                      <Shown label="Data" value={state._startDate} icon="calendar" />
                    </View>
                    <View style={styles.fill}>
                      <Text>Check-out</Text>
                      <Shown label="Data" value={state._endDate} icon="calendar" />
                    </View>
                  </Pressable>
                  <View style={styles.row}>
                    <Pressable
                      role="button"
                      aria-label="Check-in Hora"
                      style={styles.fill}
                      onPress={() => void state._selectHour('_checkInHour')}
                    >
                      <Shown label="Hora" value={state._checkInHour} icon="clock" />
                    </Pressable>
                    <Pressable
                      role="button"
                      aria-label="Check-out Hora"
                      style={styles.fill}
                      onPress={() => void state._selectHour('_checkOutHour')}
                    >
                      <Shown label="Hora" value={state._checkOutHour} icon="clock" />
                    </Pressable>
                  </View>
                </View>
                <IconButton label="clear period" onPress={() => state._clearValues()}>
                  <Icon name="cancel" color={colors.mutedIcon} />
                </IconButton>
              </View>
            )}
            <HourLimits state={state} checked={false} />
          </Fade>
        </ScrollView>
        <View style={styles.bottom}>
          <RoundedButton
            label={t('send_invitation')}
            background={colors.main}
            color={colors.onPrimary}
            onPress={() => void state._sendInvite()}
          />
        </View>
      </View>
      <WaitVeil shown={state._loading} />
    </View>
  );
}

/**
 * fill is used both for the page area and for the columns inside rows, where flex: 1 gives
 * check-in and check-out equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  bottom: { padding: 16 },
  bold: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  periodHead: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  period: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', gap: 12, marginVertical: 4 },
  shown: { borderBottomWidth: 1, borderBottomColor: colors.fieldLine, paddingVertical: 4 },
  shownLabel: { fontSize: 12, color: colors.mutedText },
  shownRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  shownValue: { fontSize: 16, color: colors.text },
});
