// What the two support forms share: one send at a time, the thank-you dialog after a success, and
// then the form closes itself. A failed send shows nothing and keeps what was typed; a reply that
// comes after the form was closed shows nothing and closes nothing.
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { allTranslations } from '../../translations';
import { TextButton } from '../../ui/buttons';
import { DialogCard, DialogText } from '../../ui/dialog';
import { SupportDatasource } from './supportProvider';

/** The two lines of a thank-you dialog, as translation keys. */
export type ThankYouLines = readonly [string, string];

function ThankYouDialog({ lines }: { lines: ThankYouLines }) {
  const { close } = useOpening();
  const t = (key: string) => allTranslations.text(key);
  return (
    <DialogCard
      title={t('thank_you')}
      actions={<TextButton label={t('ok_option')} onPress={() => close()} />}
    >
      <DialogText>{t(lines[0])}</DialogText>
      <DialogText>{t(lines[1])}</DialogText>
    </DialogCard>
  );
}

/** Shows the thank-you dialog, which a tap outside does not close; settles once it has closed. */
export function showThankYouDialog(lines: ThankYouLines): Promise<unknown> {
  return Navigator.showDialog(() => <ThankYouDialog lines={lines} />, { barrierDismissible: false }).result;
}

export abstract class SupportFormState extends ChangeNotifier {
  /** True from a press of "send" until its request has failed (or for good once it succeeded). */
  sending = false;
  /** The message field, as typed. */
  message = '';
  private closed = false;

  /** `opening` is the form's own page, which closes after the thank-you dialog. */
  constructor(
    readonly opening: Opening<unknown>,
    private readonly showThanks: (lines: ThankYouLines) => Promise<unknown> = showThankYouDialog,
  ) {
    super();
    void opening.result.then(() => {
      this.closed = true;
    });
  }

  setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  /** Whether the form is gone: closed by the back control, or by its dialog. */
  get gone(): boolean {
    return this.closed || this.disposed;
  }

  /**
   * Sends once: presses while a request runs send nothing. After a success, the dialog with
   * `lines`, then the form closes.
   */
  protected async _submit(
    request: (api: SupportDatasource) => Promise<unknown>,
    lines: ThankYouLines,
  ): Promise<void> {
    if (this.sending || this.gone) return;
    this.sending = true;
    this.notifyListeners();
    try {
      await request(new SupportDatasource(this));
    } catch (e) {
      log('Could not send:', errorText(e));
      if (this.gone) return;
      this.sending = false;
      this.notifyListeners();
      return;
    }
    if (this.gone) return;
    await this._showMyDialog(lines);
    this.opening.close();
  }

  _showMyDialog(lines: ThankYouLines): Promise<unknown> {
    return this.showThanks(lines);
  }
}
