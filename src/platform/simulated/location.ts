import { LocationFailure } from '../location_failure';
import type { Coordinates, GeoPosition, LocationLayer, LocationPermission } from '../types';
import { nextOf, type SimulatedFix, type SimulatedWorld } from './world';

/** Avenida Paulista, São Paulo: where a simulated phone stands unless told otherwise. */
export const defaultPlace: Coordinates = { latitude: -23.5614, longitude: -46.6559 };

const at = (c: Coordinates): GeoPosition => ({ ...c, accuracy: 10, timestamp: Date.now() });

/**
 * A simulated location: `status` is what the phone reports, `answer` what the person answers when
 * asked (it becomes the status), `fixes` the answers to position requests; the calls are counted.
 */
export class SimulatedLocation implements LocationLayer {
  status: LocationPermission;
  answer: LocationPermission;
  isServiceEnabled: boolean;
  fixes: SimulatedFix[];
  lastKnown: Coordinates | null;
  requests = 0;
  settingsOpened = 0;
  positionRequests: { timeoutMs: number }[] = [];

  constructor(world: SimulatedWorld['location'] = {}) {
    this.status = world.status ?? 'denied';
    this.answer = world.answer ?? 'granted';
    this.isServiceEnabled = world.serviceEnabled ?? true;
    this.fixes = [...(world.fixes ?? [defaultPlace])];
    this.lastKnown = world.lastKnown ?? null;
  }

  async permissionStatus() {
    return this.status;
  }
  async requestPermission() {
    this.requests++;
    // Only an askable permission shows the system's dialog.
    if (this.status === 'denied') this.status = this.answer;
    return this.status;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async serviceEnabled() {
    return this.isServiceEnabled;
  }
  async currentPosition(options: { timeoutMs: number }) {
    this.positionRequests.push(options);
    const fix = nextOf(this.fixes, defaultPlace);
    if (fix === 'timeout') throw new LocationFailure('timeout');
    if (fix === 'failure') throw new Error('The position could not be determined');
    this.lastKnown = fix;
    return at(fix);
  }
  async lastKnownPosition() {
    return this.lastKnown ? at(this.lastKnown) : null;
  }
}
