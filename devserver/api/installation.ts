// Lock installation and offline credentials: registering a freshly initialised lock as a device,
// the clients a manager owns and their accesses, attaching the device to an access and finishing
// its set-up; the fingerprints, cards and passcodes of a managed user on a lock.
import type { FastifyInstance, FastifyReply, RouteHandlerMethod } from 'fastify';

import {
  ACCESS_REFUSED_ONCE,
  REFUSED_MAC,
  REFUSED_MAC_CODE,
  seedLockPermissions,
  seedOwnedClients,
  type LockPermissionFixture,
  type OwnedClient,
} from '../fixtures/installation';
import type { State } from '../state';
import { API, accountOf, bodyOf, notFound, refusedInBody, refusedWithStatus, textOf } from './common';

/**
 * A lock from registration to the end of its set-up. It starts with no access and unfinished;
 * config sets the access, and finish_test sets finished once there is one.
 */
export interface RegisteredDevice {
  id: string;
  /**
   * The account that registered the lock. Lookups match on it, so to another account the device
   * does not exist.
   */
  ownerId: number;
  lockData: string;
  /**
   * Kept as it was sent, in whatever letter case, so comparisons must bring both sides to one
   * case.
   */
  mac: string;
  serial: string;
  modelName: string;
  /**
   * Null until a config succeeds, and finishing is refused as long as it is null.
   */
  accessId: number | null;
  finished: boolean;
}

/**
 * The types a manager may register. Seeded permissions can list others, such as 'face', so this is
 * no check on what a listing returns.
 */
const KEY_TYPES = new Set(['card', 'fingerprint', 'passcode']);

/**
 * The data behind the installation routes. The lookups for clients, devices and permissions take
 * the account id as well as the item's own id, which keeps one manager from reaching another's
 * items.
 */
export class InstallationState {
  clients: OwnedClient[] = [];
  devices: RegisteredDevice[] = [];
  permissions: LockPermissionFixture[] = [];
  /** Accesses whose configuration the service has refused once already. */
  refusedOnce = new Set<number>();
  private nextDevice = 1;
  private nextKey = 1;

  /**
   * The field initialisers only satisfy the types; reset() puts in the seeded data, so a new state
   * and a reset one start alike.
   */
  constructor() {
    this.reset();
  }

  /**
   * Replaces the lists instead of emptying them, so a reference kept from before a reset points to
   * old data. Devices and counters go back together, otherwise a new "lock-1" could meet an old
   * one.
   */
  reset(): void {
    this.clients = seedOwnedClients();
    this.devices = [];
    this.permissions = seedLockPermissions();
    this.refusedOnce = new Set();
    this.nextDevice = 1;
    this.nextKey = 1;
  }

  /**
   * Counts up from "lock-1" and doesn't reuse a number before a reset.
   */
  newDeviceId(): string {
    return `lock-${this.nextDevice++}`;
  }

  /**
   * The first id is 10000 + 1 = 10001, the next 10002.
   */
  newKeyId(): number {
    return 10_000 + this.nextKey++;
  }

  /**
   * The id comes from the address as text, so the number is turned into text to compare: "10"
   * finds client 10, "010" finds nothing.
   */
  ownedClient(accountId: number, id: string): OwnedClient | undefined {
    return this.clients.find((c) => c.ownerId === accountId && String(c.id) === id);
  }

  device(accountId: number, id: string): RegisteredDevice | undefined {
    return this.devices.find((d) => d.ownerId === accountId && d.id === id);
  }

  /**
   * The hash alone is not enough: a permission managed by another account is reported as not
   * found.
   */
  permission(accountId: number, hash: string): LockPermissionFixture | undefined {
    return this.permissions.find((p) => p.managerId === accountId && p.hash === hash);
  }
}

export function installationArea(state: State): InstallationState {
  return state.area('installation', () => new InstallationState(), { persist: true });
}

const invalid = (reply: FastifyReply) => refusedWithStatus(reply, 422, 'The given data was invalid.');

export function registerInstallation(app: FastifyInstance, state: State): void {
  // Looked up at each use and not kept in a variable, so the handlers work on the state as it is
  // when the request comes.
  const area = () => installationArea(state);
  area();
  // The clients and accesses are the users area's too: whichever area comes first answers them.
  const once = (method: 'GET' | 'POST' | 'DELETE', url: string, handler: RouteHandlerMethod) => {
    // Fastify throws when the same method and path are registered twice. The check avoids that,
    // and it also means the order in which areas are registered decides whose handler answers.
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  app.post(`${API}device`, async (req, reply) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    const lockData = textOf(body.lock_data);
    const mac = textOf(body.mac_id);
    const serial = textOf(body.serial);
    const modelName = textOf(body.model_name);
    // textOf gives null for anything but text, and an empty text fails here as well, so all four
    // members must be non-empty strings.
    if (!lockData || !mac || !serial || !modelName) return invalid(reply);
    // Searches the devices of every account, not just the asker's: a lock registered by one
    // manager can't be registered by another. Case is ignored, so "d2" and "D2" are the same.
    const known = area().devices.some((d) => d.mac.toUpperCase() === mac.toUpperCase());
    if (mac.toUpperCase() === REFUSED_MAC || known) return refusedInBody(REFUSED_MAC_CODE);
    const device: RegisteredDevice = {
      id: area().newDeviceId(),
      ownerId: account.id,
      lockData,
      mac,
      serial,
      modelName,
      accessId: null,
      finished: false,
    };
    // Stored only after the checks, so a refused registration leaves no device behind and uses up
    // no id.
    area().devices.push(device);
    return { id: device.id };
  });

  once('GET', `${API}client`, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    // Only the owner listing is served here; without owner=true the route answers 404.
    if (query.owner !== 'true') return notFound(reply);
    const account = accountOf(req);
    return area()
      .clients.filter((c) => c.ownerId === account.id)
      .map((c) => ({ id: c.id, name: c.name }));
  });

  once('GET', `${API}client/:id/devices`, async (req, reply) => {
    const { id } = req.params as { id: string };
    const client = area().ownedClient(accountOf(req).id, id);
    if (!client) return notFound(reply);
    // Sends shallow copies, so the stored access objects themselves are not handed out.
    return client.accesses.map((a) => ({ ...a }));
  });

  app.post<{ Params: { id: string } }>(`${API}device/:id/config`, async (req, reply) => {
    const account = accountOf(req);
    const device = area().device(account.id, req.params.id);
    if (!device) return notFound(reply);
    const body = bodyOf(req);
    const accessId = body.access_id;
    // The access id must be a whole number, so the text "501" is refused. The device id in the
    // body must repeat the one in the path.
    if (typeof accessId !== 'number' || !Number.isInteger(accessId) || body.device_id !== device.id)
      return invalid(reply);
    // The access has to lie under a client of the same account, or a manager could attach a lock
    // to someone else's door.
    const owned = area().clients.some(
      (c) => c.ownerId === account.id && c.accesses.some((a) => a.client_access_id === accessId),
    );
    if (!owned) return notFound(reply);
    // One particular access fails once. It is noted before the refusal goes out, so the next try
    // passes, even with another device, because the note is kept per access.
    if (accessId === ACCESS_REFUSED_ONCE && !area().refusedOnce.has(accessId)) {
      area().refusedOnce.add(accessId);
      return refusedInBody('device_config_failed');
    }
    // A later config simply replaces the access and leaves finished as it was.
    device.accessId = accessId;
    return { success: true, device_id: device.id, access_id: accessId };
  });

  app.post<{ Params: { id: string } }>(`${API}device/:id/finish_test`, async (req, reply) => {
    const device = area().device(accountOf(req).id, req.params.id);
    if (!device) return notFound(reply);
    if (device.accessId === null) return refusedInBody('device_not_configured');
    device.finished = true;
    return { success: true };
  });

  once('GET', `${API}user/offline_keys`, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const permission = area().permission(accountOf(req).id, query.hash ?? '');
    // The query gives the user id as text, so the stored number is converted. A hash paired with
    // the wrong user, or no user_id at all, ends in 404.
    if (!permission || String(permission.user_id) !== query.user_id) return notFound(reply);
    return permission.keys.map((k) => ({ ...k }));
  });

  once('POST', `${API}user/offline_keys`, async (req, reply) => {
    const body = bodyOf(req);
    const keyNumber = textOf(body.key_number);
    const keyType = textOf(body.key_type);
    const deviceHash = textOf(body.device_id);
    const permission = area().permission(accountOf(req).id, textOf(body.user_device_hash) ?? '');
    // A malformed body answers 422 even when the permission is unknown too, because this check
    // comes before the 404 below.
    if (!keyNumber || !keyType || !KEY_TYPES.has(keyType) || !deviceHash) return invalid(reply);
    // Here user_id comes from JSON and is compared without conversion: 101 matches, the text "101"
    // does not.
    if (!permission || permission.user_id !== body.user_id || permission.device.hash !== deviceHash)
      return notFound(reply);
    const key = { id: area().newKeyId(), key_number: keyNumber, key_type: keyType };
    // Added to the stored permission itself, which is why the next listing shows it.
    permission.keys.push(key);
    return { success: true, id: key.id };
  });

  once('DELETE', `${API}user/offline_keys/:id`, async (req, reply) => {
    // An id that isn't a number becomes NaN, which equals no credential id, so it ends in the 404
    // below.
    const id = Number((req.params as { id: string }).id);
    const account = accountOf(req);
    // Only the credential id is given, so the permission holding it is searched for among those
    // this account manages.
    const permission = area().permissions.find(
      (p) => p.managerId === account.id && p.keys.some((k) => k.id === id),
    );
    if (!permission) return notFound(reply);
    // Checked before the removal, so a credential marked as failing stays in the list after the
    // 500.
    if (permission.deleteFails?.includes(id)) return refusedWithStatus(reply, 500, 'Server Error');
    permission.keys = permission.keys.filter((k) => k.id !== id);
    return { success: true };
  });
}
