// The shared store of the signed-in user's key list: the cached list first, then the service's,
// which rewrites the cache and goes to the watch.
import { ChangeNotifier } from '../../core/change_notifier';
import { KeyModel } from '../../models/key';
import { JsonReader } from '../../utils/readers';
import { RestDatasource } from '../controls/control_factory';
import { LocalKeys } from '../controls/databases/local_control';
import { sendToWatch, watchAppChannel, watchReachable } from './watch_channels';
import { log, logTogether } from '../../core/log';
import { inBackground } from '../../core/background';

export class KeysStore extends ChangeNotifier {
  keys: KeyModel[] = [];
  api: RestDatasource | undefined;
  loading = true;
  readonly localKeys = new LocalKeys('keys.json');
  readonly watchAppChannel = watchAppChannel;

  // Raised by every clearKeys: a load started before it neither writes the cache nor sets `keys`.
  private generation = 0;
  // Every load takes a ticket; a load's result is applied only when no later-started load has
  // applied its own, so of overlapping loads the one started last wins.
  private tickets = 0;
  private appliedTicket = 0;
  // The cache read started ahead of the first load (at start, beside the stored user's read): the
  // models, or null when the cache could not be read. Taken by the next cache load; dropped by
  // anything that changes the cache before then.
  private early: {
    generation: number;
    models: Promise<KeyModel[] | null>;
    /** Set once the read has come back. */
    done?: KeyModel[] | null;
  } | null = null;

  get length(): number {
    return this.keys.length;
  }

  private current(ticket: number, generation: number): boolean {
    return generation === this.generation && ticket > this.appliedTicket;
  }

  /** Cache load (a failure is logged), service load, then the watch's copy and its availability. */
  async loadKeys(screen?: unknown): Promise<KeyModel[]> {
    try {
      await this.loadOfflineKeys(screen);
    } catch (e) {
      log(e);
    }
    await this.loadOnlineKeys(screen);
    await this.sendKeysToAppleWatch(screen);
    await this.getAppleWatchAvailability();
    return this.keys;
  }

  /**
   * Starts reading, unsealing and mapping the cache now, for the next `loadOfflineKeys`. A cache
   * that cannot be read (none yet) is not reported here: that load reads it again and says so.
   */
  readCacheAhead(): void {
    if (this.early) return;
    const read = this.localKeys.readLocalKeys().then(
      (r) => ('rows' in r ? mapRows(r.rows) : null),
      () => null,
    );
    const early: NonNullable<KeysStore['early']> = { generation: this.generation, models: read };
    this.early = early;
    void read.then((models) => {
      early.done = models;
    });
  }

  /**
   * Shows the cache read started ahead now, when it has come back with keys and nothing has been
   * applied since it started: the first screen that draws the list then has its rows at once. The
   * next cache load takes the same models. Gives whether the list was set.
   */
  showCacheReadAhead(): boolean {
    const early = this.early;
    if (!early?.done || early.done.length === 0 || early.generation !== this.generation) return false;
    const ticket = ++this.tickets;
    if (!this.current(ticket, early.generation)) return false;
    this.appliedTicket = ticket;
    this.keys = early.done;
    this.loading = false;
    this.notifyListeners();
    return true;
  }

  private async takeEarlyRead(generation: number): Promise<KeyModel[] | null> {
    const early = this.early;
    this.early = null;
    if (!early || early.generation !== generation) return null;
    return early.models;
  }

  /** The list from the cache. */
  async loadOfflineKeys(_screen?: unknown): Promise<KeyModel[]> {
    const ticket = ++this.tickets;
    const generation = this.generation;
    const models = (await this.takeEarlyRead(generation)) ?? mapRows(await this.localKeys.getLocalKeys());
    if (!this.current(ticket, generation)) return this.keys;
    this.appliedTicket = ticket;
    // The list shown ahead from the same read changes nothing.
    const same = models === this.keys && this.loading === (models.length === 0);
    this.keys = models;
    this.loading = models.length === 0;
    if (!same) this.notifyListeners();
    return this.keys;
  }

  /**
   * The list from the service. The models are built from the reply before anything is written, so
   * a reply that cannot become a list of keys fails the load and leaves the cache as it was.
   */
  async loadOnlineKeys(screen?: unknown): Promise<KeyModel[]> {
    const ticket = ++this.tickets;
    const generation = this.generation;
    this.api = new RestDatasource(screen);
    const reply = await this.api.getControls();
    const data = JsonReader.of(reply, 'The key list reply').list('data');
    if (data === null) throw new TypeError('The key list reply has no "data" list');
    const models = mapRows(this.localKeys.handleKeys(data));
    if (!this.current(ticket, generation)) return this.keys;
    this.early = null;
    await this.localKeys.writeLocalKeys(data);
    if (!this.current(ticket, generation)) return this.keys;
    this.appliedTicket = ticket;
    this.keys = models;
    this.loading = false;
    this.notifyListeners();
    return this.keys;
  }

  /** Sends the cache's text to the watch (iOS with a watch bridge only); a failure is only logged. */
  async sendKeysToAppleWatch(_screen?: unknown): Promise<boolean> {
    if (!watchReachable()) return true;
    try {
      const text = await this.localKeys.getLocalKeysJSON();
      const answer = await sendToWatch('sendKeysToAppleWatch', text);
      log(`Keys sent to apple watch immediatelly:${String(answer)}`);
    } catch (e) {
      log(e);
    }
    return true;
  }

  /** Whether a watch is available (iOS with a watch bridge only; elsewhere true). */
  async getAppleWatchAvailability(): Promise<boolean> {
    if (!watchReachable()) return true;
    let available = false;
    try {
      available = (await sendToWatch('checkIfAppleWatchIsAvailable')) === true;
    } catch (e) {
      log(e);
    }
    this.notifyListeners();
    return available;
  }

  /** Empties the watch's list (iOS with a watch bridge only); a failure is only logged. */
  async clearKeysToAppleWatch(): Promise<boolean> {
    if (!watchReachable()) return true;
    try {
      const answer = await sendToWatch('sendKeysToAppleWatch', '[]');
      log(`Clear sent to apple watch immediatelly:${String(answer)}`);
    } catch (e) {
      log(e);
    }
    return true;
  }

  /** Empties the list, the cache and the watch's copy; loads already under way are disregarded. */
  clearKeys(): void {
    this.generation++;
    this.early = null;
    this.keys = [];
    inBackground(this.localKeys.writeLocalKeys([]));
    this.loading = true;
    inBackground(this.clearKeysToAppleWatch());
    this.notifyListeners();
  }
}

/** The models of a list's rows; their console lines go out together. */
function mapRows(rows: readonly Parameters<typeof KeyModel.map>[0][]): KeyModel[] {
  return logTogether(() => rows.map((row) => KeyModel.map(row)));
}
