// The location of a phone and its while-in-use permission, through expo-location.
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';

import { withinTime } from './location_failure';
import type { GeoPosition, LocationLayer, LocationPermission } from './types';

/**
 * The first match wins. Not granted with canAskAgain true gives 'denied'; a refused status with
 * canAskAgain false gives 'permanentlyDenied'.
 */
function statusOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  // Never asked yet, or refused once: the app may still ask.
  if (r.status === Location.PermissionStatus.UNDETERMINED || r.canAskAgain) return 'denied';
  // Asking again would show no dialog here, so the permission can change only in the system
  // settings, which openAppSettings opens.
  return 'permanentlyDenied';
}

const positionOf = (l: Location.LocationObject): GeoPosition => ({
  latitude: l.coords.latitude,
  longitude: l.coords.longitude,
  accuracy: l.coords.accuracy,
  timestamp: l.timestamp,
});

export const expoLocation: LocationLayer = {
  async permissionStatus() {
    return statusOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return statusOf(await Location.requestForegroundPermissionsAsync());
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
  serviceEnabled: () => Location.hasServicesEnabledAsync(),
  async currentPosition({ timeoutMs, highAccuracy }) {
    const accuracy = highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    // The request starts here and carries no time limit of its own; timeoutMs goes to withinTime,
    // and only a fix that comes through it is converted.
    const fix = Location.getCurrentPositionAsync({ accuracy });
    return positionOf(await withinTime(fix, timeoutMs));
  },
  async lastKnownPosition() {
    const l = await Location.getLastKnownPositionAsync();
    // Having no remembered position is an ordinary answer, passed on as null and not as a failure.
    return l ? positionOf(l) : null;
  },
};
