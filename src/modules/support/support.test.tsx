/*
 * Walks from the support hub into the FAQ, the feedback form and the support request, and checks
 * the texts on screen, the requests recorded and the depth of the navigation stack. The service's
 * replies are registered by method and path on the shared `env`, before the press that needs them;
 * a later registration for the same path takes over. Where the state between request and reply
 * matters, `held()` supplies a reply that stays pending until the test releases it. Presses and
 * releases run inside `act`, mostly followed by `settle`, so that the checks see the finished
 * render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { Navigator, press, settle, setUpScreenTests, showScreen, shownText, t } from '../../testing/harness';
import { HomeScreen } from '../home/home_screen';
import { SupportScreen } from './support';

/**
 * Shared by every test below. Checks such as "one request to GET faq" count from zero, so they
 * need the record of requests to start empty in each test.
 */
const env = setUpScreenTests();

/** A reply the test lets through when it wants. */
function held() {
  // The `!` is needed because TypeScript cannot see the assignment; a Promise runs its executor at
  // once, so `release` is set before `held` returns.
  let release!: (answer: { status?: number; body?: unknown }) => void;
  const answer = new Promise<{ status?: number; body?: unknown }>((r) => (release = r));
  return { answer, release };
}

/**
 * The links cover four cases: https, null, absent, and a scheme that is not a web address. Tests
 * pick entries by index, so the order matters.
 */
const FAQ = [
  { topic: 'Acesso', question: 'Como abro?', answer: 'Toque na porta.', link: 'https://help.example/abrir' },
  { topic: 'Conta', question: 'Como troco o idioma?', answer: 'No perfil.', link: null },
  { topic: 'Convites', question: 'Posso convidar?', answer: 'Sim.' },
  {
    topic: 'Segurança',
    question: 'Perdi o celular',
    answer: 'Avise o síndico.',
    link: 'javascript:alert(1)',
  },
];

/**
 * The hub is the bottom screen here, so depth 1 means the hub and depth 2 a screen opened from it.
 */
const showHub = () => showScreen(() => <SupportScreen />);
/**
 * A function, not a value, so that each use finds the button as currently rendered, for instance
 * after it became enabled.
 */
const sendButton = () => screen.getByRole('button', { name: t('send') });

describe('the hub', () => {
  it('opens from the home drawer, which closes first', async () => {
    env.service.on('GET notification/unread/count', { body: { count: 0 } });
    await new DatabaseHelper().saveUser(User.map({ token: 'tok-1', name: 'Marina', finishRegistration: 1 }));
    await showScreen(() => (
      <HomeScreen
        overrides={{
          lifecycle: { onResume: () => () => {}, onChange: () => () => {} },
          bluetooth: { status: async () => 'granted', request: async () => 'granted' },
        }}
      />
    ));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('home-menu')));
    await press(t('support_and_feedback'));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(shownText(t('support_and_feedback_subtitle'))).toBe(true);
    // Home is 1 and the hub 2: the drawer's entry pushed one screen on top of home.
    expect(Navigator.depth()).toBe(2);
  });

  it('draws the header: title over subtitle, the picture blurred under the section colour at half opacity', async () => {
    await showHub();
    expect(shownText(t('support_and_feedback'))).toBe(true);
    expect(shownText(t('support_and_feedback_subtitle'))).toBe(true);
    const picture = screen.getByTestId('support-header-background');
    // The image's host element may carry its picture under either prop name. The bundled file's
    // name is enough to recognise it.
    expect(JSON.stringify(picture.props.source ?? picture.props.src)).toContain('requestSupport');
    // Any blur passes, so the radius can be tuned without changing this test; the tint's colour
    // and opacity are pinned exactly.
    expect(picture.props.blurRadius ?? 0).toBeGreaterThan(0);
    expect(screen.getByTestId('support-header-tint')).toHaveStyle({
      backgroundColor: '#004757',
      opacity: 0.5,
    });
  });

  // Each row pairs a tile's title key with the subtitle key of the screen it opens. For
  // "need_help" that is "support_subtitle", not the "need_help_subtitle" shown on the tile.
  it.each([
    ['faq', 'faq_subtitle'],
    ['feedback', 'feedback_subtitle'],
    ['need_help', 'support_subtitle'],
  ])('the tile %s opens a new screen on top at every tap', async (tile, subtitle) => {
    // Needed by the faq row, whose subtitle appears only after a reply; an empty list is enough
    // for that.
    env.service.on('GET faq', { body: [] });
    await showHub();
    // The second round shows that a tile still works after going back: the depth goes 1, 2, 1,
    // then 2 and 1 again.
    for (let round = 0; round < 2; round++) {
      await press(t(tile));
      expect(Navigator.depth()).toBe(2);
      expect(shownText(t(subtitle))).toBe(true);
      await act(async () => Navigator.back());
      await settle();
      expect(Navigator.depth()).toBe(1);
    }
  });
});

describe('the FAQ', () => {
  // Opens the FAQ from the hub with `answer` as the reply to every request until a test registers
  // another. A promise keeps the request pending, while "down" stands for a service that cannot be
  // reached.
  async function openFaq(answer: { status?: number; body?: unknown } | 'down' | Promise<{ body?: unknown }>) {
    env.service.on('GET faq', () => answer);
    await showHub();
    await press(t('faq'));
  }

  it('spins until the reply, then shows the entries in order, loaded once', async () => {
    const reply = held();
    await openFaq(reply.answer);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The hub's FAQ tile has this same subtitle, so the check also depends on `shownText` ignoring
    // the screen underneath.
    expect(shownText(t('faq_subtitle'))).toBe(false);
    await act(async () => reply.release({ body: FAQ }));
    await settle();
    // Collects the non-empty texts of each entry. A closed entry gives just its topic and
    // question, such as "Acesso" and "Como abro?", so a visible answer would fail the comparison
    // too.
    const shown = screen.getAllByTestId('faq-entry').map((e) =>
      within(e)
        .getAllByText(/./)
        .map((x) => x.props.children),
    );
    expect(shown).toEqual(FAQ.map((f) => [f.topic, f.question]));
    expect(shownText('Toque na porta.')).toBe(false);
    await press('Como abro?');
    await press('Posso convidar?');
    // Both answers are visible: opening the third entry leaves the first one open.
    expect(shownText('Toque na porta.') && shownText('Sim.')).toBe(true);
    // Opening entries asks the service for nothing more.
    expect(env.service.to('GET faq')).toHaveLength(1);
  });

  // The number is the entry's index in `FAQ`. Null and absent links both hide the link line, but
  // the scheme plays no part here: the "javascript:" entry shows it, and is refused only when the
  // link is pressed.
  it.each([
    ['an https link', 0, true],
    ['a null link', 1, false],
    ['no link', 2, false],
    ['a link of another scheme', 3, true],
  ])('an entry with %s shows "Acessar link" once opened: %s', async (_, index, shown) => {
    await openFaq({ body: FAQ });
    expect(shownText('Acessar link')).toBe(false);
    await press(FAQ[index].question);
    expect(shownText(FAQ[index].answer)).toBe(true);
    expect(shownText('Acessar link')).toBe(shown);
  });

  it.each([
    ['https://help.example/abrir', true],
    ['http://help.example/a?b=1', true],
    ['javascript:alert(1)', false],
    ['mailto:suporte@dorvik.test', false],
    ['/relativo', false],
    [' https://help.example/', false],
    ['https://', false],
  ])('the link %j opens outside the app: %s', async (link, opens) => {
    await openFaq({ body: [{ topic: 'T', question: 'Q', answer: 'A', link }] });
    await press('Q');
    await press('Acessar link');
    // A link is either opened exactly as received or logged as not launched, never both. In both
    // cases the answer stays on screen.
    expect(env.phone.urlLauncher.opened).toEqual(opens ? [link] : []);
    expect(env.logged.includes(`Could not launch ${link}`)).toBe(!opens);
    expect(shownText('A')).toBe(true);
  });

  // Different failures must lead to the same page. The last two replies carry no error mark:
  // `faqEntries` rejects them, one for its missing "data" list and one because its topic is a
  // number, not a text.
  it.each<[string, { status?: number; body?: unknown } | 'down']>([
    ['a dead service', 'down'],
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a refusal', { body: { error: true, error_msg: 'nope' } }],
    ['a map without "data"', { body: { items: [] } }],
    ['a malformed entry', { body: [{ topic: 1 }] }],
  ])(
    '%s says under the header that the list could not be loaded; only "try_again" asks again',
    async (_, answer) => {
      await openFaq(answer);
      expect(shownText(t('faq_subtitle'))).toBe(true);
      expect(shownText(t('list_load_failed'))).toBe(true);
      expect(screen.queryAllByTestId('faq-entry')).toHaveLength(0);
      await settle();
      // Still one request after settling again, so a failure does not start a retry by itself.
      expect(env.service.to('GET faq')).toHaveLength(1);
      // A retry that fails again keeps the failure and its button.
      await press(t('try_again'));
      expect(shownText(t('list_load_failed'))).toBe(true);
      expect(env.service.to('GET faq')).toHaveLength(2);
      // Replaces the failing reply, so that only the next retry succeeds.
      env.service.on('GET faq', { body: FAQ });
      await press(t('try_again'));
      expect(screen.getAllByTestId('faq-entry')).toHaveLength(FAQ.length);
      expect(shownText(t('list_load_failed'))).toBe(false);
      // The opening, the retry that failed and the retry that worked.
      expect(env.service.to('GET faq')).toHaveLength(3);
    },
  );

  it('while a retry runs the header stays, with a spinner in place of the button', async () => {
    await openFaq('down');
    const reply = held();
    // Registered after the first failure, so that only the retry is held.
    env.service.on('GET faq', () => reply.answer);
    await press(t('try_again'));
    expect(screen.getByTestId('faq-failure-retrying')).toBeTruthy();
    // With the button gone, a second retry cannot be started while this one runs.
    expect(screen.queryByRole('button', { name: t('try_again') })).toBeNull();
    expect(shownText(t('faq_subtitle'))).toBe(true);
    await act(async () => reply.release({ body: FAQ }));
    await settle();
    expect(screen.getAllByTestId('faq-entry')).toHaveLength(FAQ.length);
    expect(env.service.to('GET faq')).toHaveLength(2);
  });

  // An empty list is a successful reply: `faqEntries` maps it to no entries and does not throw, so
  // no failure text may appear.
  it('an empty list shows the header and no entries', async () => {
    await openFaq({ body: [] });
    expect(shownText(t('faq_subtitle'))).toBe(true);
    expect(screen.queryAllByTestId('faq-entry')).toHaveLength(0);
    expect(shownText(t('list_load_failed'))).toBe(false);
  });
});

describe('feedback', () => {
  // Registers no reply for "POST userFeedback"; a test that sends must do so itself.
  const openFeedback = async () => {
    await showHub();
    await press(t('feedback'));
  };
  // `getByTestId` throws on none or several matches, so this also checks that exactly one face is
  // shown.
  const shownFace = () => screen.getByTestId(/^face-\d$/).props.testID as string;
  const shownRating = () => screen.getByTestId('rating-text').props.children as string;
  // Each rating is a button named by its value with one decimal, such as "3.5".
  const choose = async (value: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: value })));
  };

  // The face is the rating rounded up, with 1 as the lowest: 1.5 gives face-2, 3.5 gives face-4,
  // and 0.0 still gives face-1. The last column is false for the form left untouched.
  it.each([
    ['0.0', 'face-1', false],
    ['1.0', 'face-1', true],
    ['1.5', 'face-2', true],
    ['3.5', 'face-4', true],
    ['4.5', 'face-5', true],
    ['5.0', 'face-5', true],
  ])('the rating %s shows %s and its text', async (text, face, chosen) => {
    await openFeedback();
    if (chosen) await choose(text);
    expect([shownRating(), shownFace()]).toEqual([text, face]);
  });

  it('the star bar draws half steps and never goes below 0', async () => {
    await openFeedback();
    // At 2.5 the second star is full, the third half and the fourth an outline.
    await choose('2.5');
    expect(screen.getByTestId('star-2-star')).toBeTruthy();
    expect(screen.getByTestId('star-3-starHalf')).toBeTruthy();
    expect(screen.getByTestId('star-4-starOutline')).toBeTruthy();
    const bar = screen.getByTestId('rating-bar');
    // Sends what a screen reader sends for an adjustable control; each action moves the rating by
    // 0.5.
    const step = (actionName: string) =>
      act(async () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } }));
    await step('decrement');
    expect(shownRating()).toBe('2.0');
    // Six half steps down from 2.0 would reach -1.0, so the bar must stop at 0.0.
    for (let i = 0; i < 6; i++) await step('decrement');
    expect(shownRating()).toBe('0.0');
    // One step up gives 0.5 at once: the presses made at 0.0 were not saved up as a debt.
    await step('increment');
    expect(shownRating()).toBe('0.5');
  });

  it('an untouched form sends "" and "0.0", logs the rating, thanks, then closes', async () => {
    env.service.on('POST userFeedback', { body: { success: true } });
    await openFeedback();
    await act(async () => fireEvent.press(sendButton()));
    await settle();
    // Compared as JSON text, which also pins the order of the members and the rating being a
    // string, not a number.
    expect(env.service.to('POST userFeedback').map((r) => JSON.stringify(r.body))).toEqual([
      '{"message":"","rating":"0.0"}',
    ]);
    expect(env.logged).toContain('0.0');
    expect(shownText(t('feedback_sent')) && shownText(t('feedback_sent_subtitle'))).toBe(true);
    // The dialog refuses the back action; its button closes it, and then the form.
    await act(async () => Navigator.back());
    expect(shownText(t('thank_you'))).toBe(true);
    await press(t('ok_option'));
    expect(shownText(t('thank_you'))).toBe(false);
    // One press of the button closed both the dialog and the form, leaving the hub.
    expect(Navigator.depth()).toBe(1);
    expect(shownText(t('need_help'))).toBe(true);
  });

  it('sends once however often "send" is pressed while the request runs, and shows one dialog', async () => {
    const reply = held();
    env.service.on('POST userFeedback', () => reply.answer);
    await openFeedback();
    await choose('3.5');
    // The trailing space must reach the service, since the message is sent untrimmed.
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('type_feedback_message')), 'Ótimo '));
    // The first press sets `sending` before its request starts, so `_submit` returns early for the
    // other two.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(sendButton()));
    await act(async () => reply.release({ body: { success: true } }));
    await settle();
    expect(env.service.to('POST userFeedback').map((r) => r.body)).toEqual([
      { message: 'Ótimo ', rating: '3.5' },
    ]);
    expect(screen.getAllByText(t('thank_you'))).toHaveLength(1);
  });

  it('a reply after the form was closed shows nothing and closes nothing', async () => {
    const reply = held();
    env.service.on('POST userFeedback', () => reply.answer);
    await openFeedback();
    await act(async () => fireEvent.press(sendButton()));
    // Going back settles the form's opening, which marks it as closed while the request is still
    // pending.
    await act(async () => Navigator.back());
    await settle();
    await act(async () => reply.release({ body: { success: true } }));
    await settle();
    expect(env.service.to('POST userFeedback')).toHaveLength(1);
    expect(shownText(t('thank_you'))).toBe(false);
    // The late success must not close a second screen: the hub has to remain.
    expect(Navigator.depth()).toBe(1);
  });

  // The first request fails and later ones succeed, so a single registration serves both presses.
  it('a failed send shows nothing and keeps the form, which can send again', async () => {
    let calls = 0;
    env.service.on('POST userFeedback', () =>
      ++calls === 1 ? { status: 500, body: { message: 'boom' } } : { body: { success: true } },
    );
    await openFeedback();
    await choose('4.0');
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('type_feedback_message')), 'Bom'));
    await act(async () => fireEvent.press(sendButton()));
    await settle();
    expect(shownText(t('thank_you'))).toBe(false);
    // The rating and the message both survive the failure.
    expect([shownRating(), screen.getByLabelText(t('type_feedback_message')).props.value]).toEqual([
      '4.0',
      'Bom',
    ]);
    // Works only because the failure set `sending` back to false; otherwise this press would be
    // ignored.
    await act(async () => fireEvent.press(sendButton()));
    await settle();
    expect(env.service.to('POST userFeedback')).toHaveLength(2);
    expect(shownText(t('thank_you'))).toBe(true);
  });
});

describe('the support request', () => {
  // The reply is a success even for the tests that expect no request, so a request sent by mistake
  // would bring up the thank-you dialog and be noticed.
  const openRequest = async () => {
    env.service.on('POST supportRequest', { body: { success: true } });
    await showHub();
    await press(t('need_help'));
  };
  const type = (key: string, text: string) =>
    act(async () => fireEvent.changeText(screen.getByLabelText(t(key)), text));

  // Topic and message are both required: one empty field is enough to block sending.
  it.each([
    ['', ''],
    ['Portão', ''],
    ['', 'Não abre'],
  ])('topic %j and message %j send nothing', async (topic, message) => {
    await openRequest();
    await type('topic', topic);
    await type('message', message);
    expect(sendButton()).toBeDisabled();
    // Pressed although disabled, to show that nothing leaves the form that way either.
    await act(async () => fireEvent.press(sendButton()));
    await settle();
    // Looks at every POST, so a request to another path would fail the test too.
    expect(env.service.sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(shownText(t('thank_you'))).toBe(false);
  });

  // Blanks count as content: three spaces and one space are accepted and sent unchanged.
  it.each([
    ['Portão', 'Não abre'],
    ['   ', ' '],
  ])('topic %j and message %j are sent as typed, then thanks and back on the hub', async (topic, message) => {
    await openRequest();
    await type('topic', topic);
    await type('message', message);
    await act(async () => fireEvent.press(sendButton()));
    await settle();
    // The message comes first in the body, as `requestSupport` builds it, although its field is
    // filled second here.
    expect(env.service.to('POST supportRequest').map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ message, topic }),
    ]);
    expect(shownText(t('support_request_sent')) && shownText(t('support_request_sent_subtitle'))).toBe(true);
    await press(t('ok_option'));
    expect(Navigator.depth()).toBe(1);
  });
});
