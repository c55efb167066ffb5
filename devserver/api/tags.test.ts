/**
 * @jest-environment node
 */
// The home's tags on the local service, and the denial the app's table gives each refusal (a
// refusal with the message m reaches the home as "Exception: Exception: " + m).
import { signedInServiceEachTest } from '../test_support';
import { denialFor, grantedFor } from '../../src/modules/home/tag_reading';

const session = signedInServiceEachTest();

/**
 * Stands in for the translation and marks the key, so an expected "<limited_time>" shows which key
 * was chosen, whatever the wording in any language.
 */
const t = (key: string) => `<${key}>`;

async function shown(path: string, tag: string): Promise<[number, string, string]> {
  const r = await session.app.inject({
    method: 'GET',
    url: `/app/api/task/${path}`,
    headers: { authorization: `Bearer ${session.token}` },
  });
  const body = r.json();
  if (r.statusCode === 200) {
    const g = grantedFor(body.type);
    return [r.statusCode, g.title, g.message];
  }
  const d = denialFor(`Exception: Exception: ${body.message}`, tag, t);
  return [r.statusCode, d.title, d.message];
}

// "%3A" is an encoded colon, needed because the tag is part of the path. The NFC rows pass an
// empty tag and the QR rows their number, which the last row needs: 9999 reappears in the text
// "(Erro 3 9999)".
it.each([
  ['04%3AA2%3AB3%3AC4/stickTag/NFC', '', [200, 'Bem Vindo!', '']],
  ['1235/stickTag/QR', '1235', [200, 'Até a próxima!', 'Obrigado por usar o Dorvik']],
  ['5001/stickTag/QR', '5001', [403, '<max_occupants_reached>', '<unauthorized_due_max_occupants_reached>']],
  [
    '04%3AE1%3AE2%3AE3/stickTag/NFC',
    '',
    [403, '<max_occupants_reached>', '<unauthorized_due_max_occupants_reached>'],
  ],
  ['6001/stickTag/QR', '6001', [403, '<access_forbidden>', '<access_forbidden>']],
  ['2001/stickTag/QR', '2001', [403, '<limited_time>', '<unauthorized_due_time>']],
  ['9999/stickTag/QR', '9999', [404, '<fail_label>', '<tag_invalid>(Erro 3 9999)']],
] as const)('task/%s shows %j', async (path, tag, expected) => {
  expect(await shown(path, tag)).toEqual(expected);
});
