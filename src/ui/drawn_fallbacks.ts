// The kit's dialogs that the platform layers show where a device has none of its own.
import type { DrawnFallbacks } from '../platform/drawn';
import { inAppPickers } from './pickers/in_app_pickers';
import { showSharePanel } from './share_panel';

export const drawnFallbacks: DrawnFallbacks = { pickers: inAppPickers, sharePanel: showSharePanel };
