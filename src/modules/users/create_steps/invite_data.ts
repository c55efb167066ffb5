// The invitation data that every screen of the create-user wizard shares (one map, handed on, never
// copied), and the branching that decides which step opens next.
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { allTranslations } from '../../../translations';
import { Alert } from '../../../utils/alert';
import { isJsonMap, type JsonMap } from '../../../utils/readers';
import type { UserDatasource } from '../user_factory';

export type InviteData = Record<string, unknown>;

/** The maps of a list member; [] when it is absent or not a list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The "data" list of a reply. */
export function dataOf(reply: JsonMap): JsonMap[] {
  if (!Array.isArray(reply['data'])) throw new TypeError('The reply has no list');
  return mapsOf(reply['data']);
}

/** Fetches the client's accesses into "accesses". */
export async function fetchAccesses(api: UserDatasource, data: InviteData): Promise<void> {
  data['accesses'] = dataOf(await api.getAccesses(String(data['client_id'])));
}

/** Tells the manager that a step's request failed; the failure itself is logged. */
export function showStepFailure(e: unknown): void {
  log(errorText(e));
  new Alert().showMessage(allTranslations.text('request_failed'));
}
