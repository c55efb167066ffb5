// The share sheet of the web build: the browser's own where it offers one for this text, else the
// app's panel with the text and a button that copies it (drawn by the kit, see drawn.ts).
import { sharePanel } from './drawn';
import type { ShareSheetLayer } from './share_sheet';

export const browserShareSheet: ShareSheetLayer = {
  async shareText(text) {
    const data = { text };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The person closed the browser's sheet: nothing more to do. Any other refusal (no user
        // gesture left, a blocked frame) falls back to the panel.
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    await sharePanel(text);
  },
};
