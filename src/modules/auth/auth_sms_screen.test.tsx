/*
 * Renders the phone sign-in form and drives it as a person would, with a fake service answering
 * the code request. A test that expects a request sets the answer first, then shows the screen,
 * fills in the number, ticks the terms and taps a send button. The outcome is read from three
 * sides: the bodies the service received, the texts and colours on screen, and the log and opened
 * pages that the harness collects. The tests of the code request go on to the dialog or to the
 * code screen, and check that the form beneath keeps its number.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, mainColor } from '../../core/theme';
import { routes } from '../../routes';
import { privacyPolicyURL, termsURL } from '../../site';
import { AuthSmsScreen } from './auth_sms_screen';
import { type Answer } from '../../testing/fake_service';
import { Navigator, fill, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';

const { service, logged, opened } = setUpScreenTests();

const numberField = () => screen.getByLabelText(t('phone_number'));
/**
 * The WhatsApp button's colour is the form's visible sign of readiness, so the tests read it
 * instead of the state. The style is flattened first because a style prop may be a nested array.
 */
const whatsAppColour = () =>
  StyleSheet.flatten(screen.getByTestId('send-whatsapp').props.style).backgroundColor;
const codeRequests = () => service.to('POST auth/phone').map((r) => r.body);

async function tapTerms() {
  await act(async () => {
    fireEvent.press(screen.getByRole('checkbox'));
  });
}
/**
 * Settles after the press, since a send button can start a request and then a dialog or a new
 * screen. Ticking the terms changes only the form's state, so tapTerms does without this.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

describe('the form', () => {
  it.each([
    ['ten digits, terms accepted', '1198765432', true, 'send-whatsapp', null],
    ['eleven digits, terms not accepted', '11987654321', false, 'send-sms', null],
    ['eleven digits and terms: WhatsApp', '11987654321', true, 'send-whatsapp', true],
    ['eleven digits and terms: SMS', '11987654321', true, 'send-sms', false],
  ])('%s', async (_, digits, accept, button, wpp) => {
    service.on('POST auth/phone', { body: { success: true } });
    await showScreen(() => <AuthSmsScreen />);
    await fill('phone_number', digits);
    if (accept) await tapTerms();
    // A null in the last column means the form is not ready: the warning must appear and no
    // request may go out. Otherwise the value is the wpp flag expected in the body, true for
    // WhatsApp and false for SMS.
    const ready = wpp !== null;
    expect(whatsAppColour()).toBe(ready ? colors.whatsAppGreen : mainColor.primary);

    await tap(button);

    expect(screen.queryByText(t('warning_no_phone_accept')) !== null).toBe(!ready);
    expect(codeRequests()).toEqual(ready ? [{ phone_number: '+5511987654321', loginIn: 'false', wpp }] : []);
  });

  it('shows the mask as digits are typed, and ticking the terms hides the warning', async () => {
    await showScreen(() => <AuthSmsScreen />);
    await fill('phone_number', '119876');
    expect(numberField().props.value).toBe('(11) 9876');
    await tap('send-sms');
    expect(screen.getByText(t('warning_no_phone_accept'))).toBeTruthy();
    await tapTerms();
    expect(screen.queryByText(t('warning_no_phone_accept'))).toBeNull();
    await fill('phone_number', '11987654321');
    expect(whatsAppColour()).toBe(colors.whatsAppGreen);
    await tapTerms();
    expect(whatsAppColour()).toBe(mainColor.primary);
  });

  // The mask and the eleven-digit rule stay the same for Portugal. The typed 11987654321 simply
  // gets +351 in front in place of +55, which gives +35111987654321.
  it('another country changes only the prefix of the number sent', async () => {
    service.on('POST auth/phone', { body: { success: true } });
    await showScreen(() => <AuthSmsScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-code'));
    });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('search_label')), 'portugal');
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Portugal +351'));
    });
    expect(screen.getByText('+351')).toBeTruthy();
    await fill('phone_number', '11987654321');
    await tapTerms();
    await tap('send-sms');
    expect(codeRequests()).toEqual([{ phone_number: '+35111987654321', loginIn: 'false', wpp: false }]);
  });

  it.each([
    ['privacy_policy', privacyPolicyURL],
    ['terms_and_conditions', termsURL],
  ])('the %s link opens its page outside with the language', async (key, page) => {
    await showScreen(() => <AuthSmsScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText(t(key)));
    });
    expect(opened).toEqual([`${page}?lang=en-US`]);
  });
});

describe('the code request', () => {
  // Only the refusal whose message ends in a full stop counts as an unknown number. The same text
  // without the stop, or with it in a 500 answer, must give the general connection dialog.
  it.each<[string, Answer, string]>([
    ['an unknown number', { body: { error: true, error_msg: 'phone_not_registered.' } }, 'number_to_found'],
    [
      'another refusal',
      { body: { error: true, error_msg: 'phone_not_registered' } },
      'connection_error_toast',
    ],
    ['the service down', 'down', 'connection_error_toast'],
    [
      'an HTTP failure',
      { status: 500, body: { message: 'phone_not_registered.' } },
      'connection_error_toast',
    ],
  ])('%s shows its dialog and keeps the form', async (_, answer, title) => {
    service.on('POST auth/phone', answer);
    await showScreen(() => <AuthSmsScreen />);
    await fill('phone_number', '11900000000');
    await tapTerms();
    await tap('send-sms');
    expect(screen.getByText(t(title))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(t('ok_option')));
    });
    await settle();
    expect(numberField().props.value).toBe('(11) 90000-0000');
  });

  it('an accepted number opens the code screen above; closing it shows the form again', async () => {
    service.on('POST auth/phone', { body: { success: true } });
    await showScreen(() => <AuthSmsScreen />, { '/confirmSMS': routes['/confirmSMS'] });
    await fill('phone_number', '11987654321');
    await tapTerms();
    // The spy must be in place before the tap that navigates. It still calls the real pushNamed,
    // so the code screen opens and its text can be checked below.
    const push = jest.spyOn(Navigator, 'pushNamed');
    await tap('send-whatsapp');
    expect(push).toHaveBeenCalledWith(
      '/confirmSMS',
      { phone: '+5511987654321', loginIn: 'false' },
      { fullscreenDialog: true },
    );
    expect(screen.getByText(t('inform_sent_code') + '+5511987654321')).toBeTruthy();
    expect(logged).toContain('+5511987654321');

    await act(async () => Navigator.pop());
    await settle();
    expect(numberField().props.value).toBe('(11) 98765-4321');
    // Depth 1 shows that the form was the screen underneath all along and was not pushed a second
    // time.
    expect(Navigator.depth()).toBe(1);
  });
});
