// The start-up language: `main` starts loading the device's first language and draws the first
// screen meanwhile; whatever needs the start-up texts (the splash's decision, the locale-change
// report) waits for it here.
let pending: Promise<void> = Promise.resolve();

/** Settles once the start-up language is set, or has failed (which its starter logs). */
export function startLanguage(): Promise<void> {
  return pending;
}

export function setStartLanguage(loading: Promise<void>): void {
  pending = loading.catch(() => {});
}
