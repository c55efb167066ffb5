// What the app draws itself where a device has no dialog of its own: the in-app pickers (the web
// build's, and those a phone's system lacks) and the browser's share panel. Drawing belongs to the
// widget kit above this layer, so the app hands the kit's pieces over at start
// (`provideDrawnFallbacks`) and the layers here reach them only when one is shown.
import type { PickersLayer } from './pickers';

export interface DrawnFallbacks {
  pickers: PickersLayer;
  /** Shows the text in a panel of the app with a button that copies it; settles once it closes. */
  sharePanel(text: string): Promise<void>;
}

let load: (() => Promise<DrawnFallbacks>) | null = null;

/** Names where the drawn pieces come from; loaded when the first one is shown. */
export function provideDrawnFallbacks(loader: () => Promise<DrawnFallbacks>): void {
  load = loader;
}

async function drawn(): Promise<DrawnFallbacks> {
  if (!load) throw new Error('No in-app dialogs were provided: the app provides them when it starts');
  return load();
}

/** The in-app pickers, as the app provided them. */
export const inAppPickers: PickersLayer = {
  pickTime: async (options) => (await drawn()).pickers.pickTime(options),
  pickDate: async (options) => (await drawn()).pickers.pickDate(options),
  pickDateRange: async (options) => (await drawn()).pickers.pickDateRange(options),
};

/** The share panel, as the app provided it. */
export async function sharePanel(text: string): Promise<void> {
  return (await drawn()).sharePanel(text);
}
