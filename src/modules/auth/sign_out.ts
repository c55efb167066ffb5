// Signing out on this phone: the profile view's sign-out, the end of an account deletion, and the
// end of a session the service refused.
import { Navigator } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import { LocalKeys } from '../controls/databases/local_control';
import type { KeysStore } from '../stores/keys_store';
import { appStores } from '../stores/stores';
import { log } from '../../core/log';

/**
 * Empties the key list (not waited for), deletes the stored user rows, deletes "keys.json", then
 * opens `then` ("/" unless given) with every page removed; when a step fails, "/auth" instead.
 * `UserStore` keeps its user. Gives the route it opened.
 */
export async function signOutLocally(
  keysStore: KeysStore = appStores.keys,
  then: '/' | '/auth' = '/',
): Promise<'/' | '/auth'> {
  let route = then;
  try {
    keysStore.clearKeys();
    await new DatabaseHelper().deleteUsers();
    await new LocalKeys('keys.json').removeLocalKeys();
  } catch (e) {
    log('Could not sign out:', e);
    route = '/auth';
  }
  void Navigator.pushNamedAndRemoveUntil(route);
  return route;
}
