// The load of a selection page: started when the page is opened and each time it is back on top;
// the newest load wins, and a page that has left takes no answer. A failed load keeps the rows of
// the last one that succeeded; with none, the page says the list could not be loaded.
import { ChangeNotifier } from '../../../core/change_notifier';
import { log } from '../../../core/log';

export abstract class SelectionLoad<T> extends ChangeNotifier {
  loading = false;
  /** The rows of the last load that succeeded; null before one. */
  rows: T[] | null = null;
  /** The last load that ended failed. */
  failed = false;
  private _sequence = 0;

  protected abstract fetchRows(): Promise<T[]>;

  /** No rows were ever had and the last load failed: the failure stands in place of the list. */
  get failedFirst(): boolean {
    return this.failed && this.rows === null;
  }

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
    this.failed = rows === null;
    if (rows !== null) this.rows = rows;
    this.notifyListeners();
  }
}
