// A reply of the HTTP client that NetworkUtil reads, for tests that answer requests in memory.
import type { HttpResponse } from '../utils/network_util';

/** A reply with the status and the body text, sent as UTF-8 JSON. */
export function jsonReply(status: number, text: string): HttpResponse {
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers: {
      get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}
