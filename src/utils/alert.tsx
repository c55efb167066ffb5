// A message dialog with one "ok_option" button, opened over the current screen without waiting for
// it to close. A tap outside or the back action closes it too.
import { errorText } from '../core/failure';
import { Navigator, useOpening } from '../core/navigation';
import { allTranslations } from '../translations';
import { TextButton } from '../ui/buttons';
import { DialogCard, DialogText } from '../ui/dialog';
import { log } from '../core/log';

function MessageDialog({ message }: { message: string }) {
  const { close } = useOpening();
  return (
    <DialogCard
      label={message}
      actions={<TextButton label={allTranslations.text('ok_option')} onPress={() => close()} />}
    >
      <DialogText>{message}</DialogText>
    </DialogCard>
  );
}

export class Alert {
  showMessage(message: string): void {
    try {
      void Navigator.showDialog(() => <MessageDialog message={message} />, { barrierDismissible: true });
    } catch (e) {
      log('Could not show the message:', e);
    }
  }

  /** Shows the error's text form; a plain text shows unchanged. */
  showError(error: unknown): void {
    this.showMessage(errorText(error));
  }
}
