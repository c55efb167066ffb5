// Encryption at rest for the token and the key-list cache: AES-256-GCM with a fresh 12-byte nonce
// per write, under one 32-byte key kept in the platform's secure key store.
import { gcm } from '@noble/ciphers/aes.js';

import { platform } from '../platform';

const KEY_NAME = 'dorvik_storage_key';
const PREFIX = 'sealed:v1:';

let keyPromise: Promise<Uint8Array> | null = null;
/** Whether `keyPromise` gives a key to a seal: its load makes one when none is stored, or found one. */
let keyServesSeals = false;
let keyStore: unknown = null;

// Chunked, so that the string is built in a few large steps (one char at a time is quadratic on some
// engines and slow on all of them for the 1.4 MB cache of 3,000 keys).
function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function loadKey(create: boolean): Promise<Uint8Array | null> {
  const store = platform().secureStore;
  const stored = await store.get(KEY_NAME);
  if (stored) {
    const key = fromBase64(stored);
    if (key.length === 32) return key;
  }
  if (!create) return null;
  const key = platform().random.bytes(32);
  await store.set(KEY_NAME, toBase64(key));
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
  const nonce = platform().random.bytes(12);
  const box = gcm(key, nonce).encrypt(new TextEncoder().encode(plain));
  const out = new Uint8Array(nonce.length + box.length);
  out.set(nonce);
  out.set(box, nonce.length);
  return PREFIX + toBase64(out);
}

/** Opens a sealed text; a text that was stored plain comes back unchanged. */
export async function unseal(text: string): Promise<string> {
  if (!isSealed(text)) return text;
  const key = await storageKey(false);
  const raw = fromBase64(text.slice(PREFIX.length));
  const plain = gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12));
  return new TextDecoder().decode(plain);
}
