// The one reply check of the datasources. The service reports refusals inside success replies, as
// an "error" member and an "error_msg" code; these checks turn them into failures whose text form
// ("Exception: " + code) the screens compare.
import { AppException } from '../core/failure';
import type { JsonMap } from './readers';

/** A decoded reply: what `NetworkUtil` gives on success, or its error map. */
export type ReplyMap = JsonMap;

function messageOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The check of most calls: a reply with an "error" member of any value but null fails with its
 * "error_msg" ("Exception" alone when there is none). No reply at all (a PUT or DELETE that failed)
 * fails without a service text.
 */
export function checkErrorPresent(reply: ReplyMap | null): ReplyMap {
  if (reply === null) throw new AppException();
  if (reply['error'] !== undefined && reply['error'] !== null) {
    throw new AppException(messageOf(reply['error_msg']));
  }
  return reply;
}

/**
 * The check of the opening calls: "error" true fails with "error_msg". With `deviceOffline`, an
 * "error" that is the text "device_offline" fails with that text, whatever "error_msg" says. Any
 * other "error" that is set and not false fails too (with "error_msg", or the "error" itself), so
 * a refusal is never taken for an opening; {"error": false} is a success.
 */
export function checkErrorTrue(reply: ReplyMap | null, options: { deviceOffline?: boolean } = {}): ReplyMap {
  if (reply === null) throw new AppException();
  const error = reply['error'];
  if (error === true) throw new AppException(messageOf(reply['error_msg']));
  if (options.deviceOffline && error === 'device_offline') throw new AppException('device_offline');
  if (error !== undefined && error !== null && error !== false) {
    throw new AppException(messageOf(reply['error_msg']) ?? messageOf(error));
  }
  return reply;
}
