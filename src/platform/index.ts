import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The adapters in force. */
export function platform(): Platform {
  if (!current) {
    // Loaded on first use, so that tests which install their own adapters never load the native ones.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { defaultPlatform } = require('./default') as typeof import('./default');
    current = defaultPlatform();
  }
  return current;
}

/** Puts other adapters in place (tests, the web demo); the rest stay as they are. */
export function installPlatform(layers: Partial<Platform>): void {
  current = { ...(current ?? {}), ...layers } as Platform;
}

export function resetPlatform(): void {
  current = null;
}

export { LocationFailure, type LocationFailureKind } from './location_failure';
