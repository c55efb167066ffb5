// The REST calls of the door controls: the key list, a key's configuration and device status, key
// settings, the door-opening request, openings by tag, the access history and lock record uploads.
import { config } from '../../config';
import { AppException } from '../../core/failure';
import { NetworkUtil, type ReplyMap } from '../../utils/network_util';

export type HistoryFilters = { name?: string; start_at?: string; end_at?: string };

function messageOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Fails with the reply's "error_msg" when the reply carries an "error" that is not null. */
function checkErrorPresent(reply: ReplyMap | null): ReplyMap {
  // A PUT or DELETE that got no reply at all is a failure without a service text.
  if (reply === null) throw new AppException();
  if (reply['error'] !== undefined && reply['error'] !== null) {
    throw new AppException(messageOf(reply['error_msg']));
  }
  return reply;
}

/**
 * For the opening requests: "error" true fails with "error_msg"; on a door opening, the text
 * "device_offline" fails with that text; any other "error" that is set and not false fails too, so
 * a refused door is never taken for an opened one. {"error": false} is a success.
 */
function checkErrorTrue(reply: ReplyMap, deviceOfflineRule: boolean): ReplyMap {
  const error = reply['error'];
  if (error === true) throw new AppException(messageOf(reply['error_msg']));
  if (deviceOfflineRule && error === 'device_offline') throw new AppException('device_offline');
  if (error !== undefined && error !== null && error !== false) {
    throw new AppException(messageOf(reply['error_msg']) ?? messageOf(error));
  }
  return reply;
}

/** One path segment built from data, encoded; "." and "..", which would move the address, fail. */
function segment(value: string): string {
  if (value === '.' || value === '..') throw new TypeError(`"${value}" is not a path segment`);
  return encodeURIComponent(value);
}

export class RestDatasource {
  readonly screen: unknown;
  readonly _netUtil: NetworkUtil;

  constructor(screen?: unknown) {
    this.screen = screen;
    this._netUtil = new NetworkUtil();
  }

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
    const body = JSON.stringify({
      user_device_id: hash,
      action: 'open',
      distance: distance ?? null,
      latitude,
      longitude,
    });
    return checkErrorTrue(await this._netUtil.post(RestDatasource._taskURL, { body, debug: true }), true);
  }

  async toTriggerByTag(identifier: string, kind: string): Promise<ReplyMap> {
    const url = `${RestDatasource._taskURL}/${segment(identifier)}/stickTag/${segment(kind)}`;
    return checkErrorTrue(await this._netUtil.get(url), false);
  }

  /** The history address: the access id and page, then each non-empty filter, values encoded. */
  static historyURL(clientAccessId: string, page: string, filters: HistoryFilters): string {
    let url =
      `${RestDatasource._taskURL}?filter[client_access_id]=${encodeURIComponent(clientAccessId)}` +
      `&page=${encodeURIComponent(page)}`;
    for (const name of ['name', 'start_at', 'end_at'] as const) {
      const value = filters[name];
      if (value !== undefined && value !== null && value !== '')
        url += `&${name}=${encodeURIComponent(value)}`;
    }
    return url;
  }

  async getKeyHistory(clientAccessId: string, page: string, filters: HistoryFilters): Promise<ReplyMap> {
    const url = RestDatasource.historyURL(clientAccessId, page, filters);
    console.log(url);
    return checkErrorPresent(await this._netUtil.get(url));
  }

  async saveOfflineHistoryFromLock(hash: string, records: string): Promise<ReplyMap> {
    const body = JSON.stringify({ user_device_id: hash, history: records });
    const reply = await this._netUtil.post(`${config.apiURL}user/offline_keys/register_history`, { body });
    return checkErrorTrue(reply, false);
  }
}
