// Plain data for the state file: the areas keep maps, sets and bytes besides lists and records, so
// those are written as tagged objects ({"$map": [[key, value], …]}, {"$set": […]}, {"$bytes":
// base64}) and read back as they were.

export type Kind = 'list' | 'map' | 'set' | 'bytes' | 'record' | 'null' | 'number' | 'string' | 'boolean';

/**
 * Lists, maps, sets and bytes are objects too, so they are told apart before the prototype check.
 * Undefined, functions and class instances end as "other".
 */
export function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof Set) return 'set';
  if (value instanceof Uint8Array) return 'bytes';
  const t = typeof value;
  if (t === 'number' || t === 'string' || t === 'boolean') return t;
  if (t === 'object' && Object.getPrototypeOf(value) === Object.prototype) return 'record';
  return 'other';
}

export function encode(value: unknown): unknown {
  switch (kindOf(value)) {
    case 'list':
      return (value as unknown[]).map(encode);
    case 'map':
      // Keys are encoded like values, so a number key stays a number: a map from 1 to "a" gives
      // {"$map": [[1, "a"]]}.
      return { $map: [...(value as Map<unknown, unknown>)].map(([k, v]) => [encode(k), encode(v)]) };
    case 'set':
      return { $set: [...(value as Set<unknown>)].map(encode) };
    case 'bytes':
      return { $bytes: Buffer.from(value as Uint8Array).toString('base64') };
    case 'record': {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        // An area's own methods, such as reset, are dropped here; handed to encode they would
        // count as "other" and throw.
        if (v !== undefined && typeof v !== 'function') out[k] = encode(v);
      }
      return out;
    }
    case 'other':
      // A date goes out as bare text without a tag, so decode gives back a string, not a Date.
      if (value instanceof Date) return value.toISOString();
      throw new TypeError(`Cannot keep a ${Object.prototype.toString.call(value)}`);
    default:
      return value;
  }
}

export function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // A tag counts only as the sole key with the right kind of value: {"$map": 5} stays a record.
  if (keys.length === 1 && Array.isArray(record.$map)) {
    return new Map(
      record.$map.map((pair) => {
        // State decodes an area in checkedArea before it assigns any of its fields, so a throw
        // here leaves the area untouched.
        if (!Array.isArray(pair) || pair.length !== 2) throw new TypeError('a map entry is not a pair');
        return [decode(pair[0]), decode(pair[1])];
      }),
    );
  }
  if (keys.length === 1 && Array.isArray(record.$set)) return new Set(record.$set.map(decode));
  if (keys.length === 1 && typeof record.$bytes === 'string') return Buffer.from(record.$bytes, 'base64');
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decode(record[k]);
  return out;
}
