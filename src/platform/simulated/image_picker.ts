import type { ImagePickerLayer, PickedImage } from '../types';
import { nextOf, type SimulatedPick, type SimulatedWorld } from './world';

/**
 * A simulated gallery: a pick gives `next` (a picture, null for a cancel, or a failure), else the
 * next of the world's `picks`; picks are recorded.
 */
export class SimulatedImagePicker implements ImagePickerLayer {
  next: PickedImage | null | Error | undefined = undefined;
  readonly picks: SimulatedPick[];
  readonly requests: { maxWidth: number; maxHeight: number }[] = [];

  constructor(world: SimulatedWorld['imagePicker'] = {}) {
    this.picks = [...(world.picks ?? [])];
  }

  async pickImage(options: { maxWidth: number; maxHeight: number }) {
    this.requests.push(options);
    if (this.next !== undefined) {
      if (this.next instanceof Error) throw this.next;
      return this.next;
    }
    const pick = nextOf<SimulatedPick>(this.picks, 'cancel');
    if (pick === 'cancel') return null;
    if ('failure' in pick) throw new Error(pick.failure);
    return pick;
  }
}
