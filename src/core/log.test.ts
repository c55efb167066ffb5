import { AppException } from './failure';
import { log, logBody, logger, logRequest, logTogether, maskText } from './log';

let lines: unknown[][];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts));
});
afterEach(() => jest.restoreAllMocks());

describe('masking', () => {
  // `pass%77ord` is judged by its decoded name, "password", but printed as written. The JSON row
  // holds an escaped quote, which must not end the masked value early. `invalid_code` has no query
  // or JSON form around it, and `share_guest` lacks the slash right after "share", so both stay.
  it.each([
    ['a secret query value', 'https://h/app/api/x?code=123456&page=2', 'https://h/app/api/x?code=***&page=2'],
    [
      'every secret of a query',
      'u?a=1&token=t0k&password=p&lock_data=zz',
      'u?a=1&token=***&password=***&lock_data=***',
    ],
    ['an encoded secret name', 'u?pass%77ord=hunter2', 'u?pass%77ord=***'],
    ['a name that only looks alike', 'u?email=a%40b.c&name=Ana', 'u?email=a%40b.c&name=Ana'],
    ['a bearer token', 'authorization: Bearer abc.def-123', 'authorization: Bearer ***'],
    ['a sealed text', 'read sealed:v1:QUJDRA== back', 'read sealed:v1:*** back'],
    [
      'a secret JSON member',
      '{"email":"a@b.c","password":"x\\"y","n":1}',
      '{"email":"a@b.c","password":"***","n":1}',
    ],
    ['a service code in a message', 'Exception: invalid_code', 'Exception: invalid_code'],
    ['a share hash in an address', 'https://h/app/api/share/aB3%2Bx9?x=1', 'https://h/app/api/share/***?x=1'],
    ['a guest link', 'link https://h/app/share/aB3x9 sent', 'link https://h/app/share/*** sent'],
    ['a guest id is no secret', 'https://h/app/api/share_guest/42', 'https://h/app/api/share_guest/42'],
  ])('%s', (_name, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });
});

describe('lines', () => {
  // `request_password` survives because it is part of the path, not the name of a query pair.
  // DELETE has no blank before the address, while the other methods do.
  it('request lines keep their form and mask secret query values', () => {
    logRequest('GET', 'https://h/app/api/a?token=t1');
    logRequest('POST', 'https://h/app/api/auth/request_password?email=a%40b.c');
    logRequest('PUT', 'https://h/app/api/user/profile');
    logRequest('DELETE', 'https://h/app/api/user?code=9');
    logRequest('PUT', 'https://h/app/api/share/h4sh');
    logRequest('DELETE', 'https://h/app/api/share/h4sh');
    expect(lines).toEqual([
      ['GET https://h/app/api/a?token=***'],
      ['POST https://h/app/api/auth/request_password?email=a%40b.c'],
      ['PUT https://h/app/api/user/profile'],
      ['DELETEhttps://h/app/api/user?code=***'],
      ['PUT https://h/app/api/share/***'],
      ['DELETEhttps://h/app/api/share/***'],
    ]);
  });

  // `lockData` is masked although it sits inside an array. A body that can't be parsed is replaced
  // whole, as there are no member names to judge it by.
  it('joins parts into one line: failures by their text form, objects as masked JSON', () => {
    log('Got error:', new AppException('email_exists'));
    log(new AppException());
    log('Could not read:', new TypeError('bad'));
    log({ token: 't', tags: [{ id: '0x01', lockData: 'L' }] });
    log('notify', 1, null);
    logBody('{"code":"1234","phone_number":"+55"}');
    logBody('not json');
    expect(lines).toEqual([
      ['Got error: Exception: email_exists'],
      ['Exception'],
      ['Could not read: bad'],
      ['{"token":"***","tags":[{"id":"0x01","lockData":"***"}]}'],
      ['notify 1 null'],
      ['{"code":"***","phone_number":"+55"}'],
      ['<body not shown>'],
    ]);
  });

  // The prefix is added after the rest has been masked, so it is printed as given.
  it('a logger puts its prefix before every line, masked the same way', () => {
    const webrtc = logger('DORVIK_WEBRTC -> ');
    webrtc('offer', { sdp: 'v=0', token: 'x' });
    expect(lines).toEqual([['DORVIK_WEBRTC -> offer {"sdp":"v=0","token":"***"}']]);
  });
});

describe('lines logged together', () => {
  it.each`
    case                | work
    ${'work that ends'} | ${() => 'done'}
    ${'work that throws'} | ${() => {
      throw new Error('mapping failed');
    }}
  `('$case: one console call at its end, a line per log, the inner call joining the outer', ({ work }) => {
    // Both lines are logged before `work` ends or throws, so the two cases must print the same.
    // The empty `lines` after the inner call shows that its end prints nothing while the outer one
    // is still gathering.
    const run = () =>
      logTogether(() => {
        log('notify 0');
        logTogether(() => log('notify', 1));
        expect(lines).toEqual([]);
        return (work as () => string)();
      });
    try {
      run();
    } catch {
      // the failure is the work's own
    }
    expect(lines).toEqual([['notify 0\nnotify 1']]);
    // Printed at once and alone: the gathering has been switched off, even when the work threw.
    log('after');
    expect(lines[1]).toEqual(['after']);
  });
});
