// The while-in-use location permission on a phone, through expo-location.
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';

import type { LocationLayer, LocationPermission } from './types';

function statusOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  // Never asked yet, or refused once: the app may still ask.
  if (r.status === Location.PermissionStatus.UNDETERMINED || r.canAskAgain) return 'denied';
  return 'permanentlyDenied';
}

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
};
