// The end of a session: the service answered 401 to a request that carried the stored token. One
// dialog tells the person, however many requests fail together; its button signs out on this phone
// and opens the sign-in landing. A late 401 of a session already left (signed out, or another user
// signed in since) shows nothing.
import { log } from '../../core/log';
import { Navigator, useOpening } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import { allTranslations } from '../../translations';
import { TextButton } from '../../ui/buttons';
import { DialogCard, DialogText } from '../../ui/dialog';
import { appStores } from '../stores/stores';
import { signOutLocally } from './sign_out';

const t = (key: string) => allTranslations.text(key);

// From the dialog's showing until the sign-out it leads to has ended.
let ending = false;

function SessionEndedDialog() {
  const { close } = useOpening();
  return (
    <DialogCard
      title={t('session_ended_title')}
      actions={<TextButton label={t('login_label')} onPress={() => close()} />}
    >
      <DialogText>{t('session_ended_message')}</DialogText>
    </DialogCard>
  );
}

async function isStoredToken(token: string): Promise<boolean> {
  const user = await new DatabaseHelper().getUser();
  return user !== null && user.token === token;
}

/**
 * The service refused the stored token: shows the dialog (once while it or its sign-out is under
 * way), then signs out and opens "/auth". Gives once all of it has ended.
 */
export async function sessionEnded(token: string): Promise<void> {
  if (ending || !(await isStoredToken(token)) || ending) return;
  ending = true;
  try {
    const dialog = Navigator.showDialog(() => <SessionEndedDialog />, { barrierDismissible: false });
    await dialog.result;
    // Whoever took the dialog away, the session is over, unless someone else has signed in since.
    if (await isStoredToken(token)) await signOutLocally(appStores.keys, '/auth');
  } catch (e) {
    log('Could not end the session:', e);
  } finally {
    ending = false;
  }
}
