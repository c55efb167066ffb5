// The wizard's building step: the buildings of the chosen client, the last one at the top.
import { useEffect } from 'react';

import { useScreenState } from '../../../core/change_notifier';
import { Navigator } from '../../../core/navigation';
import type { JsonMap } from '../../../utils/readers';
import { UserDatasource } from '../user_factory';
import { ChevronRow } from '../users_look';
import { fetchAccesses, mapsOf, StepState, type InviteData } from './invite_data';
import { ListAccessesScreen } from './list_accesses';
import { ListUnitiesScreen } from './list_unities';
import { StepPage } from './step_look';

/**
 * Records the chosen building in the shared invitation data and decides whether the unit step is
 * needed. The loading flag and the failure message come from StepState.
 */
export class _ListApartmentBuildingsState extends StepState {
  api: UserDatasource | undefined;
  readonly _buildings: JsonMap[];

  constructor(readonly inviteData: InviteData) {
    super();
    this._buildings = mapsOf(inviteData['buildings']);
  }

  start(): void {
    this.api = new UserDatasource(this);
  }

  /** Listed in reverse order: the last building of the list at the top. */
  get shown(): JsonMap[] {
    // Copied first because reverse works in place: without the copy, each redraw would flip the
    // list again. [A, B, C] is shown as C, B, A.
    return [...this._buildings].reverse();
  }

  async _next(building: JsonMap): Promise<void> {
    if (this._loading) return;
    const unities = mapsOf(building['unities']);
    // Written before any waiting, so these members stay even when the fetch below fails; tapping
    // another building overwrites them.
    this.inviteData['apartment_building_id'] = building['id'];
    this.inviteData['unities'] = unities;
    // A single unit leaves nothing to choose, so its accesses are fetched and the unit step is
    // skipped. No units, or two and more, lead to the unit step.
    if (unities.length === 1) {
      const api = (this.api ??= new UserDatasource(this));
      // False means that the fetch failed or this step was closed meanwhile; then no unit is
      // recorded and no screen opens.
      if (!(await this._whileLoading(() => fetchAccesses(api, this.inviteData)))) return;
      this.inviteData['client_unit_id'] = unities[0]['id'];
      await Navigator.push(() => <ListAccessesScreen inviteData={this.inviteData} />).result;
      return;
    }
    await Navigator.push(() => <ListUnitiesScreen inviteData={this.inviteData} />).result;
  }
}

export function ListApartmentBuildingsScreen({ inviteData }: { inviteData: InviteData }) {
  const state = useScreenState(() => new _ListApartmentBuildingsState(inviteData));
  // Creates the datasource after the first render; _next makes its own if a tap should come
  // earlier.
  useEffect(() => state.start(), [state]);
  const shown = state.shown;
  return (
    <StepPage
      titleKey="choose_the_block"
      loading={state._loading}
      veilOpacity={0.5}
      empty={shown.length === 0}
    >
      {shown.map((b, i) => (
        <ChevronRow
          key={`${String(b['id'])}-${i}`}
          title={String(b['name'] ?? '')}
          onPress={() => void state._next(b)}
        />
      ))}
    </StepPage>
  );
}
