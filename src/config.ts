// Where the REST service lives. `EXPO_PUBLIC_API_URL` is inlined by Expo when the app is built; the
// default is the local operator service used by the demo and the tests.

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

export const baseURL: string = checkBaseURL(process.env.EXPO_PUBLIC_API_URL || DEFAULT_BASE_URL);

export const apiURL: string = `${baseURL}api/`;

export class Config {
  apiURL: string;

  constructor(url: string = apiURL) {
    this.apiURL = url;
  }
}

export const config = new Config();
