// The location permission of a web page: the browser's geolocation permission.
import type { LocationLayer, LocationPermission } from './types';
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
};
