// The dialogs of a door opening: a refusal with its picture (one without a button closes itself
// after 5 s, by its own handle, so the timer never closes another page), and the remote-opening
// confirmation.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { log } from '../../core/log';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import type { Refusal, RefusalPicture } from './control_refusals';

/**
 * The type makes the map total: a name added to RefusalPicture fails type checking until it has a
 * picture here. Each require keeps a literal path because the bundler resolves assets while
 * building, so a path put together from refusal.picture at run time would not be found.
 */
const pictures: Record<RefusalPicture, number> = {
  'lock_disconnected.png': require('../../../assets/images/lock_disconnected.png') as number,
  'bluetooth_error.png': require('../../../assets/images/bluetooth_error.png') as number,
  'device-offline.png': require('../../../assets/images/device-offline.png') as number,
  'hour_lock.png': require('../../../assets/images/hour_lock.png') as number,
  'access_denied_cover.png': require('../../../assets/images/access_denied_cover.png') as number,
  'people.jpg': require('../../../assets/images/people.jpg') as number,
  'permission-geo-warning.png': require('../../../assets/images/permission-geo-warning.png') as number,
};

/** How long a refusal without a button stays. */
export const REFUSAL_MS = 5000;

/**
 * Looks the text up at each call, not once when the module loads, so module-level code must not
 * keep its result if the translations can change later.
 */
const t = (key: string) => allTranslations.text(key);

export function refusalTexts(refusal: Refusal): { title: string; message: string } {
  // A message is either a translation key or finished text. The literal form goes to the screen
  // untranslated, which lets a raw failure text be shown as it came.
  const message = 'key' in refusal.message ? t(refusal.message.key) : refusal.message.literal;
  return { title: t(refusal.title), message };
}

/** The location refusal's button: settings when the permission is permanently denied, else the request. */
async function enableLocation(): Promise<void> {
  const location = platform().location;
  try {
    log(`Location permission: ${await location.permissionStatus()}`);
    const status = await location.permissionStatus();
    // After a permanent denial the system no longer shows its permission prompt, so a request
    // would do nothing visible; the settings page is the way left. Any other status goes to the
    // request.
    if (status === 'permanentlyDenied') await location.openAppSettings();
    else await location.requestPermission();
  } catch (e) {
    // Swallowing the failure keeps the promise from rejecting. The button's handler discards that
    // promise, so a rejection would surface as an unhandled one.
    log(e);
  }
}

function RefusalDialog({ refusal }: { refusal: Refusal }) {
  const opening = useOpening();
  const { title, message } = refusalTexts(refusal);
  return (
    <View role="dialog" aria-modal aria-label={title} style={styles.card} testID="door-refusal">
      <Image
        source={pictures[refusal.picture]}
        style={styles.picture}
        resizeMode="cover"
        testID={`picture-${refusal.picture}`}
      />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message} testID="refusal-message">
          {message}
        </Text>
        {refusal.button && (
          <Pressable
            role="button"
            aria-label={t(refusal.button)}
            style={styles.gpsButton}
            onPress={() => {
              // The dialog stays up until the settings call or the permission request has
              // finished, then closes whatever the outcome. The refused opening is not retried
              // from here; the user has to tap the door again.
              void enableLocation().finally(() => opening.close());
            }}
          >
            <Text style={styles.gpsButtonText}>{t(refusal.button)}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** Shows a refusal; one without a button closes itself after 5 s, and its timer ends with it. */
export function showRefusal(refusal: Refusal): Opening<unknown> {
  const opening = Navigator.showDialog(() => <RefusalDialog refusal={refusal} />, {
    barrierDismissible: true,
  });
  // Only a refusal without a button gets the timer. One with a button waits for the user, who may
  // need longer than 5 s to read it and decide.
  if (!refusal.button) {
    const timer = setTimeout(() => opening.close(), REFUSAL_MS);
    // Ties the timer to the dialog's life. If the user taps outside after 2 s, result settles and
    // the remaining 3 s are cancelled, so close is not called on an opening that has already
    // ended.
    void opening.result.finally(() => clearTimeout(timer));
  }
  return opening;
}

/**
 * Answers through the opening's result: false from the "no_label" button, true from "open_anyway".
 * confirmRemote awaits that value, so another way of closing added here must also give a boolean
 * or count as a no.
 */
function ConfirmRemoteDialog() {
  const opening = useOpening<boolean>();
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={t('confirmation_far_access')}
      style={styles.card}
      testID="door-confirm"
    >
      <Image source={pictures['permission-geo-warning.png']} style={styles.picture} resizeMode="cover" />
      <Text style={styles.question}>{t('confirmation_far_access')}</Text>
      <Pressable
        role="button"
        aria-label={t('no_label')}
        style={styles.noButton}
        onPress={() => opening.close(false)}
      >
        <Text style={styles.noText}>{t('no_label')}</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        role="button"
        aria-label={t('open_anyway')}
        style={styles.anywayButton}
        onPress={() => opening.close(true)}
      >
        <Text style={styles.anywayText}>{t('open_anyway')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The remote-opening confirmation; true for "open_anyway". Tapping outside does not close it; an
 * abort of `signal` (the opening was disposed) does, answering false, and one already aborted
 * shows nothing.
 */
export async function confirmRemote(signal?: AbortSignal): Promise<boolean> {
  // An aborted signal does not fire "abort" again for a listener added later, so without this
  // check the dialog would open and nothing but a button could close it.
  if (signal?.aborted) return false;
  const opening = Navigator.showDialog<boolean>(() => <ConfirmRemoteDialog />, { barrierDismissible: false });
  // Gives the same answer as the "no_label" button, so the caller needs no separate case for an
  // aborted question.
  const abort = () => opening.close(false);
  signal?.addEventListener('abort', abort);
  try {
    // The comparison with true turns any other result, such as undefined from a close without a
    // value, into a no. A remote opening thus needs the explicit button.
    return (await opening.result) === true;
  } finally {
    // The signal can outlive this dialog. Removing the listener in finally, on an answer as well
    // as on a failure, stops a later abort from closing an opening that is over.
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * The card's overflow "hidden" clips the picture to the rounded corners; the picture is as wide as
 * the card (250), so without it the square corners would show.
 */
const styles = StyleSheet.create({
  card: { width: 250, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.surface },
  picture: { width: 250, height: 150 },
  body: { margin: 15, alignItems: 'stretch' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: colors.text, marginBottom: 8 },
  message: { fontSize: 14, textAlign: 'center', color: colors.text },
  gpsButton: {
    marginTop: 15,
    backgroundColor: colors.accent,
    borderRadius: 30,
    paddingVertical: 10,
    alignItems: 'center',
  },
  gpsButtonText: { color: colors.white, fontWeight: '700' },
  question: { fontSize: 18, textAlign: 'center', color: colors.text, margin: 15 },
  noButton: { height: 60, backgroundColor: colors.main, alignItems: 'center', justifyContent: 'center' },
  noText: { color: colors.white, fontSize: 16 },
  divider: { height: 1, backgroundColor: colors.white },
  anywayButton: { height: 60, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  anywayText: { color: colors.black, fontSize: 16 },
});
