// What the installation pages read of the service's replies: the device id of a registration, the
// "id" and "name" of each client, the "nickname" and "client_access_id" of each access.
import { JsonReader } from '../../../utils/readers';
import type { ReplyMap } from '../../../utils/reply';

export interface ClientChoice {
  id: number;
  name: string;
}

export interface AccessChoice {
  nickname: string;
  clientAccessId: number;
}

function dataOf(reply: ReplyMap, subject: string): JsonReader[] {
  const list = JsonReader.of(reply, subject).list('data');
  if (list === null) throw new TypeError(`${subject}: "data" is missing`);
  return list.map((entry, i) => JsonReader.of(entry, `${subject}[${i}]`));
}

/** The new device's id: a text (a number is taken in its decimal form). */
export function registeredDeviceId(reply: ReplyMap): string {
  const r = JsonReader.of(reply, 'Device');
  const raw = r.raw('id');
  if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
  const id = r.text('id');
  if (!id) throw new TypeError('Device: "id" is missing');
  return id;
}

export function readClients(reply: ReplyMap): ClientChoice[] {
  return dataOf(reply, 'Client').map((c) => {
    const id = c.integer('id') ?? c.fail('id', 'an integer');
    return { id, name: c.text('name') ?? '' };
  });
}

export function readAccesses(reply: ReplyMap): AccessChoice[] {
  return dataOf(reply, 'Access').map((a) => {
    const clientAccessId = a.integer('client_access_id') ?? a.fail('client_access_id', 'an integer');
    return { nickname: a.text('nickname') ?? '', clientAccessId };
  });
}
