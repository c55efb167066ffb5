import type { NfcLayer } from '../types';
import type { SimulatedWorld } from './world';

/** Simulated NFC: `available` is what the phone reports. */
export class SimulatedNfc implements NfcLayer {
  available: boolean;

  constructor(world: SimulatedWorld['nfc'] = {}) {
    this.available = world.available ?? false;
  }

  async isAvailable() {
    return this.available;
  }
}
