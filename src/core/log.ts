// The app's one way to the console. Every line goes through `log` (or a `logger` with a prefix), and
// every line is masked in one place: secret members of objects, secret query values, bearer tokens
// and sealed texts never reach the console.
import { errorText } from './failure';

/** Names of members and query parameters whose values are never printed. */
const SECRET_NAME = /pass|token|code|secret|lock_?data|authorization/i;

const MASK = '***';

/** True for a member or parameter name whose value is a secret (token, password, codes, lock data). */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** A JSON value with every secret member's value replaced by "***", at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : maskValue(v);
    return out;
  }
  return value;
}

/** A JSON body as it may be printed: secret members masked; a body that is not JSON is not shown. */
export function maskBody(body: string | null | undefined): string {
  if (body == null) return String(body);
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch {
    return '<body not shown>';
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// A query pair after "?" or "&", its name and value up to the next separator or blank.
const QUERY_PAIR = /([?&])([^=&#\s]+)=([^&#\s]*)/g;
// A JSON text member, as printed by JSON.stringify or written by hand.
const JSON_TEXT_MEMBER = /("([^"\\]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const BEARER = /\bBearer\s+[^\s"',;]+/g;
const SEALED = /\bsealed:v1:[A-Za-z0-9+/=_-]+/g;
// The segment after "/share/" in an address: a share's hash, the whole secret of its guest link.
const SHARE_HASH = /(\/share\/)[^/?#\s"']+/g;
// What every mask needs at least: a query's "?" or "&", a JSON text's quote, "Bearer", a sealed
// text, a share's address.
const MAY_HOLD_SECRET = /[?&"]|Bearer|sealed:v1:|\/share\//;

/**
 * A text as it may be printed: secret query values ("?code=…", "&token=…"), secret JSON text
 * members, bearer tokens, sealed texts and share hashes in addresses ("…/share/***") are masked;
 * everything else stays as written.
 */
export function maskText(text: string): string {
  // Most lines (a key's "notify 0") hold nothing any mask looks for.
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(SHARE_HASH, `$1${MASK}`)
    .replace(SEALED, `sealed:v1:${MASK}`)
    .replace(QUERY_PAIR, (pair, sep: string, name: string) =>
      isSecretName(decodeSafely(name)) ? `${sep}${name}=${MASK}` : pair,
    )
    .replace(JSON_TEXT_MEMBER, (member, head: string, name: string) =>
      isSecretName(name) ? `${head}"${MASK}"` : member,
    );
}

/** An address as it may be printed: secret query values masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return errorText(part);
  if (part !== null && typeof part === 'object') {
    try {
      return JSON.stringify(maskValue(part)) ?? String(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** The one line the parts make: texts as written, failures by their text form, objects as masked JSON. */
export function logLine(parts: readonly unknown[]): string {
  return maskText(parts.map(partText).join(' '));
}

/**
 * Prints one line to the console: the parts joined by a blank, texts as written, failures by their
 * text form ("Exception: …"), objects as JSON; secrets masked.
 */
export function log(...parts: unknown[]): void {
  const line = logLine(parts);
  if (gathered) gathered.push(line);
  else console.log(line);
}

/** The lines of the `logTogether` running, printed at its end. */
let gathered: string[] | null = null;

/**
 * Runs `work`, and prints the lines it logs with `log` together at its end, in order, one console
 * call for all of them (each still a line of its own): a list of hundreds of models mapped at
 * once costs the console one call, not hundreds. The lines are printed even when `work` throws.
 */
export function logTogether<T>(work: () => T): T {
  if (gathered) return work();
  const lines: string[] = [];
  gathered = lines;
  try {
    return work();
  } finally {
    gathered = null;
    if (lines.length > 0) console.log(lines.join('\n'));
  }
}

/** A log function whose lines begin with `prefix` (for instance "DORVIK_WEBRTC -> "). */
export function logger(prefix: string): (...parts: unknown[]) => void {
  return (...parts) => console.log(prefix + logLine(parts));
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The line printed for each REST request: "GET " + address, likewise "POST " and "PUT ", and
 * "DELETE" + address with no blank; secret query values masked.
 */
export function logRequest(method: RequestMethod, url: string): void {
  console.log(`${method === 'DELETE' ? 'DELETE' : `${method} `}${maskUrl(url)}`);
}

/** Prints a JSON request body with secret members masked. */
export function logBody(body: string | null | undefined): void {
  console.log(maskText(maskBody(body)));
}
