/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';
import zlib from 'zlib';

import { buildService } from '../server';

/**
 * Each test gets its own built service, because most of them change or delete accounts.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = (await buildService()).app;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/** A real 1 × 1 PNG. */
function png(): Buffer {
  // The lookup table for the CRC-32 that PNG uses, one entry per byte value. Entry 128 shifts down
  // to 1 in seven rounds, and the eighth turns it into 0xedb88320. The final >>> 0 makes the
  // signed result of the bit operations unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as CRC-32 requires. Without
  // the last >>> 0 the result could be negative, and writeUInt32BE would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12 extra
  // bytes. The length counts the data alone, but the checksum covers type and data. For the 13
  // bytes of IHDR the chunk is 25 bytes long, with its checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const td = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    td.copy(out, 4);
    out.writeUInt32BE(crc(td), 8 + data.length);
    return out;
  };
  // Width 1 and height 1 as 32-bit numbers, then 8 bits per channel, colour type 2 (RGB), and
  // zeros for compression, filter and interlace.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The image data is a single row: filter byte 0, then one red pixel of 255, 0, 0.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const json = { 'content-type': 'application/json' };

/**
 * Returns the body as well as the token, because a refused sign-in is read from its body and
 * carries no token.
 */
async function signIn(
  email: string,
  password: string,
): Promise<{ status: number; token?: string; body: unknown }> {
  const r = await app.inject({
    method: 'POST',
    url: '/app/api/login',
    headers: json,
    payload: { email, password },
  });
  return { status: r.statusCode, token: r.json().token as string | undefined, body: r.json() };
}

/** The unfinished phone account, signed in with its code. */
async function signInUnfinished(): Promise<string> {
  // This request has to come first: the second one sends only the code, without the phone number,
  // so it relies on the sign-in started here.
  await app.inject({
    method: 'POST',
    url: '/app/api/auth/phone',
    headers: json,
    payload: { phone_number: '+5511912345678', loginIn: 'false', wpp: false },
  });
  const r = await app.inject({
    method: 'POST',
    url: '/app/api/auth/validatePhone',
    headers: json,
    payload: { code: '135790' },
  });
  return r.json().token as string;
}

/**
 * Returns the raw response without checking it, so the same helper serves accepted and refused
 * updates.
 */
const put = (token: string, payload: object) =>
  app.inject({
    method: 'PUT',
    url: '/app/api/user/profile',
    headers: { ...json, authorization: `Bearer ${token}` },
    payload,
  });
const profile = async (token: string) =>
  (await app.inject({ url: '/app/api/user/profile', headers: { authorization: `Bearer ${token}` } })).json();

it('the registration stores names, e-mail and picture; the profile gives the picture address', async () => {
  const token = await signInUnfinished();
  const picture = png();

  const saved = await put(token, {
    name: 'Ana Souza',
    email: 'ana@dorvik.test',
    avatar: `data:image/png;base64,${picture.toString('base64')}`,
  });

  expect(saved.json()).toEqual({ success: true });
  const read = await profile(token);
  expect(read).toMatchObject({ name: 'Ana Souza', email: 'ana@dorvik.test', finish_registration: 1 });
  // The stored address is absolute, and only its path is needed for inject. The 2 in the file name
  // is the id of the account that signed in.
  const address = new URL(read.avatar as string);
  expect(address.pathname).toBe('/app/avatars/2.png');
  const served = await app.inject({ url: address.pathname });
  expect(served.headers['content-type']).toBe('image/png');
  expect(served.headers['cache-control']).toBe('no-cache');
  // Compares raw bytes, since reading the payload as text would corrupt binary data.
  expect(served.rawPayload.equals(picture)).toBe(true);
});

// Each row has one bad field among otherwise acceptable ones. The capitals in MARINA show that
// e-mails are compared without regard to case. The last row has a PNG prefix and well-formed
// base64, so it is the check on the decoded signature that refuses it. A taken e-mail is refused
// inside a 200 body, the others with 422.
it.each`
  case                           | payload                                                                    | status | reply
  ${'e-mail of another account'} | ${{ name: 'Ana Souza', email: 'MARINA@dorvik.test', avatar: '' }}          | ${200} | ${{ error: true, error_msg: 'email_exists' }}
  ${'one-letter name'}           | ${{ name: 'A', email: null, avatar: '' }}                                  | ${422} | ${{ message: 'The name must have at least 2 characters.' }}
  ${'not an e-mail'}             | ${{ name: 'Ana Souza', email: 'ana@', avatar: '' }}                        | ${422} | ${{ message: 'The e-mail is not valid.' }}
  ${'a JPEG called PNG'}         | ${{ name: 'Ana Souza', avatar: 'data:image/png;base64,/9j/4AAQSkZJRg==' }} | ${422} | ${{ message: 'The avatar must be a PNG data address.' }}
`('refused: $case, and nothing changes', async ({ payload, status, reply }) => {
  const token = await signInUnfinished();

  const r = await put(token, payload);

  expect(r.statusCode).toBe(status);
  expect(r.json()).toEqual(reply);
  // These are the values the unfinished account starts with. In the e-mail and picture rows the
  // name is valid, so saving fields before all checks had passed would show up here.
  expect(await profile(token)).toMatchObject({
    name: null,
    email: null,
    avatar: null,
    finish_registration: 0,
  });
});

it('the edit keeps the own e-mail, clears it with "" and sets the locale', async () => {
  const { token } = await signIn('marina@dorvik.test', 'dorvik123');

  // Sending the account's present e-mail is no conflict, because the check for a taken address
  // skips the account itself.
  expect(
    (await put(token!, { name: 'Marina D.', email: 'marina@dorvik.test', locale: 'en-US' })).json(),
  ).toEqual({ success: true });
  expect(await profile(token!)).toMatchObject({
    name: 'Marina D.',
    email: 'marina@dorvik.test',
    locale: 'en-US',
  });
  // An empty e-mail is a request to clear it and is stored as null. Leaving the field out would
  // keep the old one.
  await put(token!, { name: 'Marina D.', email: '', locale: 'es-US' });
  expect(await profile(token!)).toMatchObject({ email: null, locale: 'es-US' });
});

it('a deleted account is gone: its token, its sign-in and its picture', async () => {
  const { token } = await signIn('marina@dorvik.test', 'dorvik123');
  // A picture is stored first, so that the 404 for it at the end shows a removal and not a picture
  // that never existed.
  await put(token!, {
    name: 'Marina Duarte',
    email: 'marina@dorvik.test',
    avatar: `data:image/png;base64,${png().toString('base64')}`,
    locale: 'pt-BR',
  });

  const deleted = await app.inject({
    method: 'DELETE',
    url: '/app/api/user',
    headers: { authorization: `Bearer ${token}` },
  });

  expect(deleted.json()).toEqual({ success: true });
  // The token was issued before the deletion, so the 401 shows that deleting the account ended its
  // open session too.
  expect(
    (await app.inject({ url: '/app/api/user/profile', headers: { authorization: `Bearer ${token}` } }))
      .statusCode,
  ).toBe(401);
  expect(await signIn('marina@dorvik.test', 'dorvik123')).toMatchObject({
    body: { error: true, error_msg: 'invalid_credentials' },
  });
  const phone = await app.inject({
    method: 'POST',
    url: '/app/api/auth/phone',
    headers: json,
    payload: { phone_number: '+5511987654321', loginIn: 'false', wpp: false },
  });
  expect(phone.json()).toEqual({ error: true, error_msg: 'phone_not_registered.' });
  expect((await app.inject({ url: '/app/avatars/1.png' })).statusCode).toBe(404);
  // Another account may take its e-mail now.
  const other = await signInUnfinished();
  // The account still holds the address in its record, but the check for a taken e-mail passes
  // over deleted accounts.
  expect((await put(other, { name: 'Ana Souza', email: 'marina@dorvik.test', avatar: '' })).json()).toEqual({
    success: true,
  });
});

it('without a token nothing is changed or deleted', async () => {
  // The name would pass validation, so the 401 can only come from the missing token.
  const r1 = await app.inject({
    method: 'PUT',
    url: '/app/api/user/profile',
    headers: json,
    payload: { name: 'X Y' },
  });
  const r2 = await app.inject({ method: 'DELETE', url: '/app/api/user' });
  expect([r1.statusCode, r2.statusCode]).toEqual([401, 401]);
});
