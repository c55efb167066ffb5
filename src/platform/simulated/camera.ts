import type { CameraLayer } from '../types';
import type { SimulatedWorld } from './world';

/** The demo's QR texts, offered on the manual scanner. */
export const SIMULATED_QR_CODES = [
  'https://open.dorvik.example/1234',
  'https://open.dorvik.example/1235',
  'https://open.dorvik.example/5001',
  'https://open.dorvik.example/6001',
];

/** Simulated camera: the world answers the permission; the scanner is manual. */
export class SimulatedCamera implements CameraLayer {
  readonly scanner = 'manual' as const;
  readonly codes: string[];
  answer: boolean;
  requests = 0;

  constructor(world: SimulatedWorld['camera'] = {}) {
    this.answer = world.permission !== 'denied';
    this.codes = world.codes ?? SIMULATED_QR_CODES;
  }

  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.answer;
  }
}
