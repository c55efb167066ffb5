/*
 * Runs `SupportDatasource` against a fake service and checks both sides of the exchange: the
 * method, path and body that go out, and the reply or error text that comes back. The tables pair
 * a route with a function that makes the call, so one test body covers the three requests. A
 * second group feeds plain objects to `faqEntries` with no request involved. The service and the
 * captured console are shared by the tests, and several checks compare their whole content, so
 * each test has to start with both empty.
 */
import { errorText } from '../../core/failure';
import { captureConsole } from '../../testing/console';
import { FakeService } from '../../testing/fake_service';
import { useApiURL } from '../../testing/api_url';
import { useNodePlatform } from '../../testing/platform';
import { SupportDatasource, faqEntries } from './supportProvider';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a set-up of the test file, not a React hook
const API = useApiURL();
const service = new FakeService();
const logged = captureConsole();
beforeEach(() => {
  useNodePlatform();
  service.install();
});
afterEach(() => service.close());

/**
 * A new datasource for each run, built without a context.
 */
const ds = () => new SupportDatasource();
/**
 * Takes the datasource as an argument, so the tables can describe a call before any datasource
 * exists.
 */
type Call = (d: SupportDatasource) => Promise<unknown>;

describe('requests', () => {
  it.each<[string, string, string, Call, string | undefined]>([
    [
      'requestSupport',
      'POST',
      'supportRequest',
      (d) => d.requestSupport('A porta não abre', 'Portão'),
      '{"message":"A porta não abre","topic":"Portão"}',
    ],
    [
      'sendFeedback',
      'POST',
      'userFeedback',
      (d) => d.sendFeedback('', '3.5'),
      '{"message":"","rating":"3.5"}',
    ],
    ['getFAQ', 'GET', 'faq', (d) => d.getFAQ(), undefined],
  ])(
    '%s sends %s %s with its members in order and gives the reply whole',
    async (_, method, path, run, body) => {
      let raw: string | undefined;
      service.on(`${method} ${path}`, (r) => {
        // Turned back into text because the order of the members is part of the check, and an
        // object comparison would ignore it. A request without a body leaves `raw` undefined.
        raw = r.body === undefined ? undefined : JSON.stringify(r.body);
        return { body: { ok: 1, error: null } };
      });
      await expect(run(ds())).resolves.toEqual({ ok: 1, error: null });
      // Proves that exactly one request went out. For `getFAQ` this matters most: its expected
      // body is undefined, which `raw` would also be if the handler had never run.
      expect(service.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`]);
      expect(raw).toBe(body);
    },
  );

  it('getFAQ logs the whole reply, the list under "data"', async () => {
    service.on('GET faq', { body: [{ topic: 'Acesso', question: 'Q?', answer: 'A.', link: null }] });
    const reply = await ds().getFAQ();
    expect(reply).toEqual({ data: [{ topic: 'Acesso', question: 'Q?', answer: 'A.', link: null }] });
    // `getFAQ` itself logs only the second line, the reply after the bare list was put under
    // "data".
    expect(logged).toEqual([
      `GET ${API}faq`,
      '{"data":[{"topic":"Acesso","question":"Q?","answer":"A.","link":null}]}',
    ]);
  });
});

describe('the reply check', () => {
  const calls: [string, string, Call][] = [
    ['requestSupport', 'POST supportRequest', (d) => d.requestSupport('m', 't')],
    ['sendFeedback', 'POST userFeedback', (d) => d.sendFeedback('m', '0.0')],
    ['getFAQ', 'GET faq', (d) => d.getFAQ()],
  ];
  // An "error" member fails the call whenever it is not null: `false` is refused just like `true`.
  // Failures by status carry the "Exception: " prefix twice, and a 404 gives "Not Found" in place
  // of the body's own message.
  const replies: [string, { status?: number; body?: unknown } | 'down', string][] = [
    ['"error": true', { body: { error: true, error_msg: 'nope' } }, 'Exception: nope'],
    ['"error": false', { body: { error: false, error_msg: 'nope' } }, 'Exception: nope'],
    ['"error": "x" without a text', { body: { error: 'x' } }, 'Exception'],
    ['a 500', { status: 500, body: { message: 'boom' } }, 'Exception: Exception: boom'],
    ['a 404', { status: 404, body: { message: 'whatever' } }, 'Exception: Exception: Not Found'],
    ['a dead service', 'down', 'Exception: Network request failed'],
  ];
  it.each(
    calls.flatMap(([name, route, run]) =>
      replies.map(([what, answer, text]) => [name, what, route, run, answer, text] as const),
    ),
  )('%s fails on %s', async (_, __, route, run, answer, text) => {
    service.on(route, answer);
    // The rejection is caught as a value, since the check is on the text that `errorText` makes of
    // it.
    const e: unknown = await run(ds()).catch((x: unknown) => x);
    expect(errorText(e)).toBe(text);
  });

  it.each(calls)('%s passes a reply whose "error" is null', async (_, route, run) => {
    service.on(route, { body: { error: null, done: true } });
    await expect(run(ds())).resolves.toEqual({ error: null, done: true });
  });
});

describe('FAQ entries', () => {
  it('reads each element in order, a missing or null link as none', () => {
    expect(
      faqEntries({
        data: [
          { topic: 'Acesso', question: 'Como abro?', answer: 'Toque.', link: 'https://a.example/x' },
          { topic: 'Conta', question: 'Q', answer: 'A', link: null },
          { topic: 'Convites', question: 'Q2', answer: 'A2' },
        ],
      }).map((e) => [e.topic, e.link]),
    ).toEqual([
      ['Acesso', 'https://a.example/x'],
      ['Conta', null],
      ['Convites', null],
    ]);
  });

  // Absent texts are read as empty, so the element `{ link: [] }` gets past topic, question and
  // answer and fails only at its link. The number in a message is the element's index, counted
  // from 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['no "data"', {}, 'The FAQ reply has no "data" list'],
    ['"data" not a list', { data: { topic: 'x' } }, 'The FAQ reply has no "data" list'],
    ['an element that is not an object', { data: ['x'] }, 'FAQ entry 0 must be an object, not a text'],
    [
      'a topic that is a number',
      { data: [{ topic: 3 }] },
      'FAQ entry 0 "topic" must be a text, not a number',
    ],
    ['a link that is a list', { data: [{ link: [] }] }, 'FAQ entry 0 "link" must be a text, not a list'],
  ])('fails on a reply with %s', (_, reply, message) => {
    expect(() => faqEntries(reply)).toThrow(new TypeError(message));
  });
});
