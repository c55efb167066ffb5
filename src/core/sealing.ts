// Encryption at rest for the token and the key-list cache: AES-256-GCM with a fresh 12-byte nonce
// per write, under one 32-byte key kept in the platform's secure key store. A sealed text is
// "sealed:v1:" followed by the standard Base64 of nonce, ciphertext and tag.
import { aesGcm, smallTextAesGcm, type AesGcmLayer } from '../platform/aes_gcm';
import { platform } from '../platform';

const KEY_NAME = 'dorvik_storage_key';
const PREFIX = 'sealed:v1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/**
 * Below this many bytes (the token, a small key list) a phone uses the JavaScript cipher: it is done
 * in a fraction of a millisecond, within the same turn of the event loop, where the platform's
 * implementation costs a hop across the native bridge and back (`smallTextAesGcm`).
 */
export const SMALL_TEXT_BYTES = 16 * 1024;
const cipherFor = (bytes: number): AesGcmLayer => (bytes < SMALL_TEXT_BYTES ? smallTextAesGcm() : aesGcm());

let keyPromise: Promise<Uint8Array> | null = null;
/** Whether `keyPromise` gives a key to a seal: its load makes one when none is stored, or found one. */
let keyServesSeals = false;
let keyStore: unknown = null;

interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

type NodeBuffer = Uint8Array & { toString(encoding: 'base64'): string };
interface BufferClass {
  from(data: Uint8Array | ArrayBufferLike, offset?: number, length?: number): NodeBuffer;
  from(text: string, encoding: 'base64'): NodeBuffer;
}

/** atob/btoa, which every engine the app runs on has. */
const portableBase64: Base64Codec = {
  // Chunked, so that the string is built in a few large steps (one char at a time is quadratic on
  // some engines and slow on all of them for the 1.4 MB cache of 3,000 keys).
  encode(bytes) {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += 0x8000) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
    }
    return btoa(parts.join(''));
  },
  decode(text) {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  },
};

/** Node's Buffer (Node, Jest). It skips characters outside the alphabet instead of failing. */
function bufferBase64(buffer: BufferClass): Base64Codec {
  return {
    encode: (bytes) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    decode(text) {
      const b = buffer.from(text, 'base64');
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    },
  };
}

/** The engine's own `Uint8Array.fromBase64` and `toBase64`. */
function typedArrayBase64(): Base64Codec | null {
  const from = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  const proto = Uint8Array.prototype as unknown as { toBase64?: () => string };
  if (typeof from !== 'function' || typeof proto.toBase64 !== 'function') return null;
  return {
    encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
    decode: (text) => from.call(Uint8Array, text),
  };
}

function fastestBase64(): Base64Codec {
  const buffer = (globalThis as { Buffer?: BufferClass }).Buffer;
  return typedArrayBase64() ?? (buffer ? bufferBase64(buffer) : portableBase64);
}

/** The Base64 codecs, each of which reads what the others write. */
export const base64Codecs = { portable: portableBase64, bufferBase64, typedArrayBase64 };

const base64 = fastestBase64();

async function loadKey(create: boolean): Promise<Uint8Array | null> {
  const store = platform().secureStore;
  const stored = await store.get(KEY_NAME);
  if (stored) {
    const key = decodeBase64(stored);
    if (key.length === 32) return key;
  }
  if (!create) return null;
  const key = platform().random.bytes(32);
  await store.set(KEY_NAME, base64.encode(key));
  return key;
}

/**
 * The storage key. Sealing makes one when none exists yet; opening never does, so a missing key
 * is a clear failure instead of a new key that would make every earlier sealed text unreadable.
 */
async function storageKey(create: boolean): Promise<Uint8Array> {
  // A different key store (tests, a reinstalled platform) means the key must be read anew.
  if (keyStore !== platform().secureStore) {
    keyStore = platform().secureStore;
    keyPromise = null;
  }
  // Shared while it loads, so that overlapping first uses never make two keys; a seal does not
  // wait on an opening's load, which gives up when no key is stored.
  if (!keyPromise || (create && !keyServesSeals)) {
    const loading: Promise<Uint8Array> = loadKey(create).then((found) => {
      if (!found) throw new Error('The storage key is missing');
      if (keyPromise === loading) keyServesSeals = true;
      return found;
    });
    keyPromise = loading;
    keyServesSeals = create;
    loading.catch(() => {
      if (keyPromise === loading) keyPromise = null;
    });
  }
  return keyPromise;
}

/** Forgets the key held in memory (the next use reads the store again). */
export function forgetStorageKey(): void {
  keyPromise = null;
}

export function isSealed(text: string): boolean {
  return text.startsWith(PREFIX);
}

export async function seal(plain: string): Promise<string> {
  const key = await storageKey(true);
  const nonce = platform().random.bytes(NONCE_BYTES);
  const bytes = new TextEncoder().encode(plain);
  const box = await cipherFor(bytes.length).encrypt(key, nonce, bytes);
  const out = new Uint8Array(nonce.length + box.length);
  out.set(nonce);
  out.set(box, nonce.length);
  return PREFIX + base64.encode(out);
}

/** Opens a sealed text; a text that was stored plain comes back unchanged. */
export async function unseal(text: string): Promise<string> {
  if (!isSealed(text)) return text;
  const key = await storageKey(false);
  const raw = decodeBase64(text.slice(PREFIX.length));
  if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('The sealed text is cut short');
  const sealed = raw.subarray(NONCE_BYTES);
  const plain = await cipherFor(sealed.length - TAG_BYTES).decrypt(key, raw.subarray(0, NONCE_BYTES), sealed);
  return new TextDecoder().decode(plain);
}

// Node's Buffer skips characters outside the alphabet where atob fails; either way the tag check
// refuses a text that does not give back the bytes that were sealed.
function decodeBase64(text: string): Uint8Array {
  return base64.decode(text);
}
