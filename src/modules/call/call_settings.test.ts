/*
 * Runs the address and ICE checks on literal values, and looks at the two constants that the
 * settings module computes once, while it is imported. The table rows pair an input with its
 * result or with a pattern of the error text. The expectations on the defaults rest on a run whose
 * EXPO_PUBLIC_* variables set nothing else.
 */
import {
  checkIceSettings,
  checkSignallingURL,
  iceServers,
  iceSettings,
  signallingURL,
} from './call_settings';

describe('the signalling address', () => {
  it.each([
    ['https://signal.example.net', 'https://signal.example.net'],
    ['https://signal.example.net:8443/', 'https://signal.example.net:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
  ])('%s is taken as %s', (value, taken) => {
    expect(checkSignallingURL(value)).toBe(taken);
  });

  // The bare name already fails in the URL parser. The rows with a path, a query or a user fail
  // before the scheme is looked at. The other two pass both steps and are refused for their
  // scheme; the ftp row shows that a loopback host excuses plain http only.
  it.each([
    ['signal.example.net', /not an absolute address/],
    ['http://signal.example.net', /must use https unless its host is loopback/],
    ['https://signal.example.net/socket', /only a scheme and a host/],
    ['https://signal.example.net/?room=1', /only a scheme and a host/],
    ['https://user:pw@signal.example.net', /only a scheme and a host/],
    ['ftp://127.0.0.1', /must use https/],
  ])('%s is refused', (value, message) => {
    expect(() => checkSignallingURL(value)).toThrow(message);
  });

  it('defaults to the host of the REST service', () => {
    expect(signallingURL).toBe('http://127.0.0.1:8787');
  });
});

describe('the ICE servers', () => {
  it('are nine entries with "url": five STUN hosts, then the relay as STUN and three TURN addresses', () => {
    // The order counts, since toEqual compares the lists position by position. Only the TURN
    // entries carry the user name, which is also the credential.
    const servers = iceServers(
      checkIceSettings('a.test,b.test,c.test,d.test,e.test', 'relay.test', 'abcdefghijklmnop'),
    );
    const relay = { username: 'abcdefghijklmnop', credential: 'abcdefghijklmnop' };
    expect(servers).toEqual([
      { url: 'stun:a.test:19302' },
      { url: 'stun:b.test:19302' },
      { url: 'stun:c.test:19302' },
      { url: 'stun:d.test:19302' },
      { url: 'stun:e.test:19302' },
      { url: 'stun:relay.test:80' },
      { url: 'turn:relay.test:80', ...relay },
      { url: 'turn:relay.test:443', ...relay },
      { url: 'turn:relay.test:443?transport=tcp', ...relay },
    ]);
    // The build's defaults point every host at loopback.
    expect(iceServers(iceSettings).every((s) => s.url.includes(':127.0.0.1:'))).toBe(true);
  });

  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it: "a,b,c,d,e/x" has five hosts and passes the count, then fails on the "/".
  it.each([
    ['four STUN hosts', 'a,b,c,d', 'r', 'abcdefghijklmnop', /five hosts/],
    ['a host with a path', 'a,b,c,d,e/x', 'r', 'abcdefghijklmnop', /not a plain name/],
    ['a relay host with a port', 'a,b,c,d,e', 'r:80', 'abcdefghijklmnop', /not a plain name/],
    ['a short relay name', 'a,b,c,d,e', 'r', 'short', /16 lower-case letters/],
    ['a relay name with digits', 'a,b,c,d,e', 'r', 'abcdefghijklmno1', /16 lower-case letters/],
  ])('refuse %s', (_name, stun, relay, user, message) => {
    expect(() => checkIceSettings(stun, relay, user)).toThrow(message);
  });
});
