// Typed readers for decoded JSON maps (service replies, cached entries, database rows). A member
// that is absent or null reads as null; a member of another kind is a TypeError that names the
// member and the kind found, never the value (it may be a credential).

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a JSON value as a message names it: "null", "a list", "an object", "a text", … */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'object':
      return 'an object';
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return typeof value;
  }
}

/** The text form of a JSON value: "null" for null or absent, JSON for objects and lists. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Reads the members of one JSON map. `subject` begins every message ("Key member", "User"); a
 * nested reader (`map`, `optionalMap`) names its members by their dotted path ("device.model.name").
 */
export class JsonReader {
  readonly source: JsonMap;
  readonly subject: string;
  readonly path: string;

  constructor(source: JsonMap, subject: string, path = '') {
    this.source = source;
    this.subject = subject;
    this.path = path;
  }

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, subject: string): JsonReader {
    if (!isJsonMap(value)) throw new TypeError(`${subject} must be an object, not ${kindOf(value)}`);
    return new JsonReader(value, subject);
  }

  private name(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  /** Fails for the member `key`, which is not of the kind `expected` ("a text", "an integer"). */
  fail(key: string, expected: string, value: unknown = this.source[key]): never {
    throw new TypeError(`${this.subject} "${this.name(key)}" must be ${expected}, not ${kindOf(value)}`);
  }

  /** The member as it stands. */
  raw(key: string): unknown {
    return this.source[key];
  }

  /** True when the member is absent or null. */
  isNull(key: string): boolean {
    const value = this.source[key];
    return value === null || value === undefined;
  }

  /** A text; null when absent or null. */
  text(key: string): string | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  /** A number; null when absent or null. */
  number(key: string): number | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  /** A whole number; null when absent or null. */
  integer(key: string): number | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** A boolean; null when absent or null. */
  bool(key: string): boolean | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** A list; null when absent or null. */
  list(key: string): unknown[] | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value;
  }

  /** An object that must be there. */
  map(key: string): JsonReader {
    const value = this.source[key];
    if (!isJsonMap(value)) this.fail(key, 'an object', value);
    return new JsonReader(value, this.subject, this.name(key));
  }

  /** An object; null when absent or null. */
  optionalMap(key: string): JsonReader | null {
    const value = this.source[key];
    if (value === null || value === undefined) return null;
    if (!isJsonMap(value)) this.fail(key, 'an object or null', value);
    return new JsonReader(value, this.subject, this.name(key));
  }

  /** A service flag: set only when the member is the number 1 (the text "1" does not count). */
  flag(key: string): boolean {
    return this.source[key] === 1;
  }

  /** The member's text form ("null" when absent or null). */
  textForm(key: string): string {
    return textForm(this.source[key]);
  }
}
