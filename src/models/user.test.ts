/*
 * Checks how `User` turns loosely typed input into a fixed row, and how its setters act on the
 * object and on storage. The mapping tests merge one variation into a small base record, build a
 * user with `User.map` and compare `toMap` and the accessors with the expected values. The
 * operation tests then change a built user. Storing the reading option runs in the background, so
 * those tests have to wait for it before they look at the outcome.
 */
import { databaseHelper } from '../data/database_helper';
import { useNodePlatform } from '../testing/platform';
import { User, type UserRow } from './user';

const base = { token: 't-1', name: 'Ana' };
// The spies sit on the shared `databaseHelper` and on `console`, so one left in place would carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('User.map', () => {
  // Each row gives a title, the entries laid over `base` and the part of the result that matters.
  // The flags differ in what they accept: `finishRegistration` takes 1 or "1", `newNFCFeatureView`
  // just the text "true", and `firstAccess` is read from `first_access` alone.
  it.each<[string, Record<string, unknown>, Partial<UserRow>]>([
    ['finishRegistration the number 1', { finishRegistration: 1 }, { finishRegistration: true }],
    ['finishRegistration the text "1" (a row)', { finishRegistration: '1' }, { finishRegistration: true }],
    ['finishRegistration the text "true"', { finishRegistration: 'true' }, { finishRegistration: false }],
    ['finishRegistration the text "0" (a row)', { finishRegistration: '0' }, { finishRegistration: false }],
    ['no locale', {}, { locale: 'pt-BR' }],
    ['a locale', { locale: 'es-US' }, { locale: 'es-US' }],
    ['a null e-mail', { email: null }, { email: '' }],
    ['a null phone', { phone: null }, { phone: '' }],
    ['first_access 1 (a reply)', { first_access: 1 }, { firstAccess: true }],
    ['firstAccess "1" (a row)', { firstAccess: '1' }, { firstAccess: false }],
    ['newNFCFeatureView the boolean true', { newNFCFeatureView: true }, { newNFCFeatureView: false }],
    ['newNFCFeatureView the text "true"', { newNFCFeatureView: 'true' }, { newNFCFeatureView: true }],
    ['newNFCFeatureView "1" (saved by an insert)', { newNFCFeatureView: '1' }, { newNFCFeatureView: false }],
    ['no name', { name: undefined }, { name: '' }],
    ['a null name', { name: null }, { name: '' }],
    ['no token (a profile reply)', { token: undefined }, { token: null }],
    ['no avatar and no reading option', {}, { avatar: null, readingOption: null }],
  ])('%s', (_, extra, expected) => {
    const user = User.map({ ...base, ...extra });
    const row = user.toMap();
    expect(row).toMatchObject(expected);
    // The accessors agree with the row.
    expect([user.token, user.name, user.email, user.avatar, user.locale, user.phone]).toEqual([
      row.token,
      row.name,
      row.email,
      row.avatar,
      row.locale,
      row.phone,
    ]);
    expect([user.finishRegistration, user.newNFCFeatureView, user.firstAccess, user.readingOption]).toEqual([
      row.finishRegistration,
      row.newNFCFeatureView,
      row.firstAccess,
      row.readingOption,
    ]);
  });

  it('writes exactly ten entries, in order', () => {
    expect(Object.keys(User.map({ ...base, id: 7, company: 'x' }).toMap())).toEqual([
      'token',
      'name',
      'email',
      'avatar',
      'firstAccess',
      'finishRegistration',
      'locale',
      'phone',
      'newNFCFeatureView',
      'readingOption',
    ]);
  });

  it.each(['token', 'name', 'email', 'avatar', 'phone', 'locale', 'readingOption'])(
    'fails on a non-text "%s" without showing the value',
    (key) => {
      // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
      const build = () => User.map({ ...base, [key]: 987654 });
      expect(build).toThrow(`User "${key}" must be a text`);
      expect(build).not.toThrow('987654');
    },
  );
});

describe('User operations', () => {
  it('setToken replaces the token', () => {
    const user = User.map({ name: 'Ana' });
    user.setToken('t-2');
    expect(user.toMap().token).toBe('t-2');
  });

  it('setReadingOption changes the field at once and the stored row shortly after', async () => {
    useNodePlatform();
    await databaseHelper.saveUser(User.map(base));
    const user = (await databaseHelper.getUser())!;
    const updated = new Promise<void>((resolve) => {
      // Bound before the spy is installed; looked up later, `updateUser` would be the mock calling
      // itself. `finally` settles `updated` whether the write succeeds or fails, so the test
      // cannot hang on a failed write.
      const real = databaseHelper.updateUser.bind(databaseHelper);
      // `User` calls `updateUser` on its own `new DatabaseHelper()`, so this spy depends on that
      // expression yielding this very object.
      jest.spyOn(databaseHelper, 'updateUser').mockImplementationOnce((u) => real(u).finally(resolve));
    });
    user.setReadingOption('QRCODE');
    expect(user.readingOption).toBe('QRCODE');
    // Reading the row before this point would race with the background write.
    await updated;
    expect((await databaseHelper.getUser())!.readingOption).toBe('QRCODE');
  });

  it('setReadingOption logs a failed update instead of failing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(databaseHelper, 'updateUser').mockRejectedValueOnce(new Error('disk full'));
    const user = User.map(base);
    user.setReadingOption('NFC');
    // `setImmediate` fires after the pending promise callbacks, which gives the rejection handler
    // time to log.
    await new Promise((r) => setImmediate(r));
    expect(log).toHaveBeenCalledWith('Could not store the reading option: disk full');
    // The failed write isn't rolled back in memory: the object keeps the new option.
    expect(user.readingOption).toBe('NFC');
  });
});
