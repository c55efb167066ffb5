// The REST calls of the door controls: the key list, a key's configuration and device status, key
// settings, the door-opening request, openings by tag, the access history and lock record uploads.
import { config } from '../../config';
import { log } from '../../core/log';
import { NetworkUtil } from '../../utils/network_util';
import { checkErrorPresent, checkErrorTrue, type ReplyMap } from '../../utils/reply';

/**
 * An absent filter and an empty text mean the same: historyURL leaves both out.
 */
export type HistoryFilters = { name?: string; start_at?: string; end_at?: string };

/** One path segment built from data, encoded; "." and "..", which would move the address, fail. */
function segment(value: string): string {
  // Encoding does not change dots, so these two values have to be refused before it. Longer texts
  // such as "h.." pass.
  if (value === '.' || value === '..') throw new TypeError(`"${value}" is not a path segment`);
  return encodeURIComponent(value);
}

/**
 * Every request method passes its reply through one of two checks before returning it.
 * checkErrorPresent guards the reads and key settings, checkErrorTrue the openings and record
 * uploads, where "error": false still counts as success.
 */
export class RestDatasource {
  readonly screen: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(screen?: unknown) {
    this.screen = screen;
    this._netUtil = new NetworkUtil();
  }

  /**
   * A getter, so the address follows config.apiURL at the time of the call. That value must end
   * with a slash, as nothing is inserted before the path.
   */
  static get _taskURL(): string {
    return `${config.apiURL}task`;
  }

  static get _controlsURL(): string {
    return `${config.apiURL}user/device`;
  }

  async getControls(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${RestDatasource._controlsURL}?count=3000`));
  }

  async getKeyConfig(hash: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${config.apiURL}user/device/${segment(hash)}/config`));
  }

  async checkIfDeviceIsOffline(hash: string): Promise<ReplyMap> {
    return checkErrorPresent(
      await this._netUtil.get(`${RestDatasource._controlsURL}/${segment(hash)}/status`),
    );
  }

  async updateKey(hash: string, body: string): Promise<ReplyMap> {
    // The debug option makes the body appear in the log; saveOfflineHistoryFromLock leaves it out,
    // so lock records are not printed.
    const reply = await this._netUtil.put(`${config.apiURL}user/device/${segment(hash)}`, {
      body,
      debug: true,
    });
    return checkErrorPresent(reply);
  }

  async toTrigger(
    hash: string,
    distance: number | null | undefined,
    latitude: number,
    longitude: number,
  ): Promise<ReplyMap> {
    // JSON.stringify drops undefined members, so an undefined distance is turned into null to keep
    // the field in the body.
    const body = JSON.stringify({
      user_device_id: hash,
      action: 'open',
      distance: distance ?? null,
      latitude,
      longitude,
    });
    // With deviceOffline set, a "device_offline" code is kept as the failure's text even when the
    // reply has another "error_msg"; the door opening depends on that code.
    return checkErrorTrue(await this._netUtil.post(RestDatasource._taskURL, { body, debug: true }), {
      deviceOffline: true,
    });
  }

  /**
   * Both parts are encoded, so an identifier such as "0x04a1/.." stays one segment, "0x04a1%2F..".
   */
  async toTriggerByTag(identifier: string, kind: string): Promise<ReplyMap> {
    const url = `${RestDatasource._taskURL}/${segment(identifier)}/stickTag/${segment(kind)}`;
    return checkErrorTrue(await this._netUtil.get(url));
  }

  /** The history address: the access id and page, then each non-empty filter, values encoded. */
  static historyURL(clientAccessId: string, page: string, filters: HistoryFilters): string {
    let url =
      `${RestDatasource._taskURL}?filter[client_access_id]=${encodeURIComponent(clientAccessId)}` +
      `&page=${encodeURIComponent(page)}`;
    // The fixed list sets the order and keeps any other member of the object out of the address.
    for (const name of ['name', 'start_at', 'end_at'] as const) {
      const value = filters[name];
      if (value !== undefined && value !== null && value !== '')
        url += `&${name}=${encodeURIComponent(value)}`;
    }
    return url;
  }

  async getKeyHistory(clientAccessId: string, page: string, filters: HistoryFilters): Promise<ReplyMap> {
    const url = RestDatasource.historyURL(clientAccessId, page, filters);
    log(url);
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async saveOfflineHistoryFromLock(hash: string, records: string): Promise<ReplyMap> {
    // records is already JSON text and is sent as a string inside the body, so its quotes are
    // escaped a second time.
    const body = JSON.stringify({ user_device_id: hash, history: records });
    const reply = await this._netUtil.post(`${config.apiURL}user/offline_keys/register_history`, { body });
    return checkErrorTrue(reply);
  }
}
