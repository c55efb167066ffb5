// The data of one doorman call: who came, for whom, where, and what became of it.
import { JsonReader } from '../../utils/readers';

export const STATUS_GRANTED = 'access_granted_by_user';
export const STATUS_DENIED = 'access_denied_by_user';
export const STATUS_WAITING = 'user_notified';

export class CallDataModel {
  constructor(
    /** Identifies the call in the grant and deny requests. */
    readonly id: number | null,
    readonly visitorName: string,
    readonly visitorAge: string,
    readonly visitorGender: string,
    readonly clientName: string,
    readonly accessDescription: string,
    readonly accessId: number | null,
    readonly imageUrl: string | null,
    /** The resident whom the visitor asked for. */
    readonly userName: string,
    /** The signalling room of the call. */
    readonly rtcId: string,
    readonly status: string,
  ) {}

  /**
   * Reads the call object. Texts take their text form ("null" for an absent value); "client" and
   * "access" must be objects, the ids integers, "created_at" a text.
   */
  static map(value: unknown): CallDataModel {
    const r = JsonReader.of(value, 'Doorman call');
    const client = r.map('client');
    const access = r.map('access');
    r.text('created_at');
    r.raw('call_intent');
    const images = r.list('images');
    let imageUrl: string | null = null;
    if (images && images.length > 0) {
      imageUrl = JsonReader.of(images[0], 'Doorman call image').textForm('image_url');
    }
    return new CallDataModel(
      r.integer('id'),
      r.textForm('visitorName'),
      r.textForm('visitorAge'),
      r.textForm('visitorGender'),
      client.textForm('name'),
      access.textForm('description'),
      access.integer('id'),
      imageUrl,
      r.textForm('userName'),
      r.textForm('rtc_id'),
      r.textForm('status'),
    );
  }
}
