// The small key record that share creation offers in its key choice, read from one row of the
// cached key list.
import { JsonReader } from '../../utils/readers';

export class KeyModel {
  private constructor(
    /** The key's name as the person sees it. */
    readonly nickname: string,
    /** The key's identifier, sent as a share's "device_id". */
    readonly hash: string,
    readonly clientName: string,
    /** 1 when the key may be shared. */
    readonly allowShare: number,
  ) {}

  /**
   * Reads one cached key row. A row without "nickname" takes its door's "config" → "description";
   * a device without a client gives "Cliente null"; an absent "allow_share" is 0. Fails with a
   * TypeError when "config" or "device" is not an object or the row has no hash or name.
   */
  static map(row: unknown): KeyModel {
    const r = JsonReader.of(row, 'Key row');
    const config = r.map('config');
    const device = r.map('device');
    const hash = r.text('hash') ?? r.fail('hash', 'a text');
    const nickname = r.text('nickname') ?? config.text('description') ?? r.fail('nickname', 'a text');
    const client = device.optionalMap('client');
    const clientName = client === null ? 'Cliente null' : (client.text('name') ?? '');
    const allowShare = config.integer('allow_share') ?? 0;
    return new KeyModel(nickname, hash, clientName, allowShare);
  }
}
