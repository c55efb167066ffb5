// One entry of the notification inbox.
import { JsonReader } from '../../utils/readers';

export class NotificationModel {
  constructor(
    readonly id: string | null,
    readonly type: string | null,
    readonly createdAt: string | null,
    readonly title: string | null,
    readonly message: string | null,
    /** The doorman call's id in its text form; "" when the notification belongs to no call. */
    readonly doormanCallId: string,
  ) {}

  /** Reads one notification map; a member of the wrong kind is a TypeError that names it. */
  static map(value: unknown): NotificationModel {
    const r = JsonReader.of(value, 'Notification');
    r.text('read_at');
    return new NotificationModel(
      r.text('id'),
      r.text('type'),
      r.text('created_at'),
      r.text('title'),
      r.text('message'),
      r.isNull('doorman_call_id') ? '' : r.textForm('doorman_call_id'),
    );
  }

  /** Whether the notification belongs to a doorman call. */
  get isDoormanCall(): boolean {
    return this.doormanCallId !== '';
  }
}
