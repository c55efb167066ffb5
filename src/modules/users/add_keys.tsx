// Grants a managed user further accesses: whether the user administers them, and whether (and
// when) the access is limited; one request, then the screen closes with true.
import { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { RoundedButton } from '../../ui/buttons';
import type { JsonMap } from '../../utils/readers';
import {
  HourPair,
  WeekdayTiles,
  buildDays,
  hourSelection,
  selectedDays,
  windowMembers,
  windowsHold,
  type HourContext,
  type SelectHourCallback,
  type WeekdayEntry,
} from './hour_fields';
import { defaultHourContext } from './pick_time';
import { UserDatasource } from './user_factory';
import type { User } from './user_model';
import { Fade, GreyText, SectionLabel, SwitchRow, WaitVeil } from './users_look';

export interface AddKeysArgs {
  user: User;
  /** The access maps ticked in the user view, sent as they are. */
  keys: JsonMap[];
}

export class _AddKeysState extends ChangeNotifier {
  api: UserDatasource | undefined;
  _loading = false;
  _limitedAccess = false;
  _isAdmin = false;
  readonly windows: [HourPair, HourPair, HourPair] = [new HourPair(), new HourPair(), new HourPair()];
  readonly _days: WeekdayEntry[] = buildDays();
  _checked = false;

  constructor(
    readonly args: AddKeysArgs,
    private readonly opening: Pick<Opening<boolean>, 'close'>,
    readonly context: HourContext,
  ) {
    super();
  }

  start(): void {
    this.api = new UserDatasource(this);
    this._limitedAccess = false;
    this.notifyListeners();
  }

  readonly selectHourCallback: SelectHourCallback = (_context, field, text) => {
    field.set(text);
    this.notifyListeners();
  };

  setAdmin(value: boolean): void {
    this._isAdmin = value;
    this.notifyListeners();
  }

  setLimited(value: boolean): void {
    if (!value) Keyboard.dismiss();
    this._limitedAccess = value;
    this.notifyListeners();
  }

  toggleDay(entry: WeekdayEntry): void {
    entry.selected = !entry.selected;
    this.notifyListeners();
  }

  body(): JsonMap {
    const user = this.args.user;
    return {
      user_id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phones,
      client_unit_id: user.unitId,
      selected_days: selectedDays(this._days),
      controls: this.args.keys,
      ...windowMembers(this.windows),
      limited_access: String(this._limitedAccess),
      type: this._isAdmin ? 'owner' : 'user',
    };
  }

  async _sendInvite(): Promise<void> {
    if (this._loading) return;
    if (this._limitedAccess) {
      this._checked = true;
      if (!windowsHold(this.windows)) {
        this.notifyListeners();
        return;
      }
    }
    this._loading = true;
    this.notifyListeners();
    try {
      await (this.api ??= new UserDatasource(this)).addControlsToUser(this.body());
    } catch (e) {
      log(errorText(e));
      if (this.disposed) return;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.opening.close(true);
    this._loading = false;
  }
}

export function AddKeys({
  args,
  context = defaultHourContext,
}: {
  args: AddKeysArgs;
  context?: HourContext;
}) {
  const opening = useOpening<boolean>();
  const state = useScreenState(() => new _AddKeysState(args, opening, context));
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  const limited = state._limitedAccess;
  return (
    <View style={styles.page}>
      <AppBar title={t('limit_access')} />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body}>
          <SwitchRow
            label={t('admin_priviledges')}
            value={state._isAdmin}
            onChange={(v) => state.setAdmin(v)}
          />
          <GreyText>{t('limit_users_priviledge')}</GreyText>
          <SwitchRow label={t('limit_access')} value={limited} onChange={(v) => state.setLimited(v)} />
          <Fade shown={limited}>
            <SectionLabel>{t('days_of_the_week')}</SectionLabel>
            <WeekdayTiles days={state._days} onToggle={(d) => state.toggleDay(d)} />
            <SectionLabel>{t('time_label')}</SectionLabel>
            {state.windows.map((w, i) =>
              hourSelection(w, true, state.context, state.selectHourCallback, {
                name: `window ${i + 1}`,
                checked: state._checked,
              }),
            )}
          </Fade>
        </ScrollView>
        <View style={styles.bottom}>
          <RoundedButton
            label={t('add_keys')}
            background={colors.main}
            color={colors.onPrimary}
            onPress={() => void state._sendInvite()}
          />
        </View>
        <WaitVeil shown={state._loading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  bottom: { padding: 16 },
});
