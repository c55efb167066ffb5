// AES-GCM on phones: expo-crypto's native implementation, or @noble/ciphers where the native module
// is missing (a build made without it).
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { nobleAesGcm, type AesGcmLayer } from './aes_gcm';

const TAG_BYTES = 16;

export function expoAesGcm(): AesGcmLayer {
  if (typeof AESEncryptionKey?.import !== 'function') return nobleAesGcm;
  // Keyed by the array object, not its bytes: an equal key in another array is imported again, and
  // overwriting an array in place would keep using the old key.
  const imported = new WeakMap<Uint8Array, Promise<AESEncryptionKey>>();
  const keyOf = (raw: Uint8Array): Promise<AESEncryptionKey> => {
    let key = imported.get(raw);
    if (!key) {
      key = AESEncryptionKey.import(raw) as Promise<AESEncryptionKey>;
      imported.set(raw, key);
      // Forgets a failed import so the next call tries again; the caller still gets the failure
      // from `key` itself.
      key.catch(() => imported.delete(raw));
    }
    return key;
  };
  return {
    async encrypt(key, nonce, plain) {
      const sealed = await aesEncryptAsync(plain, await keyOf(key), {
        nonce: { bytes: nonce },
        tagLength: TAG_BYTES,
      });
      return sealed.ciphertext({ includeTag: true, encoding: 'bytes' });
    },
    async decrypt(key, nonce, sealed) {
      // `sealed` must end with the tag, as encrypt returns it: its last 16 bytes are taken as the
      // tag.
      const data = AESSealedData.fromParts(nonce, sealed, TAG_BYTES);
      return aesDecryptAsync(data, await keyOf(key), { output: 'bytes' });
    },
  };
}
