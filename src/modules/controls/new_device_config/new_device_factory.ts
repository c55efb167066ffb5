// The REST calls of the lock installation: register a freshly initialised lock as a device, list
// the clients the manager owns and the accesses of one client, attach the device to an access and
// mark its set-up finished. The installation pages make one when they need it.
import { config } from '../../../config';
import { log } from '../../../core/log';
import { NetworkUtil } from '../../../utils/network_util';
import { checkErrorPresent, type ReplyMap } from '../../../utils/reply';

/** The model name every lock installed from the app is registered under. */
export const MODEL_NAME = 'Dorvik Home';

const segment = (value: string | number) => encodeURIComponent(String(value));

export class RestDatasource {
  static get _controlsURL(): string {
    return `${config.apiURL}device`;
  }

  private readonly _netUtil = new NetworkUtil();

  /** Registers the lock; the reply's "id" (a text) names the new device. */
  async newDevice(lockData: string, macAddress: string, serial: string): Promise<ReplyMap> {
    const body = JSON.stringify({
      lock_data: lockData,
      model_name: MODEL_NAME,
      mac_id: macAddress,
      serial,
    });
    return checkErrorPresent(await this._netUtil.post(RestDatasource._controlsURL, { body }));
  }

  /** The clients the manager owns, under "data". */
  async getClients(): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${config.apiURL}client?owner=true`));
  }

  /** The accesses (door entries) of one client, under "data". */
  async getAccesses(clientId: string): Promise<ReplyMap> {
    return checkErrorPresent(await this._netUtil.get(`${config.apiURL}client/${segment(clientId)}/devices`));
  }

  /** Attaches the device to the access. */
  async deviceConfig(accessId: number, deviceId: string): Promise<ReplyMap> {
    const body = JSON.stringify({
      access_id: accessId,
      device_id: deviceId,
      input: false,
      port: 1,
      time: 1000,
    });
    const reply = await this._netUtil.post(`${RestDatasource._controlsURL}/${segment(deviceId)}/config`, {
      body,
    });
    log(reply);
    return checkErrorPresent(reply);
  }

  /** Marks the device's set-up finished; the request carries no body. */
  async deviceFinishConfig(deviceId: string): Promise<ReplyMap> {
    const reply = await this._netUtil.post(`${RestDatasource._controlsURL}/${segment(deviceId)}/finish_test`);
    log(reply);
    return checkErrorPresent(reply);
  }
}
