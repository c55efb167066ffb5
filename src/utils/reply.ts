// The one reply check of the datasources. The service reports refusals inside success replies, as
// an "error" member and an "error_msg" code; these checks turn them into failures whose text form
// ("Exception: " + code) the screens compare.
import { AppException } from '../core/failure';
import type { JsonMap } from './readers';

/** A decoded reply: what `NetworkUtil` gives on success, or its error map. */
export type ReplyMap = JsonMap;

/**
 * The failure of a request that never got a reply (no connection, a dropped socket, a blocked
 * request). Its text form is that of any failure with the same message, so screens that compare
 * texts see no difference; screens that tell a dead connection from a refusal ask `isNoReply`.
 */
export class NoReplyFailure extends AppException {}

/** True for the failure of a request that never got a reply. */
export function isNoReply(e: unknown): boolean {
  return e instanceof NoReplyFailure;
}

/**
 * The failure of a request whose reply had an HTTP error status (a 5xx, a 401…). Its text form is
 * that of any failure with the same message; `status` tells a failing service from a refusal.
 */
export class StatusFailure extends AppException {
  readonly status: number;

  constructor(message: string | undefined, status: number) {
    super(message);
    this.status = status;
  }
}

/** The HTTP status of a failed reply, or null for any other failure. */
export function failedStatus(e: unknown): number | null {
  return e instanceof StatusFailure ? e.status : null;
}

/** True for a request that got no reply, or a reply with a 5xx: the service could not be had. */
export function isConnectionFailure(e: unknown): boolean {
  const status = failedStatus(e);
  return isNoReply(e) || (status !== null && status >= 500 && status <= 599);
}

// The error maps `NetworkUtil` made for requests without a reply, and for replies with an error
// status. Kept beside the maps rather than in them, so that a map keeps the service's own shape and
// no reply member can pose as one.
const noReplyMaps = new WeakSet<object>();
const statusMaps = new WeakMap<object, number>();

/** The error map of a request that never got a reply. */
export function noReplyMap(message: string): ReplyMap {
  const map: ReplyMap = { error: true, error_msg: message };
  noReplyMaps.add(map);
  return map;
}

/** The error map of a reply with an HTTP error status. */
export function statusErrorMap(message: string, status: number): ReplyMap {
  const map: ReplyMap = { error: true, error_msg: message };
  statusMaps.set(map, status);
  return map;
}

function failure(reply: ReplyMap, message: string | undefined): AppException {
  if (noReplyMaps.has(reply)) return new NoReplyFailure(message);
  const status = statusMaps.get(reply);
  return status === undefined ? new AppException(message) : new StatusFailure(message, status);
}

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
    throw failure(reply, messageOf(reply['error_msg']));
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
  if (error === true) throw failure(reply, messageOf(reply['error_msg']));
  if (options.deviceOffline && error === 'device_offline') throw new AppException('device_offline');
  if (error !== undefined && error !== null && error !== false) {
    throw new AppException(messageOf(reply['error_msg']) ?? messageOf(error));
  }
  return reply;
}
