// The invitation data that every screen of the create-user wizard shares (one map, handed on, never
// copied), and the branching that decides which step opens next.
import { ChangeNotifier } from '../../../core/change_notifier';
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

/** A wizard step whose row asks the service before the next step opens. */
export abstract class StepState extends ChangeNotifier {
  _loading = false;

  /**
   * Runs the step's requests under the veil. False when they failed (told to the manager) or the
   * step closed meanwhile: the next step then does not open.
   */
  protected async _whileLoading(work: () => Promise<void>): Promise<boolean> {
    this._loading = true;
    this.notifyListeners();
    let failure: { error: unknown } | null = null;
    try {
      await work();
    } catch (e) {
      failure = { error: e };
    }
    if (this.disposed) return false;
    this._loading = false;
    this.notifyListeners();
    if (failure) showStepFailure(failure.error);
    return failure === null;
  }
}
