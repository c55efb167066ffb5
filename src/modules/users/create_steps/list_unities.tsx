// The wizard's unit step: one row per unit of the chosen building.
import { useScreenState } from '../../../core/change_notifier';
import { Navigator } from '../../../core/navigation';
import type { JsonMap } from '../../../utils/readers';
import { UserDatasource } from '../user_factory';
import { ChevronRow } from '../users_look';
import { fetchAccesses, mapsOf, StepState, type InviteData } from './invite_data';
import { ListAccessesScreen } from './list_accesses';
import { StepPage } from './step_look';

export class _ListUnitiesState extends StepState {
  api: UserDatasource | undefined;

  constructor(readonly inviteData: InviteData) {
    super();
  }

  get unities(): JsonMap[] {
    return mapsOf(this.inviteData['unities']);
  }

  /**
   * The accesses belong to the client, whose id an earlier step put into inviteData, so the fetch
   * needs nothing of the tapped unit.
   */
  async _next(unit: JsonMap): Promise<void> {
    // A tap during a running load is dropped, so two quick taps can't push the accesses step
    // twice.
    if (this._loading) return;
    const api = (this.api = new UserDatasource(this));
    // The fetch comes before the unit is stored: when it fails, client_unit_id keeps its earlier
    // value and the step stays open for another tap.
    if (!(await this._whileLoading(() => fetchAccesses(api, this.inviteData)))) return;
    this.inviteData['client_unit_id'] = unit['id'];
    // The pushed step gets the shared object itself, so it sees the unit and the accesses just
    // written.
    await Navigator.push(() => <ListAccessesScreen inviteData={this.inviteData} />).result;
  }
}

export function ListUnitiesScreen({ inviteData }: { inviteData: InviteData }) {
  const state = useScreenState(() => new _ListUnitiesState(inviteData));
  const unities = state.unities;
  return (
    <StepPage titleKey="choose_unit" loading={state._loading} veilOpacity={0.3} empty={unities.length === 0}>
      {unities.map((u, i) => (
        <ChevronRow
          key={`${String(u['id'])}-${i}`}
          title={String(u['number'] ?? '')}
          onPress={() => void state._next(u)}
        />
      ))}
    </StepPage>
  );
}
