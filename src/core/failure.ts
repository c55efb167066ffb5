// The one failure the app raises itself, and the one way to turn any failure into the text that
// screens compare with their codes.

/** A failure raised by the app, with an optional message. Its text form is "Exception: " + message. */
export class AppException extends Error {
  readonly msg: string | undefined;

  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'AppException';
    this.msg = message ?? undefined;
  }

  override toString(): string {
    return this.msg === undefined ? 'Exception' : `Exception: ${this.msg}`;
  }
}

/**
 * The text form of any failure: ours gives "Exception: " + message ("Exception" without one), any
 * other Error gives its bare message (never "Error: …"), and other thrown values their string.
 */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}
