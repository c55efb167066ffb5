/*
 * Exercises sealing and opening through the public functions, against a platform whose key store
 * the tests can inspect or fill. The key is cached at module level in the sealing code and dropped
 * when the platform's key store object changes, so calling useNodePlatform again stands for a
 * start with no key. Later cases swap the AES-GCM engine while keeping that store, and compare
 * results with texts built directly from the cipher. The last test checks the Base64 codecs
 * against each other, without any key.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes, webcrypto } from 'crypto';

import { installPlatform, type Platform } from '../platform';
import { nobleAesGcm, webCryptoAesGcm, type AesGcmLayer } from '../platform/aes_gcm';
import { useNodePlatform } from '../testing/platform';
import { base64Codecs, isSealed, seal, SMALL_TEXT_BYTES, unseal } from './sealing';

describe('sealing', () => {
  it('seals with a fresh nonce and opens again; plain text passes through', async () => {
    const p = useNodePlatform();
    const a = await seal('token-123');
    const b = await seal('token-123');
    expect(isSealed(a)).toBe(true);
    expect(a).not.toEqual(b);
    expect(a).not.toContain('token-123');
    expect(await unseal(a)).toBe('token-123');
    expect(await unseal('plain')).toBe('plain');
    expect(p.secureStore.values.size).toBe(1);
  });

  it('cannot open a text sealed under another key', async () => {
    useNodePlatform();
    const sealed = await seal('secret');
    useNodePlatform();
    await expect(unseal(sealed)).rejects.toThrow();
  });
});

describe('a missing storage key', () => {
  it('makes opening fail without making a new key', async () => {
    useNodePlatform();
    const sealed = await seal('secret');
    const p = useNodePlatform();
    // Opening asks for the key with create set to false, so loadKey returns null before it reaches
    // the write.
    await expect(unseal(sealed)).rejects.toThrow('The storage key is missing');
    expect(p.secureStore.values.size).toBe(0);
  });
});

it('makes one key when the first uses overlap', async () => {
  const p = useNodePlatform();
  const sealed = await Promise.all([seal('a'), seal('b'), seal('c')]);
  expect(p.secureStore.values.size).toBe(1);
  // Opening all three proves they share a key: a second key would overwrite the first under the
  // same name and still leave the count at 1.
  expect(await Promise.all(sealed.map(unseal))).toEqual(['a', 'b', 'c']);
});

it('round-trips texts of every length and of several scripts', async () => {
  useNodePlatform();
  // Array.from splits by code point, so slicing never halves the emoji's surrogate pair; a lone
  // half would be encoded as a replacement character and not come back.
  const chars = Array.from('açã€😀z'.repeat(20));
  // Lengths run 0, 3, 6, 6, 9 and so on up to 78 code points.
  const texts = Array.from({ length: 40 }, (_, n) => chars.slice(0, n * 2 + (n % 3)).join(''));
  const opened = await Promise.all(texts.map(async (t) => unseal(await seal(t))));
  expect(opened).toEqual(texts);
});

it('a seal started while a failing opening looks for the key still seals', async () => {
  useNodePlatform();
  const sealedBefore = await seal('old');
  const p = useNodePlatform();

  // The order matters: unseal starts a load that may not create a key, then seal finds it pending
  // and replaces it with its own. The failed load clears the cached promise only if it is still
  // the current one, so the seal's key stays.
  const [opened, sealed] = await Promise.allSettled([unseal(sealedBefore), seal('new')]);

  expect(opened.status).toBe('rejected');
  expect(sealed.status).toBe('fulfilled');
  expect(await unseal((sealed as PromiseFulfilledResult<string>).value)).toBe('new');
  expect(p.secureStore.values.size).toBe(1);
});

describe('texts stay readable across the AES-GCM implementations', () => {
  const engines: [string, AesGcmLayer][] = [
    ['JavaScript', nobleAesGcm],
    ['WebCrypto', webCryptoAesGcm(webcrypto.subtle as SubtleCrypto)],
  ];
  // Call this after useNodePlatform; the key store must stay the same object, or the cached key is
  // dropped.
  const useEngine = (engine: AesGcmLayer) => installPlatform({ aesGcm: engine } as Partial<Platform>);
  // The last two are long enough for the platform's implementation; shorter texts take the JavaScript one.
  const texts = [
    '',
    'token-123',
    JSON.stringify(bigList(400)),
    'Condomínio São José — portão 😀'.repeat(600),
  ];
  it('the long texts are long', () => {
    // The limit counts UTF-8 bytes, not characters; the 400-entry list comes to 22,181 against
    // 16,384.
    expect(texts.slice(2).map((t) => new TextEncoder().encode(t).length > SMALL_TEXT_BYTES)).toEqual([
      true,
      true,
    ]);
  });

  it.each(engines.flatMap(([w, writer]) => engines.map(([r, reader]) => [w, r, writer, reader] as const)))(
    'sealed with %s, opened with %s; a changed text is refused',
    async (_w, _r, writer, reader) => {
      useNodePlatform();
      useEngine(writer);
      const sealed = await Promise.all(texts.map(seal));
      useEngine(reader);
      expect(await Promise.all(sealed.map(unseal))).toEqual(texts);
      // One short and one long text, so both the JavaScript cipher and the reader's engine must
      // refuse a change.
      for (const text of [sealed[1], sealed[2]]) {
        // The sixth character from the end lies before the last Base64 group, clear of any
        // padding, and encodes part of the 16-byte tag. Choosing between A and B guarantees a real
        // change.
        const changed = text.slice(0, -6) + (text.at(-6) === 'A' ? 'B' : 'A') + text.slice(-5);
        await expect(unseal(changed)).rejects.toThrow();
      }
    },
  );

  // Written by the earlier version (JavaScript AES-GCM, atob/btoa) under this key.
  const earlier = {
    key: 'CzBVep/E6Q4zWH2ix+wRNluApcrvFDleg6jN8hc8YYY=',
    texts: [
      ['sealed:v1:q9D1Gj9kia7T+B1C7fClQ3KdsyS+/n1wwSLiTg7NcT96NUJ8Qw==', 'token-123'],
      [
        'sealed:v1:Z4yx1vsgRWqPtNn+EdrK3gSnCiMZTT6fb6xLiwRSIzziYkk3JMxSNd20PkGfSLEmlELY0stbYQldXZDW670XCHnOkA==',
        'Condomínio São José — portão 😀',
      ],
    ],
  };
  it('texts stored by the earlier version open', async () => {
    const p = useNodePlatform();
    // Stored before the first use, because loadKey keeps a 32-byte key it finds and otherwise
    // makes one.
    await p.secureStore.set('dorvik_storage_key', earlier.key);
    for (const [sealed, plain] of earlier.texts) expect(await unseal(sealed)).toBe(plain);
  });

  // The earlier version's way: AES-GCM in JavaScript, Base64 through atob and btoa.
  const key = () => Uint8Array.from(atob(earlier.key), (c) => c.charCodeAt(0));
  // Builds nonce, ciphertext and tag without calling seal, so a change to the stored layout there
  // shows up as a failure.
  const sealEarlier = (plain: string) => {
    const nonce = new Uint8Array(randomBytes(12));
    const box = gcm(key(), nonce).encrypt(new TextEncoder().encode(plain));
    return 'sealed:v1:' + base64Codecs.portable.encode(new Uint8Array([...nonce, ...box]));
  };
  const openEarlier = (sealed: string) => {
    const raw = base64Codecs.portable.decode(sealed.slice('sealed:v1:'.length));
    return new TextDecoder().decode(gcm(key(), raw.subarray(0, 12)).decrypt(raw.subarray(12)));
  };

  it.each(engines)('with %s, long texts read both ways with the earlier version', async (_name, engine) => {
    const p = useNodePlatform();
    await p.secureStore.set('dorvik_storage_key', earlier.key);
    useEngine(engine);
    for (const text of texts) {
      expect(await unseal(sealEarlier(text))).toBe(text);
      expect(openEarlier(await seal(text))).toBe(text);
    }
  });
});

it.each(['portable', 'buffer'] as const)('the %s Base64 codec reads and writes as the others do', (name) => {
  const codec = name === 'portable' ? base64Codecs.portable : base64Codecs.bufferBase64(Buffer);
  const others = [base64Codecs.portable, base64Codecs.bufferBase64(Buffer), base64Codecs.typedArrayBase64()];
  // Lengths 0 to 39 cover each padding case; 200,001 bytes makes the portable encoder join seven
  // chunks, the last of 3,393 bytes.
  const samples = Array.from({ length: 40 }, (_, n) => randomBytes(n)).concat([randomBytes(200_001)]);
  for (const bytes of samples) {
    const text = codec.encode(new Uint8Array(bytes));
    for (const other of others) {
      if (!other) continue; // an engine without Uint8Array.fromBase64
      expect(other.encode(new Uint8Array(bytes))).toBe(text);
      expect(Buffer.from(other.decode(text)).equals(bytes)).toBe(true);
    }
  }
});

/**
 * Must remain a hoisted function declaration, since a describe body above calls it while the
 * module is still loading.
 */
function bigList(n: number) {
  return Array.from({ length: n }, (_, i) => ({ hash: `key-${i}`, config: { description: `Porta ${i}` } }));
}
