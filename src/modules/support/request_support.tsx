// The support request form: a topic and a message, both needed; "send" does nothing while either
// is empty (blanks are text, and are sent as typed).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { SupportFormState, type ThankYouLines } from './support_form';
import { SupportPage } from './support_header';

const THANKS: ThankYouLines = ['support_request_sent', 'support_request_sent_subtitle'];

/**
 * Adds a topic to the inherited message and holds back the submission until both have text.
 */
export class RequestSupportScreenState extends SupportFormState {
  topic = '';

  /** Both fields hold some text (blanks count). */
  get complete(): boolean {
    // Compares without trimming: a topic of three blanks with a message of one is complete, an
    // empty topic with a long message is not. The button and send both use this getter, so they
    // agree.
    return this.topic !== '' && this.message !== '';
  }

  /**
   * The notification is needed for more than the field: the button is enabled or disabled from the
   * topic as well.
   */
  setTopic(text: string): void {
    this.topic = text;
    this.notifyListeners();
  }

  send(): Promise<void> {
    // Holds even when send is called without the button; it resolves at once, with no request and
    // no thanks.
    if (!this.complete) return Promise.resolve();
    // Copied before submitting, so the request carries the texts as they were when send was
    // called, whatever is typed afterwards.
    const { message, topic } = this;
    // The message goes first, although the form shows the topic first. Both are strings, so the
    // compiler would not notice a swap.
    return this._submit((api) => api.requestSupport(message, topic), THANKS);
  }
}

export function RequestSupportScreen() {
  const opening = useOpening();
  const state = useScreenState(() => new RequestSupportScreenState(opening));
  // One node per field, made together once and kept across redraws.
  const [focus] = useState(() => ({ topic: new FocusNode(), message: new FocusNode() }));
  const t = (key: string) => allTranslations.text(key);
  return (
    <SupportPage titleKey="support" subtitleKey="support_subtitle">
      <View style={styles.form}>
        <TextField
          label={t('topic')}
          placeholder={t('type_topic')}
          value={state.topic}
          onChangeText={(text) => state.setTopic(text)}
          focusNode={focus.topic}
          tone="dark"
        />
        <TextField
          label={t('message')}
          placeholder={t('type_message')}
          value={state.message}
          onChangeText={(text) => state.setMessage(text)}
          focusNode={focus.message}
          tone="dark"
          lines={5}
        />
        <RoundedButton
          label={t('send')}
          background={colors.main}
          color={colors.onPrimary}
          disabled={!state.complete || state.sending}
          onPress={() => void state.send()}
        />
      </View>
    </SupportPage>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 16 },
});
