import { useNodePlatform } from '../testing/platform';
import { isSealed, seal, unseal } from './sealing';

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
    await expect(unseal(sealed)).rejects.toThrow('The storage key is missing');
    expect(p.secureStore.values.size).toBe(0);
  });
});

it('makes one key when the first uses overlap', async () => {
  const p = useNodePlatform();
  const sealed = await Promise.all([seal('a'), seal('b'), seal('c')]);
  expect(p.secureStore.values.size).toBe(1);
  expect(await Promise.all(sealed.map(unseal))).toEqual(['a', 'b', 'c']);
});

it('round-trips texts of every length and of several scripts', async () => {
  useNodePlatform();
  const chars = Array.from('açã€😀z'.repeat(20));
  const texts = Array.from({ length: 40 }, (_, n) => chars.slice(0, n * 2 + (n % 3)).join(''));
  const opened = await Promise.all(texts.map(async (t) => unseal(await seal(t))));
  expect(opened).toEqual(texts);
});

it('a seal started while a failing opening looks for the key still seals', async () => {
  useNodePlatform();
  const sealedBefore = await seal('old');
  const p = useNodePlatform();

  const [opened, sealed] = await Promise.allSettled([unseal(sealedBefore), seal('new')]);

  expect(opened.status).toBe('rejected');
  expect(sealed.status).toBe('fulfilled');
  expect(await unseal((sealed as PromiseFulfilledResult<string>).value)).toBe('new');
  expect(p.secureStore.values.size).toBe(1);
});
