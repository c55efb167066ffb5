// The feedback form: a rating from 0 to 5 stars in half steps with the face that matches it, an
// optional message, and "send".
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { log } from '../../core/log';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { RatingBar } from '../../ui/rating_bar';
import { TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import { SupportFormState, type ThankYouLines } from './support_form';
import { SupportPage } from './support_header';

/**
 * The paths are written out because the bundler resolves require only from literal text. The keys
 * also define the Face type, and faceFor relies on them running from 1 to 5 without a gap.
 */
export const faces = {
  1: require('../../../assets/images/1_face.png'),
  2: require('../../../assets/images/2_face.png'),
  3: require('../../../assets/images/3_face.png'),
  4: require('../../../assets/images/4_face.png'),
  5: require('../../../assets/images/5_face.png'),
} as const;

/**
 * The union of the numbers 1 to 5, taken from the keys above, so indexing the pictures with a Face
 * always finds one.
 */
export type Face = keyof typeof faces;

/** The face of a rating: 1 up to and including 1 star, 2 above 1 up to 2, … 5 above 4. */
export function faceFor(rating: number): Face {
  // Rounds up first, then holds the result within 1 to 5: 3.5 becomes 4, and 0 is raised to 1
  // because there is no face for zero stars. The cast relies on both steps, which leave a whole
  // number in that range.
  return Math.min(5, Math.max(1, Math.ceil(rating))) as Face;
}

/** The rating as it is shown and sent: one digit after the point. */
export function ratingText(rating: number): string {
  // Keeps the zero after the point, so 4 becomes "4.0". Half steps need just one digit, so nothing
  // is lost by rounding.
  return rating.toFixed(1);
}

/**
 * Translation keys, not texts, for the two lines of thanks after a successful send.
 */
const THANKS: ThankYouLines = ['feedback_sent', 'feedback_sent_subtitle'];

/**
 * Adds the rating to what SupportFormState already holds; the message, the sending flag and the
 * submission come from there.
 */
export class FeedbackScreenState extends SupportFormState {
  /**
   * An untouched form shows face 1 and sends "0.0".
   */
  rating = 0.0;

  /**
   * Stores the value unchecked, so range and half steps are up to the rating bar. The notification
   * redraws face, text and stars from the same number.
   */
  setRating(rating: number): void {
    this.rating = rating;
    this.notifyListeners();
  }

  /** Sends the message as typed, possibly empty, with the rating's text; nothing is checked. */
  send(): Promise<void> {
    return this._submit((api) => {
      // Worked out inside the callback, so the rating and the message are the ones held when
      // _submit calls it.
      const rating = ratingText(this.rating);
      log(rating);
      return api.sendFeedback(this.message, rating);
    }, THANKS);
  }
}

export function FeedbackScreen() {
  const opening = useOpening();
  // The state needs the opening, so useOpening has to come first.
  const state = useScreenState(() => new FeedbackScreenState(opening));
  // The initialiser function makes one node and keeps it; a plain "new" in the body would make
  // another at every redraw.
  const [focus] = useState(() => new FocusNode());
  const t = (key: string) => allTranslations.text(key);
  // Derived at each draw and not stored, so the face cannot disagree with the rating text.
  const face = faceFor(state.rating);
  return (
    <SupportPage titleKey="feedback" subtitleKey="feedback_subtitle">
      <View style={styles.form}>
        <View style={styles.disc} testID="face-disc">
          <Image
            source={faces[face]}
            style={styles.face}
            testID={`face-${face}`}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.ratingText} testID="rating-text">
            {ratingText(state.rating)}
          </Text>
          <Text style={styles.ratingLabel}>{t('rating')}</Text>
        </View>
        <RatingBar value={state.rating} onChange={(r) => state.setRating(r)} label={t('rating')} />
        <TextField
          label={t('type_feedback_message')}
          labelShown={false}
          placeholder={t('type_feedback_message')}
          value={state.message}
          onChangeText={(text) => state.setMessage(text)}
          focusNode={focus}
          tone="dark"
          lines={5}
          filled
        />
        <RoundedButton
          label={t('send')}
          background={colors.main}
          color={colors.onPrimary}
          disabled={state.sending}
          onPress={() => void state.send()}
        />
      </View>
    </SupportPage>
  );
}

/**
 * Width and height of the disc; the corner radius is half of it, 80, which turns the square into a
 * circle.
 */
const DISC = 160;

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 16, alignItems: 'stretch' },
  disc: {
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.faceDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { width: 72, height: 72 },
  ratingText: { fontSize: 22, fontWeight: '700', color: colors.text },
  ratingLabel: { fontSize: 14, color: colors.text },
});
