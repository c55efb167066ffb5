import type { ShareSheetLayer } from '../share_sheet';
import type { SimulatedWorld } from './world';

/** A share sheet that records the texts handed to it; `fails` makes it refuse. */
export class SimulatedShareSheet implements ShareSheetLayer {
  readonly shared: string[] = [];
  fails: boolean;

  constructor(world: SimulatedWorld['shareSheet'] = {}) {
    this.fails = world.fails ?? false;
  }

  async shareText(text: string) {
    if (this.fails) throw new Error('The share sheet could not be shown');
    this.shared.push(text);
  }
}
