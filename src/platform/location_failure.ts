// The one failure of the location layer that callers tell apart from the rest.

export type LocationFailureKind = 'timeout';

/** "timeout": no position came within the time limit. Other failures are the platform's own. */
export class LocationFailure extends Error {
  constructor(readonly kind: LocationFailureKind) {
    super(`Location: ${kind}`);
    this.name = 'LocationFailure';
  }
}

/** The position of `request`, or a "timeout" failure once `timeoutMs` have passed. */
export function withinTime<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationFailure('timeout')), timeoutMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
