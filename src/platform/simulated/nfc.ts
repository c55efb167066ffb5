import type { NfcLayer, NfcReadResult } from '../types';
import type { SimulatedWorld } from './world';

/** The demo's tags, offered on the web build's reading sheet. */
export const SIMULATED_NFC_TAGS = ['0x04a2b3c4', '0x04a2b3c5', '0x040d0e0f', '0x04e1e2e3'];

/**
 * Simulated NFC. `available` is what the phone reports; a read answers the world's read error or
 * presented tag at once, and otherwise waits for `present` (the web build's sheet, or a test).
 */
export class SimulatedNfc implements NfcLayer {
  available: boolean;
  presented: string | null;
  readError: string | null;
  /** What the app asked: "read" and "stop", in order. */
  readonly calls: string[] = [];
  private pending: ((result: NfcReadResult) => void) | null = null;
  readonly manual: { tags: string[]; present(id: string): void };

  constructor(world: SimulatedWorld['nfc'] = {}) {
    this.available = world.available ?? false;
    this.presented = world.presented ?? null;
    this.readError = world.readError ?? null;
    this.manual = { tags: world.tags ?? SIMULATED_NFC_TAGS, present: (id) => this.present(id) };
  }

  async isAvailable() {
    return this.available;
  }

  read(): Promise<NfcReadResult> {
    this.calls.push('read');
    if (this.readError !== null) return Promise.reject(new Error(this.readError));
    if (this.presented !== null) return Promise.resolve({ id: this.presented });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  /** Whether a read waits for a tag. */
  get reading(): boolean {
    return this.pending !== null;
  }

  /** Hands a tag to the read under way; an empty text is a tag without identifier. */
  present(id: string): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.({ id: id === '' ? null : id });
  }

  async stop() {
    this.calls.push('stop');
    this.pending = null;
  }
}
