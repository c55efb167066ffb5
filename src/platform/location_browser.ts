// The location of a web page: the browser's geolocation and its permission.
import { LocationFailure } from './location_failure';
import type { GeoPosition, LocationLayer, LocationPermission } from './types';
import { log } from '../core/log';

async function queryStatus(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    if (s.state === 'granted') return 'granted';
    // A page cannot ask again once the person refused: only the browser's site settings can.
    if (s.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    // No Permissions API: the browser asks when a position is requested.
    return 'denied';
  }
}

const positionOf = (p: GeolocationPosition): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
  timestamp: p.timestamp,
});

function position(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This browser gives no position'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(positionOf(p)),
      (e) => reject(e.code === e.TIMEOUT ? new LocationFailure('timeout') : new Error(e.message)),
      options,
    );
  });
}

export const browserLocation: LocationLayer = {
  permissionStatus: queryStatus,
  requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('restricted');
    // Asking for a position is how a page asks for the permission.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => {
          // Without a fix (unavailable, time-out) the permission itself was given.
          if (e.code !== e.PERMISSION_DENIED) resolve('granted');
          else void queryStatus().then(resolve);
        },
        { maximumAge: Infinity, timeout: 30_000 },
      );
    });
  },
  async openAppSettings() {
    // A page cannot open the browser's settings; the permission is changed from the address bar.
    log("Location permission: change it in the browser's site settings");
  },
  async serviceEnabled() {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  currentPosition: ({ timeoutMs, highAccuracy }) =>
    position({ enableHighAccuracy: highAccuracy === true, maximumAge: 0, timeout: timeoutMs }),
  async lastKnownPosition() {
    // A position the browser still holds, if any; it is not asked for a new one.
    return position({ maximumAge: Infinity, timeout: 0 }).catch(() => null);
  },
};
