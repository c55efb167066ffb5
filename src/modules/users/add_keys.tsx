// Grants a managed user further accesses: whether the user administers them, and whether (and
// when) the access is limited; one request, then the screen closes with true.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { RoundedButton } from '../../ui/buttons';
import type { JsonMap } from '../../utils/readers';
import { selectedDays, windowMembers, type HourContext } from './hour_fields';
import { GrantLimitsState, GrantSwitches, HourLimits } from './hour_limits';
import { defaultHourContext } from './pick_time';
import { UserDatasource } from './user_factory';
import type { User } from './user_model';
import { Fade, WaitVeil } from './users_look';

export interface AddKeysArgs {
  user: User;
  /** The access maps ticked in the user view, sent as they are. */
  keys: JsonMap[];
}

/**
 * Adds the request to the switches, days and windows inherited from GrantLimitsState. It sees only
 * the close function of its opening, which keeps it usable without a mounted screen.
 */
export class _AddKeysState extends GrantLimitsState {
  api: UserDatasource | undefined;

  constructor(
    readonly args: AddKeysArgs,
    private readonly opening: Pick<Opening<boolean>, 'close'>,
    context: HourContext,
  ) {
    super(context);
  }

  /**
   * Called by the screen's effect, and by the tests before they change anything: it turns the
   * limit off, so a limit set earlier would be lost.
   */
  start(): void {
    this.api = new UserDatasource(this);
    this._limitedAccess = false;
    this.notifyListeners();
  }

  /**
   * Days and windows are included even while the limit is off; limited_access tells the two cases
   * apart, as the text "true" or "false" rather than a boolean. The spread puts the window
   * members, start_at to end_at3, between controls and limited_access, and the tests compare that
   * order.
   */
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
    // A second tap during a running request is dropped here, as is a limited grant whose windows
    // fail their check; neither changes _loading.
    if (this._loading || !this.limitsHold()) return;
    this._loading = true;
    this.notifyListeners();
    try {
      // The fallback creates the datasource when a send comes before start. Since body() is
      // evaluated inside the try, an error while building it is logged like a failed request.
      await (this.api ??= new UserDatasource(this)).addControlsToUser(this.body());
    } catch (e) {
      log(errorText(e));
      // The screen may have gone away during the request; its state is then left alone and its
      // listeners are not called.
      if (this.disposed) return;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    // _loading is still true while close runs, so a tap arriving in between cannot send the grant
    // twice. No notification follows, because the screen is on its way out.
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
  // Keyed on the state object, so start runs after the first render and not again on later
  // redraws, which would reset the limit switch.
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  return (
    <View style={styles.page}>
      <AppBar title={t('limit_access')} />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body}>
          <GrantSwitches state={state} />
          <Fade shown={state._limitedAccess}>
            <HourLimits state={state} />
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
