// Where the REST service lives. `EXPO_PUBLIC_API_URL` is inlined by Expo when the app is built; the
// default is the local operator service used by the demo and the tests.
import { pageOrigin } from './platform/build';

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/app/';

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  return /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(h) && h.split('.').every((p) => Number(p) <= 255);
}

/**
 * Checks the address of a build setting: it must be an absolute https address (plain http only
 * for a loopback host where `httpOnLoopback`) and end in "/". Fails with a clear message otherwise.
 */
export function checkAddressSetting(setting: string, value: string, httpOnLoopback: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'https:') {
    if (!httpOnLoopback) throw new Error(`${setting} must use https: "${value}"`);
    if (!(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
      throw new Error(`${setting} must use https unless its host is loopback: "${value}"`);
    }
  }
  if (!value.endsWith('/')) throw new Error(`${setting} must end with "/": "${value}"`);
  return value;
}

/** The service's base address: https, or plain http on a loopback host (the demo and the tests). */
export function checkBaseURL(value: string): string {
  return checkAddressSetting('EXPO_PUBLIC_API_URL', value, true);
}

/**
 * The service's base address from its setting. A web build served by the service itself may give
 * a path alone ("/app/"): it names the page's own origin, so one export serves whatever address
 * it is served from. The address it resolves to passes `checkBaseURL` like any other; phone
 * builds have no page, and a path is an error there.
 */
export function resolveBaseURL(value: string, origin: string | undefined): string {
  if (!value.startsWith('/')) return checkBaseURL(value);
  if (value.startsWith('//')) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an absolute address or a path: "${value}"`);
  }
  if (!origin) throw new Error(`EXPO_PUBLIC_API_URL can be a path only in a web build: "${value}"`);
  return checkBaseURL(new URL(value, origin).toString());
}

export const baseURL: string = resolveBaseURL(
  process.env.EXPO_PUBLIC_API_URL || DEFAULT_BASE_URL,
  pageOrigin,
);

export const apiURL: string = `${baseURL}api/`;

export class Config {
  apiURL: string;

  constructor(url: string = apiURL) {
    this.apiURL = url;
  }
}

export const config = new Config();
