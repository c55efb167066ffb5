// The fault control of the browser tests: the next N requests to a method and path answer with a
// chosen status and body, or wait first, or lose their connection. `POST /__dev/fault` adds one
// (loopback only); `POST /__dev/reset` clears them all.

export type FaultMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** What a test asks for. At least one of `status`, `delayMs` and `drop`; `drop` excludes `status`. */
export interface Fault {
  method: FaultMethod;
  /** The path, e.g. "/app/api/login"; with a "?" the whole address (path and query) must match. */
  path: string;
  /** How many of the next matching requests it takes (1 to 1000; 1 when absent). */
  times?: number;
  /** The status to answer with (100 to 599). */
  status?: number;
  /** The body: a text as written, anything else as JSON. */
  body?: unknown;
  /** The content type of the body; JSON (or text/plain for a text) when absent. */
  contentType?: string;
  /** Milliseconds to wait before answering (0 to 60000); alone, the request then runs as usual. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

interface Armed extends Fault {
  left: number;
}

const METHODS: readonly FaultMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The fault a request body describes, or the reason it is not one. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'the fault must be an object';
  const f = input as Record<string, unknown>;
  if (!METHODS.includes(f.method as FaultMethod)) return `method must be one of ${METHODS.join(', ')}`;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must begin with "/"';
  if (f.path.startsWith('/__dev/')) return 'the test controls take no faults';
  if (f.times !== undefined && !isInt(f.times, 1, 1000)) return 'times must be a whole number from 1 to 1000';
  if (f.status !== undefined && !isInt(f.status, 100, 599))
    return 'status must be a whole number from 100 to 599';
  if (f.delayMs !== undefined && !isInt(f.delayMs, 0, 60000)) return 'delayMs must be from 0 to 60000';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be a boolean';
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return 'contentType must be a text';
  if (f.drop && f.status !== undefined) return 'a dropped connection has no status';
  if (f.status === undefined && f.delayMs === undefined && !f.drop) return 'give a status, a delayMs or drop';
  if ((f.body !== undefined || f.contentType !== undefined) && f.status === undefined) {
    return 'a body needs a status';
  }
  return {
    method: f.method as FaultMethod,
    path: f.path,
    times: (f.times as number | undefined) ?? 1,
    status: f.status as number | undefined,
    body: f.body,
    contentType: f.contentType as string | undefined,
    delayMs: f.delayMs as number | undefined,
    drop: f.drop === true,
  };
}

/** The armed faults, taken in the order they were added. */
export class Faults {
  private armed: Armed[] = [];

  add(fault: Fault): void {
    this.armed.push({ ...fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.armed = [];
  }

  /** The faults still armed, with how many requests each will still take. */
  list(): (Fault & { left: number })[] {
    return this.armed.map((a) => ({ ...a }));
  }

  /** True while a fault that drops its connection is armed. */
  dropArmed(): boolean {
    return this.armed.some((a) => a.drop);
  }

  /** The fault this request takes (counting it), or null. `url` is the path with its query. */
  take(method: string, url: string): Fault | null {
    const path = url.split('?', 1)[0];
    const i = this.armed.findIndex(
      (a) => a.method === method && (a.path.includes('?') ? a.path === url : a.path === path),
    );
    if (i < 0) return null;
    const fault = this.armed[i];
    fault.left--;
    if (fault.left <= 0) this.armed.splice(i, 1);
    return fault;
  }
}
