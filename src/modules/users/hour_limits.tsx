// The limits of an access as the users screens hold and draw them: whether the access is limited,
// on which weekdays and in which three daily windows; and, where an access is granted, whether the
// user administers it.
import { Keyboard } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { allTranslations } from '../../translations';
import {
  HourPair,
  WeekdayTiles,
  buildDays,
  hourSelection,
  windowsHold,
  type HourContext,
  type SelectHourCallback,
  type WeekdayEntry,
} from './hour_fields';
import { GreyText, SectionLabel, SwitchRow } from './users_look';

/** The weekdays and the three windows of a limited access; a screen's state class builds on it. */
export abstract class HourLimitsState extends ChangeNotifier {
  _limitedAccess = false;
  readonly windows: [HourPair, HourPair, HourPair] = [new HourPair(), new HourPair(), new HourPair()];
  readonly _days: WeekdayEntry[] = buildDays();
  /** The form was checked by a send: every end field shows its check. */
  _checked = false;

  constructor(readonly context: HourContext) {
    super();
  }

  /** Whether the person may change the limits now. */
  protected get changeable(): boolean {
    return true;
  }

  readonly selectHourCallback: SelectHourCallback = (_context, field, text) => {
    field.set(text);
    this.notifyListeners();
  };

  toggleDay(entry: WeekdayEntry): void {
    if (!this.changeable) return;
    entry.selected = !entry.selected;
    this.notifyListeners();
  }

  /** Whether the limits may be sent: always when not limited; else every end check and window 1. */
  protected limitsHold(): boolean {
    if (!this._limitedAccess) return true;
    this._checked = true;
    const hold = windowsHold(this.windows);
    if (!hold) this.notifyListeners();
    return hold;
  }
}

/** The limits of an access being granted, with whether the user administers it. */
export abstract class GrantLimitsState extends HourLimitsState {
  _loading = false;
  _isAdmin = false;

  setAdmin(value: boolean): void {
    this._isAdmin = value;
    this.notifyListeners();
  }

  setLimited(value: boolean): void {
    if (!value) Keyboard.dismiss();
    this._limitedAccess = value;
    this.notifyListeners();
  }
}

/** The switches of a grant: "admin_priviledges", the explanation, and "limit_access". */
export function GrantSwitches({ state }: { state: GrantLimitsState }) {
  const t = (k: string) => allTranslations.text(k);
  return (
    <>
      <SwitchRow label={t('admin_priviledges')} value={state._isAdmin} onChange={(v) => state.setAdmin(v)} />
      <GreyText>{t('limit_users_priviledge')}</GreyText>
      <SwitchRow
        label={t('limit_access')}
        value={state._limitedAccess}
        onChange={(v) => state.setLimited(v)}
      />
    </>
  );
}

/** "days_of_the_week" with its tiles, then "time_label" with the three windows. */
export function HourLimits({
  state,
  enabled = true,
  checked = state._checked,
}: {
  state: HourLimitsState;
  enabled?: boolean;
  /** Whether the end fields show their check. */
  checked?: boolean;
}) {
  const t = (k: string) => allTranslations.text(k);
  return (
    <>
      <SectionLabel>{t('days_of_the_week')}</SectionLabel>
      <WeekdayTiles days={state._days} enabled={enabled} onToggle={(d) => state.toggleDay(d)} />
      <SectionLabel>{t('time_label')}</SectionLabel>
      {state.windows.map((w, i) =>
        hourSelection(w, enabled, state.context, state.selectHourCallback, {
          window: i + 1,
          checked,
        }),
      )}
    </>
  );
}
