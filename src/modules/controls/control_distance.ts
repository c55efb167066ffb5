// The distance between the phone and a door, and the numbers of the configuration it is compared with.

/** The sphere of the geolocation service's great-circle distance, metres. */
export const EARTH_RADIUS_M = 6378137;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A text holding a plain decimal number ("-23.5505"); null for anything else ("", "1e3", "12abc", " 1"). */
export function readDecimal(text: unknown): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  return Number(text);
}

/** Haversine distance in metres. */
export function haversineDistance(a: Coordinates, b: Coordinates): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * How far the phone is from the door, metres. A door without coordinates (either one absent) is
 * 1 m away. Coordinates that are not decimal degrees in range give NaN, which no minimum accepts.
 */
export function doorDistance(
  door: { latitude: string | null; longitude: string | null },
  phone: Coordinates,
): number {
  if (door.latitude === null || door.longitude === null) return 1;
  const latitude = readDecimal(door.latitude);
  const longitude = readDecimal(door.longitude);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return Number.NaN;
  }
  return haversineDistance({ latitude, longitude }, phone);
}

/** "2 km" from 1000 m up (thousands rounded), "999 m" below; "" for no number. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres)) return '';
  return metres >= 1000 ? `${Math.round(metres / 1000)} km` : `${Math.round(metres)} m`;
}

/** The configuration's minimum distance when it is a number; null otherwise. */
export function readMinDistance(config: Record<string, unknown>): number | null {
  const value = config['min_distance'];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Whether a distance lets the door open without the remote case. */
export function nearEnough(distance: number | null, minDistance: number | null): boolean {
  if (distance === null || Number.isNaN(distance) || distance <= 0 || minDistance === null) return false;
  return distance < minDistance;
}
