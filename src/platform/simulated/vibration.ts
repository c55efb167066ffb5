import type { VibrationLayer } from '../types';

/** Simulated vibration: records each duration asked for. */
export class SimulatedVibration implements VibrationLayer {
  readonly vibrations: number[] = [];

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}
