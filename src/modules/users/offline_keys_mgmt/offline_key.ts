// A credential of a user on a lock as the service lists it: its id, its kind and the number the
// lock gave it (a passcode's number is the passcode itself).
import { JsonReader } from '../../../utils/readers';
import type { ReplyMap } from '../../../utils/reply';

export type OfflineKeyType = 'card' | 'fingerprint' | 'passcode';

/** One credential; `keyType` as sent (a kind the app does not know stays as it came). */
export interface OfflineKey {
  id: number;
  keyType: string;
  keyNumber: string;
}

/** The credentials of a list reply, under "data". */
export function readOfflineKeys(reply: ReplyMap): OfflineKey[] {
  const list = JsonReader.of(reply, 'OfflineKeys').list('data');
  if (list === null) throw new TypeError('OfflineKeys: "data" is missing');
  return list.map((entry, i) => {
    const r = JsonReader.of(entry, `OfflineKey[${i}]`);
    const id = r.integer('id') ?? r.fail('id', 'an integer');
    const number = r.raw('key_number');
    const keyNumber = typeof number === 'number' ? String(number) : (r.text('key_number') ?? '');
    return { id, keyType: r.text('key_type') ?? '', keyNumber };
  });
}
