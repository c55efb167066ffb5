// The notification view's state: the notification, the doorman call's data, whether its room is
// live, and the resident's one decision per call.
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import type { ViewNotificationArgs } from '../../routes';
import { allTranslations } from '../../translations';
import { Signaling, type Availability } from '../call/signaling';
import { CallDataModel, STATUS_DENIED, STATUS_GRANTED, STATUS_WAITING } from './doorman_call_data_model';
import { NotificationDatasource } from './notification_factory';
import { NotificationModel } from './notification_model';

export type Decision = 'grant' | 'deny';

export class ViewNotificationState extends ChangeNotifier {
  readonly api: NotificationDatasource;
  /** The notification, or null when its map cannot be read (an empty view). */
  notification: NotificationModel | null = null;
  signaling: Signaling | undefined;
  /** The service's answer whether the call's room is live; null until it answers. */
  roomAvailable: boolean | null = null;
  showButtons = true;
  statusText = '';
  /** The call data of the newest load; null while it runs or when it failed. */
  call: CallDataModel | null = null;
  callLoading = false;
  /** A decision is under way: neither button acts. */
  deciding = false;
  private loads = 0;

  /** What `getRoomAvailability` sets: each answer redraws the answer area. */
  readonly availability: Availability;

  constructor(
    readonly args: ViewNotificationArgs,
    private readonly shared: () => Signaling = () => Signaling.instance(),
    datasource: () => NotificationDatasource = () => new NotificationDatasource(),
  ) {
    super();
    this.api = datasource();
    const state = this;
    this.availability = {
      get value() {
        return state.roomAvailable;
      },
      set value(v: boolean | null | undefined) {
        state.roomAvailable = v ?? null;
        state.notifyListeners();
      },
    };
    this.updateNotification(args);
  }

  /** Reads the notification from the route's "not". */
  updateNotification(args: ViewNotificationArgs): void {
    try {
      this.notification = NotificationModel.map(args.not);
    } catch (e) {
      log(`The notification cannot be shown: ${errorText(e)}`);
      this.notification = null;
    }
  }

  /**
   * The screen opened, a decision went out, or the screen became the top one again: the call data
   * is loaded anew and the room asked about.
   */
  refresh(): void {
    const id = this.notification?.doormanCallId ?? '';
    if (id === '' || this.disposed) return;
    void this._loadCallData(id).then(
      (call) => {
        if (this.disposed) return;
        this.signaling = this.shared();
        this.signaling.getRoomAvailability(call.rtcId, this.availability);
      },
      (e: unknown) => log(`The doorman call could not be loaded: ${errorText(e)}`),
    );
  }

  /** Loads the call; the block shows the newest load only. */
  async _loadCallData(doormanCallId: string): Promise<CallDataModel> {
    const seq = ++this.loads;
    this.callLoading = true;
    this.call = null;
    this.notifyListeners();
    try {
      const call = CallDataModel.map(await this.api.getDoormanCallData(doormanCallId));
      if (seq !== this.loads) return call;
      if (call.status === STATUS_GRANTED || call.status === STATUS_DENIED) this.showButtons = false;
      this.statusText = statusTextOf(call.status);
      this.call = call;
      return call;
    } finally {
      if (seq === this.loads) {
        this.callLoading = false;
        this.notifyListeners();
      }
    }
  }

  _grantAccess(id: number | null): Promise<boolean> {
    return this.decide('grant', id);
  }

  _denyAccess(id: number | null): Promise<boolean> {
    return this.decide('deny', id);
  }

  /**
   * One decision per call: the request first, the signalling event for this call's own room only
   * after its success. While one runs, and after one succeeded, nothing more goes out. Gives
   * whether this one succeeded.
   */
  private async decide(decision: Decision, id: number | null): Promise<boolean> {
    const room = this.call?.rtcId;
    if (this.deciding || !this.showButtons || id === null || room === undefined) return false;
    this.deciding = true;
    this.notifyListeners();
    try {
      if (decision === 'grant') await this.api.grantAccess(String(id));
      else await this.api.denyAccess(String(id));
    } catch (e) {
      log(`The decision did not go through: ${errorText(e)}`);
      this.deciding = false;
      this.notifyListeners();
      return false;
    }
    // Told to the desk even when the screen has closed meanwhile.
    const signaling = this.signaling ?? this.shared();
    if (decision === 'grant') signaling.emit_access_granted(room);
    else signaling.emit_access_denied(room);
    this.showButtons = false;
    this.deciding = false;
    this.notifyListeners();
    this.refresh();
    return true;
  }
}

function statusTextOf(status: string): string {
  switch (status) {
    case STATUS_GRANTED:
      return allTranslations.text('access_granted_by_user');
    case STATUS_DENIED:
      return allTranslations.text('access_denied_by_user');
    case STATUS_WAITING:
      return allTranslations.text('waiting_for_user_response');
    default:
      return status;
  }
}
