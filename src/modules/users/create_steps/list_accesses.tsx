// The wizard's accesses step: one switch per door or gate of the client; next opens the limits.
import { Navigator } from '../../../core/navigation';
import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { colors } from '../../../core/theme';
import { log } from '../../../core/log';
import { allTranslations } from '../../../translations';
import { RoundedButton } from '../../../ui/buttons';
import { isJsonMap, type JsonMap } from '../../../utils/readers';
import { StyleSheet, View } from 'react-native';
import { SwitchRow } from '../users_look';
import { mapsOf, type InviteData } from './invite_data';
import { LimitScreen } from './limit';
import { StepPage } from './step_look';

/**
 * Unwraps the fetched entries into the access maps that the switches edit. These maps are shared
 * with the invitation data and not copied, so a toggle is seen by every holder of the map.
 */
export class _ListAccessesState extends ChangeNotifier {
  readonly _accesses: JsonMap[] = [];

  constructor(readonly inviteData: InviteData) {
    super();
    for (const entry of mapsOf(inviteData['accesses'])) {
      // The access lies one level down: an entry { config: { id: 501 } } contributes { id: 501 }.
      // An entry without such a map is logged and skipped, and the others are still listed.
      const config = entry['config'];
      if (!isJsonMap(config)) {
        log('A door entry without its access:', entry);
        continue;
      }
      // Every switch starts off, whatever the service sent, so access is granted only by an
      // explicit tap.
      config['selected'] = false;
      this._accesses.push(config);
    }
  }

  toggle(access: JsonMap, value: boolean): void {
    access['selected'] = value;
    this.notifyListeners();
  }

  async _next(): Promise<void> {
    // Replaces the wrapped entries by the bare access maps, unticked ones included; the limits
    // step filters on selected. A new state of this class therefore needs freshly fetched entries,
    // as these no longer have a config.
    this.inviteData['accesses'] = this._accesses;
    await Navigator.push(() => <LimitScreen inviteData={this.inviteData} />).result;
  }
}

/**
 * Has no loading phase, since the accesses must be in the invitation data before the screen opens.
 * The index in the row key keeps two accesses with the same id apart.
 */
export function ListAccessesScreen({ inviteData }: { inviteData: InviteData }) {
  const state = useScreenState(() => new _ListAccessesState(inviteData));
  return (
    <StepPage
      titleKey="choose_accesses"
      loading={false}
      veilOpacity={0.3}
      empty={state._accesses.length === 0}
      footer={
        <View style={styles.footer}>
          <RoundedButton
            label={allTranslations.text('next_label')}
            background={colors.main}
            color={colors.onPrimary}
            onPress={() => void state._next()}
          />
        </View>
      }
    >
      {state._accesses.map((a, i) => (
        <View key={`${String(a['id'])}-${i}`} style={styles.row}>
          <SwitchRow
            label={String(a['description'] ?? '')}
            value={a['selected'] === true}
            onChange={(v) => state.toggle(a, v)}
          />
        </View>
      ))}
    </StepPage>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  footer: { padding: 16 },
});
