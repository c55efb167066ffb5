// The load of a selection page: started when the page is opened and each time it is back on top;
// the newest load wins, and a page that has left takes no answer.
import { ChangeNotifier } from '../../../core/change_notifier';
import { log } from '../../../core/log';

export abstract class SelectionLoad<T> extends ChangeNotifier {
  loading = false;
  /** The rows of the last load that succeeded; null before one, or after a failure. */
  rows: T[] | null = null;
  private _sequence = 0;

  protected abstract fetchRows(): Promise<T[]>;

  async load(): Promise<void> {
    const mine = ++this._sequence;
    this.loading = true;
    this.notifyListeners();
    let rows: T[] | null;
    try {
      rows = await this.fetchRows();
    } catch (e) {
      log(e);
      rows = null;
    }
    if (mine !== this._sequence || this.disposed) return;
    this.loading = false;
    this.rows = rows;
    this.notifyListeners();
  }
}
