// The one REST helper: prints each request, adds the stored user's bearer token, sends JSON and turns
// every reply into a map by one convention. A 401 to a request that carried the stored token means
// the session has ended on the service: the person is told (once) and signed out from there.
import { config } from '../config';
import { AppException, errorText } from '../core/failure';
import { log, logBody, logRequest, maskBody, maskUrl } from '../core/log';
import { showToast } from '../core/toast';
import { DatabaseHelper } from '../data/database_helper';
import { allTranslations } from '../translations';
import { isJsonMap } from './readers';
import { noReplyMap, statusErrorMap, type ReplyMap } from './reply';

export type { ReplyMap } from './reply';

/** What the helper needs of an HTTP response. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpClient = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<HttpResponse>;

const defaultClient: HttpClient = (url, init) =>
  fetch(url, init as RequestInit) as unknown as Promise<HttpResponse>;

let httpClient: HttpClient = defaultClient;

/** Puts another HTTP client in place (tests); `null` brings back the platform's fetch. */
export function setHttpClient(client: HttpClient | null): void {
  httpClient = client ?? defaultClient;
}

/** A body as it may be printed: secret members masked. */
export const printableBody = maskBody;

/** An address as it may be printed: secret query values masked. */
export const printableUrl = maskUrl;

// A path segment that climbs out of, or stays in, its folder: ".", "..", also percent-encoded.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * True when the address lies under the REST service's address (only those get the token): it
 * begins with `config.apiURL` as written, and no segment after it is a dot segment that an HTTP
 * client would resolve to a place outside. Compared as text, so that every platform's URL parser
 * gives the same answer.
 */
export function isServiceAddress(url: string): boolean {
  const base = config.apiURL;
  if (!url.startsWith(base)) return false;
  const path = url.slice(base.length).split(/[?#]/, 1)[0];
  return !path.split(/[\\/]/).some((s) => DOT_SEGMENT.test(s));
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/** Body bytes as text: UTF-8 when the content type names it, Latin-1 otherwise. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8' || charset === 'csutf8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  // Byte for byte: each byte is the code point of the same number (true ISO-8859-1).
  return latin1(bytes);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The error map of a reply that failed; one with an error status keeps it beside the map. */
function errorMap(e: unknown, status: number): ReplyMap {
  if (status >= 200 && status <= 299) return { error: true, error_msg: errorText(e) };
  return statusErrorMap(errorText(e), status);
}

/**
 * Puts the user's bearer token in the headers and gives the token put there (null when none was).
 * The token is sent to the REST service only, never to another host. A stored user without a
 * token (a profile read back without one) has nothing to send: no "Bearer null".
 */
function addToken(
  url: string,
  headers: Record<string, string>,
  user: { token?: string | null } | null,
): string | null {
  const token = user?.token;
  if (!token || !isServiceAddress(url)) return null;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  headers['authorization'] = `Bearer ${token}`;
  return token;
}

/**
 * True for the sign-in requests ("login" and those under "auth/"): their 401 refuses the password
 * or the code given, whatever token a row left behind adds, and never ends a session.
 */
function isSignInAddress(url: string): boolean {
  const path = url.slice(config.apiURL.length).split(/[?#]/, 1)[0];
  return path === 'login' || path.startsWith('auth/');
}

/**
 * Tells the session end. Its unit (a dialog and the sign-out) loads only when a session ends, so
 * that it weighs nothing on the start.
 */
function sessionEnded(token: string): void {
  import('../modules/auth/session_end')
    .then((m) => m.sessionEnded(token))
    .catch((e: unknown) => log('Could not end the session:', e));
}

/**
 * The session a request speaks for: the stored user's token, when it was put in its headers and
 * the request is not a sign-in.
 */
interface Sent {
  token: string | null;
}

function spokenFor(url: string, token: string | null): string | null {
  return token && !isSignInAddress(url) ? token : null;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

let instance: NetworkUtil | null = null;

export class NetworkUtil {
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  /**
   * Adds the stored user's token. When the stored user is already known (read before, nothing
   * written since) this happens at once and gives null, so the request leaves in the same turn;
   * otherwise it gives the promise of the read.
   */
  private authorize(url: string, headers: Record<string, string>, sent: Sent): Promise<void> | null {
    const helper = new DatabaseHelper();
    const known = helper.userReadNow();
    if (known !== undefined) {
      sent.token = spokenFor(url, addToken(url, headers, known));
      return null;
    }
    return helper.getUser().then((user) => {
      sent.token = spokenFor(url, addToken(url, headers, user));
    });
  }

  /**
   * Sends a request whose token is in its headers and prints its lines. A request that could leave
   * at once has them printed right after it has left (nothing can come between: it is the same
   * turn); one that waited for the stored user had them printed before the wait.
   */
  private leave(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
    printed: (() => void) | null,
  ): Promise<HttpResponse> {
    let sent: Promise<HttpResponse>;
    try {
      sent = httpClient(url, init);
    } catch (e) {
      sent = Promise.reject(e);
    }
    printed?.();
    return sent;
  }

  async get(url: string, options: { headers?: Record<string, string> } = {}): Promise<ReplyMap> {
    const printed = () => logRequest('GET', url);
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const sent: Sent = { token: null };
    const reading = this.authorize(url, headers, sent);
    if (reading) {
      printed();
      await reading;
    }
    let response: HttpResponse;
    try {
      response = await this.leave(url, { method: 'GET', headers }, reading ? null : printed);
    } catch (e) {
      return noReplyMap(errorText(e));
    }
    try {
      return await this.handleResponse(response, sent.token);
    } catch (e) {
      return errorMap(e, response.status);
    }
  }

  async post(url: string, options: { body?: string | null; debug?: boolean } = {}): Promise<ReplyMap> {
    const body = () => {
      if (options.debug) logBody(options.body);
    };
    const headers: Record<string, string> = {};
    const sent: Sent = { token: null };
    const reading = this.authorize(url, headers, sent);
    if (reading) {
      logRequest('POST', url);
      await reading;
      body();
    }
    headers['content-type'] = JSON_CONTENT_TYPE;
    const printed = () => {
      logRequest('POST', url);
      body();
    };
    let response: HttpResponse;
    try {
      response = await this.leave(
        url,
        { method: 'POST', headers, body: options.body ?? undefined },
        reading ? null : printed,
      );
    } catch (e) {
      return noReplyMap(errorText(e));
    }
    try {
      return await this.handleResponse(response, sent.token);
    } catch (e) {
      return errorMap(e, response.status);
    }
  }

  async put(url: string, options: { body?: string | null; debug?: boolean } = {}): Promise<ReplyMap | null> {
    logRequest('PUT', url);
    new URL(url); // an address that cannot be parsed fails the call itself
    const headers: Record<string, string> = {};
    const sent: Sent = { token: null };
    const reading = this.authorize(url, headers, sent);
    if (reading) await reading;
    headers['content-type'] = JSON_CONTENT_TYPE;
    if (options.debug) logBody(options.body);
    let response: HttpResponse;
    try {
      response = await httpClient(url, { method: 'PUT', headers, body: options.body ?? undefined });
    } catch {
      return null;
    }
    try {
      return await this.handleResponse(response, sent.token);
    } catch (e) {
      log(e);
      return null;
    }
  }

  async delete(url: string): Promise<ReplyMap | null> {
    logRequest('DELETE', url);
    new URL(url);
    const headers: Record<string, string> = {};
    const sent: Sent = { token: null };
    const reading = this.authorize(url, headers, sent);
    if (reading) await reading;
    try {
      const response = await httpClient(url, { method: 'DELETE', headers });
      return await this.handleResponse(response, sent.token);
    } catch {
      return null;
    }
  }

  /**
   * The reply as a map, or a failure. `sentToken` is the session the request spoke for (the stored
   * token it carried, not a sign-in's): a 401 to it ends the session; the caller still gets its
   * failure.
   */
  async handleResponse(response: HttpResponse, sentToken: string | null = null): Promise<ReplyMap> {
    const status = response.status;
    if (status === 401 && sentToken) sessionEnded(sentToken);
    if (status === 503) {
      showToast(allTranslations.text('connection_error_toast'));
    }
    if (status === 404) throw new AppException('Not Found');
    const contentType = response.headers.get('content-type');
    if (String(status).startsWith('2')) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length < 1) return {};
      const value: unknown = JSON.parse(decodeBody(bytes, contentType));
      if (Array.isArray(value)) return { data: value };
      if (isJsonMap(value)) return value;
      throw new TypeError(`A reply of type ${kindOf(value)} is not a map`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const value: unknown = JSON.parse(decodeBody(bytes, contentType));
    if (!isJsonMap(value)) throw new TypeError(`A reply of type ${kindOf(value)} is not a map`);
    const message = value['message'];
    throw new AppException(message == null ? undefined : String(message));
  }
}
