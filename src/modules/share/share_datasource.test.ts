/*
 * Exercises the share REST client and its helpers against a fake service that answers registered
 * requests and records what was sent. Each test registers its answers with `on` before it makes a
 * call, then checks either the recorded requests or the text of the failure. The fake is installed
 * before each test and closed after it. The phone cleaning and the two body builders are plain
 * functions, so they are checked on their return values alone.
 */
import { errorText } from '../../core/failure';
import { FakeService } from '../../testing/fake_service';
import { useApiURL as answerAtTestAddress } from '../../testing/api_url';
import { captureConsole } from '../../testing/console';
import { useNodePlatform } from '../../testing/platform';
import { CustomContact, cleanPhoneNumber } from './custom_contact';
import { ShareDatasource, createBodyText, updateBodyText } from './share_datasource';

answerAtTestAddress();
captureConsole();
const service = new FakeService();
beforeEach(() => {
  useNodePlatform();
  service.install();
});
afterEach(() => service.close());

/**
 * Turns an expected rejection into its text, so a test can compare it with `toBe`.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  // Placed after the try: thrown inside it, this error would be caught and returned as if the call
  // had failed.
  throw new Error('it did not fail');
}

describe('ShareDatasource', () => {
  it('sends each operation to its address', async () => {
    service
      .on('GET share', { body: [{ hash: 'a' }] })
      .on('POST share', { body: { url: 'https://svc.example/app/share/x' } })
      .on('PUT share/a%20b', { body: {} })
      .on('DELETE share/a%20b', { body: {} })
      .on('POST share_guest', { body: { data: [] } })
      .on('DELETE share_guest/7', { body: {} });
    const api = new ShareDatasource();
    // The fake answers with a bare list, yet the caller gets it under "data"; `getShares` itself
    // does no wrapping, so this covers the layers it calls.
    expect(await api.getShares()).toEqual({ data: [{ hash: 'a' }] });
    await api.create('{}');
    await api.update('a b', '{}');
    await api.fileShare('a b');
    // The hash travels in the body here, which is why the path below is plain `share_guest`, while
    // 'a b' became `a%20b` in the PUT and DELETE paths.
    await api.addGuest('a b', []);
    await api.deleteGuest('7');
    expect(service.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET share?count=3000',
      'POST share',
      'PUT share/a%20b',
      'DELETE share/a%20b',
      'POST share_guest',
      'DELETE share_guest/7',
    ]);
  });

  // The mere presence of "error" fails a reply, even when it is false; "error_msg" only adds the
  // text after "Exception: ".
  it.each([
    ['"error" true', { error: true, error_msg: 'port_not_shared' }, 'Exception: port_not_shared'],
    ['"error" false', { error: false }, 'Exception'],
    ['a 500', { status: 500, body: { message: 'boom' } }, 'Exception: Exception: boom'],
  ])('a reply with %s fails', async (_label, answer, text) => {
    // The first two rows are bare bodies and get wrapped; the 500 row carries its own status and
    // goes in as it is.
    const reply = 'status' in answer ? answer : { body: answer };
    service.on('POST share', reply as never);
    expect(await failureOf(new ShareDatasource().create('{}'))).toBe(text);
  });

  it('a failed PUT or DELETE fails without a service text', async () => {
    service.on('PUT share/a', 'down').on('DELETE share_guest/1', 'down');
    expect(await failureOf(new ShareDatasource().update('a', '{}'))).toBe('Exception');
    expect(await failureOf(new ShareDatasource().deleteGuest('1'))).toBe('Exception');
  });

  // Space, both brackets and the hyphen go; "+", ".", "#" and "*" stay, so "11.3333.0003" comes
  // out unchanged.
  it('sends the guest body with the numbers cleaned of four signs only', async () => {
    service.on('POST share_guest', { body: { data: [] } });
    const contacts = [
      new CustomContact({
        displayName: 'Ana',
        phones: [
          { label: 'm', value: '+55 (11) 98888-0001' },
          { label: 'w', value: '11.3333.0003' },
        ],
      }),
      new CustomContact({ displayName: 'Bruno', phones: [] }),
    ];
    await new ShareDatasource().addGuest('h1', contacts);
    // Comparing the serialized text also pins the member order, and shows that a contact without
    // phones is still sent, with an empty list.
    expect(JSON.stringify(service.to('POST share_guest')[0].body)).toBe(
      '{"share_id":"h1","guests":[{"name":"Ana","phone_number":["+5511988880001","11.3333.0003"]},' +
        '{"name":"Bruno","phone_number":[]}]}',
    );
  });

  it.each([
    ['(11) 98888-0001', '11988880001'],
    ['+55 21 97777 0002', '+5521977770002'],
    ['11 9.6666-0004', '119.66660004'],
    ['#31*', '#31*'],
  ])('cleans %s into %s', (input, expected) => {
    expect(cleanPhoneNumber(input)).toBe(expected);
  });
});

describe('bodies', () => {
  it('keep the documented member order whatever the order given', () => {
    // The members are given in exactly the reverse of the expected order, so a builder that merely
    // copied its argument would fail.
    const text = createBodyText({
      guests: [],
      cover: 'meeting',
      request_password: true,
      request_owner: false,
      title: 'Festa',
      deadline: '2026-03-05 11:00:00',
      start_at: '2026-03-05 10:00:00',
      device_id: 'k1',
    });
    expect(Object.keys(JSON.parse(text))).toEqual([
      'device_id',
      'start_at',
      'deadline',
      'title',
      'request_owner',
      'request_password',
      'cover',
      'guests',
    ]);
    // An update carries neither "device_id" nor "guests".
    const update = updateBodyText({
      cover: 'party',
      title: 'x',
      request_password: true,
      request_owner: false,
      deadline: 'b',
      start_at: 'a',
    });
    expect(Object.keys(JSON.parse(update))).toEqual([
      'start_at',
      'deadline',
      'title',
      'request_owner',
      'request_password',
      'cover',
    ]);
  });
});
