/*
 * Pins which base addresses a build may use and how a path is completed from the page's origin.
 * The tables pass setting and origin straight in, so their rows don't depend on the environment or
 * a page. The last test instead reads `baseURL` and `apiURL`, worked out once when the module is
 * imported.
 */
import { apiURL, baseURL, checkAddressSetting, checkBaseURL, config, resolveBaseURL } from './config';

describe('checkBaseURL', () => {
  it.each([
    'https://api.example.com/app/',
    'http://127.0.0.1:8787/app/',
    'http://127.1.2.3/app/',
    'http://localhost:8787/app/',
    'http://[::1]:8787/app/',
  ])('accepts %s', (url) => {
    expect(checkBaseURL(url)).toBe(url);
  });

  // The whole parsed host is compared, so `127.0.0.1.example.com` counts as remote although it
  // begins like a loopback address. Loopback excuses plain http but not ftp, and the row without a
  // scheme fails in `new URL`, before the https check.
  it.each([
    ['http://api.example.com/app/', /https/],
    ['http://127.0.0.1.example.com/app/', /https/],
    ['http://192.168.0.10/app/', /https/],
    ['http://localhost.example.com/app/', /https/],
    ['ftp://127.0.0.1/app/', /https/],
    ['https://api.example.com/app', /end with/],
    ['api.example.com/app/', /absolute/],
  ])('refuses %s', (url, message) => {
    expect(() => checkBaseURL(url)).toThrow(message);
  });
});

describe('resolveBaseURL', () => {
  it.each([
    ['/app/', 'http://127.0.0.1:8951', 'http://127.0.0.1:8951/app/'],
    ['/app/', 'https://demo.example', 'https://demo.example/app/'],
    ['https://api.example.com/app/', 'http://127.0.0.1:8951', 'https://api.example.com/app/'],
    ['https://api.example.com/app/', undefined, 'https://api.example.com/app/'],
  ])('%s on a page at %s is %s', (value, origin, resolved) => {
    expect(resolveBaseURL(value, origin)).toBe(resolved);
  });

  it.each([
    ['/app/', undefined, /only in a web build/],
    ['//api.example.com/app/', 'https://demo.example', /absolute address or a path/],
    ['/app/', 'http://demo.example', /https/],
    ['/app', 'http://127.0.0.1:8951', /end with/],
    ['http://api.example.com/app/', 'http://127.0.0.1:8951', /https/],
  ])('refuses %s on a page at %s', (value, origin, message) => {
    expect(() => resolveBaseURL(value, origin)).toThrow(message);
  });
});

it('a setting without plain http on loopback refuses it too', () => {
  expect(checkAddressSetting('EXPO_PUBLIC_SITE_URL', 'https://site.example/', false)).toBe(
    'https://site.example/',
  );
  expect(() => checkAddressSetting('EXPO_PUBLIC_SITE_URL', 'http://127.0.0.1/', false)).toThrow(
    'EXPO_PUBLIC_SITE_URL must use https: "http://127.0.0.1/"',
  );
});

it('the service address ends in "api/" under the base address', () => {
  expect(apiURL).toBe(`${baseURL}api/`);
  expect(config.apiURL).toBe(apiURL);
});
