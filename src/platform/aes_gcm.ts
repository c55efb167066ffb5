// AES-256-GCM with a 12-byte nonce and a 16-byte tag: the sealed bytes are the ciphertext followed
// by the tag. The platform's own implementation where there is one (WebCrypto in browsers and in
// Node), @noble/ciphers in plain JavaScript otherwise. Every implementation reads what the others
// wrote.
import { isWebBuild } from './build';
import { platform } from './index';

export interface AesGcmLayer {
  /** The ciphertext of `plain` followed by its tag. */
  encrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes; fails when the key is another or the bytes were changed. */
  decrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

// Loaded on first use: the web build, which always has WebCrypto, never fetches it.
const noble = () => import('@noble/ciphers/aes.js');

export const nobleAesGcm: AesGcmLayer = {
  async encrypt(key, nonce, plain) {
    return (await noble()).gcm(key, nonce).encrypt(plain);
  },
  async decrypt(key, nonce, sealed) {
    return (await noble()).gcm(key, nonce).decrypt(sealed);
  },
};

/** Over WebCrypto; each raw key is imported once. */
export function webCryptoAesGcm(subtle: SubtleCrypto): AesGcmLayer {
  const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();
  const keyOf = (raw: Uint8Array): Promise<CryptoKey> => {
    let key = imported.get(raw);
    if (!key) {
      key = subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
      imported.set(raw, key);
      key.catch(() => imported.delete(raw));
    }
    return key;
  };
  const params = (nonce: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: nonce as BufferSource,
    tagLength: 128,
  });
  return {
    async encrypt(key, nonce, plain) {
      return new Uint8Array(await subtle.encrypt(params(nonce), await keyOf(key), plain as BufferSource));
    },
    async decrypt(key, nonce, sealed) {
      return new Uint8Array(await subtle.decrypt(params(nonce), await keyOf(key), sealed as BufferSource));
    },
  };
}

let fallback: AesGcmLayer | null = null;

/** WebCrypto where the engine has it, else the JavaScript implementation. */
export function builtInAesGcm(): AesGcmLayer {
  if (!fallback) {
    const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
    fallback = subtle ? webCryptoAesGcm(subtle) : nobleAesGcm;
  }
  return fallback;
}

/**
 * The cipher of short texts (the token, a small key list). Phones use the JavaScript one, done within
 * the same turn of the event loop where the native one costs a trip across the bridge; a browser's
 * WebCrypto is quick enough, and the web build leaves the JavaScript cipher out of its start.
 */
export function smallTextAesGcm(): AesGcmLayer {
  return isWebBuild ? aesGcm() : nobleAesGcm;
}

/** The adapter the platform registry names, else the built-in one. */
export function aesGcm(): AesGcmLayer {
  return platform().aesGcm;
}
