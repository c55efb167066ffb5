// Build settings of the intercom: the signalling address and the ICE servers. Expo inlines the
// `EXPO_PUBLIC_*` values when the app is built; the defaults are the local operator service and
// loopback ICE hosts, which serve the demo and the tests.
import { baseURL, checkAddressSetting } from '../../config';
import type { IceServer } from '../../platform/webrtc';

/**
 * Checks a signalling address: scheme and host (and port), no path, query or user; https, or
 * plain http on a loopback host. Gives it without a trailing "/".
 */
export function checkSignallingURL(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SIGNALLING_URL is not an absolute address: "${value}"`);
  }
  if (
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new Error(`EXPO_PUBLIC_SIGNALLING_URL must hold only a scheme and a host: "${value}"`);
  }
  checkAddressSetting('EXPO_PUBLIC_SIGNALLING_URL', `${url.origin}/`, true);
  return url.origin;
}

/** The signalling service: by default the same host as the REST service. */
export const signallingURL: string = checkSignallingURL(
  process.env.EXPO_PUBLIC_SIGNALLING_URL || new URL(baseURL).origin,
);

const HOST = /^[a-z0-9.-]+$/i;

function checkHost(setting: string, host: string): string {
  if (!HOST.test(host)) throw new Error(`${setting} holds a host that is not a plain name: "${host}"`);
  return host;
}

export interface IceSettings {
  /** Five hosts of one public STUN service. */
  stunHosts: string[];
  relayHost: string;
  /** The relay's user name, also its credential: 16 lower-case letters. */
  relayUser: string;
}

export function checkIceSettings(stunHosts: string, relayHost: string, relayUser: string): IceSettings {
  const hosts = stunHosts.split(',').map((h) => h.trim());
  if (hosts.length !== 5) throw new Error('EXPO_PUBLIC_STUN_HOSTS must list five hosts');
  if (!/^[a-z]{16}$/.test(relayUser)) throw new Error('EXPO_PUBLIC_RELAY_USER must be 16 lower-case letters');
  return {
    stunHosts: hosts.map((h) => checkHost('EXPO_PUBLIC_STUN_HOSTS', h)),
    relayHost: checkHost('EXPO_PUBLIC_RELAY_HOST', relayHost),
    relayUser,
  };
}

/** The nine ICE entries: five STUN hosts on 19302, then the relay as STUN on 80 and TURN on 80, 443 and 443/tcp. */
export function iceServers(s: IceSettings): IceServer[] {
  const relay = (url: string): IceServer => ({ url, username: s.relayUser, credential: s.relayUser });
  return [
    ...s.stunHosts.map((h) => ({ url: `stun:${h}:19302` })),
    { url: `stun:${s.relayHost}:80` },
    relay(`turn:${s.relayHost}:80`),
    relay(`turn:${s.relayHost}:443`),
    relay(`turn:${s.relayHost}:443?transport=tcp`),
  ];
}

const LOOPBACK = '127.0.0.1';

export const iceSettings: IceSettings = checkIceSettings(
  process.env.EXPO_PUBLIC_STUN_HOSTS || Array(5).fill(LOOPBACK).join(','),
  process.env.EXPO_PUBLIC_RELAY_HOST || LOOPBACK,
  process.env.EXPO_PUBLIC_RELAY_USER || 'dorviklocalrelay',
);
