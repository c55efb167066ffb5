// The wizard's client step, shown when the manager administers several clients.
import { useScreenState } from '../../../core/change_notifier';
import { Navigator } from '../../../core/navigation';
import type { JsonMap } from '../../../utils/readers';
import { UserDatasource } from '../user_factory';
import { ChevronRow } from '../users_look';
import { fetchAccesses, mapsOf, StepState, type InviteData } from './invite_data';
import { ListAccessesScreen } from './list_accesses';
import { ListApartmentBuildingsScreen } from './list_apartment_buildings';
import { ListUnitiesScreen } from './list_unities';
import { StepPage } from './step_look';

/**
 * Works on the same InviteData object the other steps hold, so each key written here is seen by
 * the step pushed next.
 */
export class _ListClientsState extends StepState {
  api: UserDatasource | undefined;

  constructor(readonly inviteData: InviteData) {
    super();
  }

  get clients(): JsonMap[] {
    return mapsOf(this.inviteData['clients']);
  }

  /**
   * The buildings come from the freshly fetched client, not from the tapped row. A single building
   * and a single unit are taken without asking: client 41 with building 7 and unit 71 leaves
   * client_id "41", apartment_building_id 7 and client_unit_id 71, then opens the accesses step.
   */
  async _goToClient(clientId: string): Promise<void> {
    if (this._loading) return;
    const api = (this.api = new UserDatasource(this));
    let client: JsonMap = {};
    const fetched = await this._whileLoading(async () => {
      client = await api.getClient(clientId);
      // Stored before fetchAccesses, which receives only the datasource and this data and so has
      // to find the client id there.
      this.inviteData['client_id'] = clientId;
      await fetchAccesses(api, this.inviteData);
    });
    // After a failed load the step stays open. client_id may already be set by then, but the next
    // tap overwrites it.
    if (!fetched) return;
    const data = this.inviteData;
    const buildings = mapsOf(client['buildings']);
    // A client without a building opens the building step with no rows.
    if (buildings.length !== 1) {
      data['buildings'] = buildings;
      await Navigator.push(() => <ListApartmentBuildingsScreen inviteData={data} />).result;
      return;
    }
    const building = buildings[0];
    data['apartment_building_id'] = building['id'];
    const unities = mapsOf(building['unities']);
    // None or several units leave the choice to the unit step, which reads the list from
    // data['unities'].
    if (unities.length !== 1) {
      data['unities'] = unities;
      await Navigator.push(() => <ListUnitiesScreen inviteData={data} />).result;
      return;
    }
    data['client_unit_id'] = unities[0]['id'];
    await Navigator.push(() => <ListAccessesScreen inviteData={data} />).result;
  }
}

export function ListClientsScreen({ inviteData }: { inviteData: InviteData }) {
  const state = useScreenState(() => new _ListClientsState(inviteData));
  const clients = state.clients;
  return (
    <StepPage titleKey="choose_local" loading={state._loading} veilOpacity={0.5} empty={clients.length === 0}>
      {clients.map((c, i) => (
        <ChevronRow
          key={`${String(c['id'])}-${i}`}
          title={String(c['name'] ?? '')}
          onPress={() => void state._goToClient(String(c['id']))}
        />
      ))}
    </StepPage>
  );
}
