// The local service's fault control, for the failure roads of the browser tests: the next requests
// to a method and path answer with a chosen status and body, wait first, or lose their connection.
// `resetService` (each test's start) clears every armed fault.
import { expect, type Page } from '@playwright/test';

import type { Fault } from '../devserver/faults';

export type { Fault };

/** Arms one fault; the service refuses a malformed one, which fails the test here. */
export async function armFault(page: Page, fault: Fault): Promise<void> {
  const r = await page.request.post('/__dev/fault', { data: fault });
  expect(r.status(), await r.text()).toBe(200);
}

/** The next `times` requests (1 by default) answer `status` with `body` (JSON, or a text as written). */
export function failNext(
  page: Page,
  method: Fault['method'],
  path: string,
  status: number,
  body?: unknown,
  times = 1,
): Promise<void> {
  return armFault(page, { method, path, status, body, times });
}

/** The next request waits `delayMs`, then runs as usual. */
export function delayNext(page: Page, method: Fault['method'], path: string, delayMs: number): Promise<void> {
  return armFault(page, { method, path, delayMs });
}

/** The next request loses its connection without an answer. */
export function dropNext(page: Page, method: Fault['method'], path: string): Promise<void> {
  return armFault(page, { method, path, drop: true });
}

/**
 * The console errors of a test without the browser's own lines about the requests a fault answered
 * with an error status or dropped ("Failed to load resource: …"): those are the fault, not a bug.
 */
export function withoutFaultedLoads(errors: string[]): string[] {
  return errors.filter((e) => !e.startsWith('Failed to load resource:'));
}
