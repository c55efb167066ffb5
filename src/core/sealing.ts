// Encryption at rest for the token and the key-list cache: AES-256-GCM with a fresh 12-byte nonce
// per write, under one 32-byte key kept in the platform's secure key store.
import { gcm } from '@noble/ciphers/aes.js';

import { platform } from '../platform';

const KEY_NAME = 'dorvik_storage_key';
const PREFIX = 'sealed:v1:';

let keyPromise: Promise<Uint8Array> | null = null;
let keyStore: unknown = null;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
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
  if (!keyPromise) {
    // Shared while it loads, so that overlapping first uses never make two keys.
    const loading = loadKey(create).then((found) => {
      if (!found) throw new Error('The storage key is missing');
      return found;
    });
    keyPromise = loading;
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
