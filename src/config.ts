// Where the REST service lives. `EXPO_PUBLIC_API_URL` is inlined by Expo when the app is built; the
// default is the local operator service used by the demo and the tests.

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/app/';

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  return /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(h) && h.split('.').every((p) => Number(p) <= 255);
}

/**
 * Checks a base address: it must be an absolute https address (plain http only for a loopback
 * host) and end in "/". Fails with a clear message otherwise.
 */
export function checkBaseURL(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`EXPO_PUBLIC_API_URL must use https unless its host is loopback: "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_API_URL must end with "/": "${value}"`);
  }
  return value;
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
