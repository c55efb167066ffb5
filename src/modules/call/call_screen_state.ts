// The call screen's state: the three renderers, the microphone and camera switches, the doorman
// panel, which view shows, and the resident's one decision for the visitor.
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import type { CallStream } from '../../platform/webrtc';
import { log } from './log';
import { CallState, Signaling, type Session } from './signaling';
import type { WebSocket } from './web_socket';

/** The arguments of the call screen, given by the notification view. */
export interface CallArgs {
  /** The room id: the doorman call's "rtc_id". */
  id: string;
  signaling: Signaling;
  /** Whether the grant and deny buttons are offered. */
  showGrantDeny: boolean;
  /** The view's decisions; each gives whether it went through. */
  onGrant: () => Promise<boolean>;
  onDeny: () => Promise<boolean>;
}

/** What a video view shows: a stream once the renderer is ready, nothing after its release. */
export class VideoRenderer {
  srcObject: CallStream | null = null;
  ready = false;
  released = false;

  async initialize(): Promise<void> {
    if (!this.released) this.ready = true;
  }

  dispose(): void {
    this.srcObject = null;
    this.ready = false;
    this.released = true;
  }
}

export class CallScreenState extends ChangeNotifier {
  readonly localRenderer = new VideoRenderer();
  readonly visitorRenderer = new VideoRenderer();
  readonly doormanRenderer = new VideoRenderer();
  micOn = true;
  cameraOn = false;
  doormanVisible = false;
  callState: CallState = CallState.CallStateInitializing;
  showGrantDeny: boolean;
  /** A decision is under way: both buttons are disabled. */
  deciding = false;
  signaling: Signaling;

  /** The channel this screen joined on: leaving hangs up and closes only that one. */
  private channel?: WebSocket;
  private hangingUp?: Promise<void>;
  /** Closes the screen (on the server's "hangUp"). */
  private onClose?: () => void;
  private opened = false;

  constructor(readonly args: CallArgs) {
    super();
    this.signaling = args.signaling;
    this.showGrantDeny = args.showGrantDeny;
  }

  /** Opening (once): the renderers one after the other, and the join at the same time. */
  open(close: () => void): void {
    this.onClose = close;
    if (this.opened || this.disposed) return;
    this.opened = true;
    void this.initRenderers();
    this._connect();
  }

  async initRenderers(): Promise<void> {
    await this.localRenderer.initialize();
    await this.visitorRenderer.initialize();
    await this.doormanRenderer.initialize();
  }

  _connect(): void {
    const s = this.args.signaling;
    s.connect(this.args.id);
    this.signaling = s;
    this.channel = s.socket;
    s.onCallStateChange = (session, state) => {
      if (this.disposed) return;
      if (session && state === CallState.CallStateBye) {
        if (session.role === 'doorman') {
          this.doormanRenderer.srcObject = null;
          this.doormanVisible = false;
        }
      } else {
        this.callState = state;
      }
      this.notifyListeners();
    };
    s.onRoomHangUp = () => {
      if (!this.disposed) this.onClose?.();
    };
    s.onLocalStreamReady = (stream) => {
      if (this.disposed) return;
      this.localRenderer.srcObject = stream;
      this.notifyListeners();
    };
    s.onRemoteStreamAdded = (stream, session: Session) => {
      if (this.disposed) return;
      log(
        `DORVIK_WEBRTC -> AddRemoteStream from ${session.pid ?? 'undefined'} as ${session.role ?? 'undefined'}`,
      );
      if (session.role === 'visitor') this.visitorRenderer.srcObject = stream;
      else if (session.role === 'doorman') {
        this.doormanRenderer.srcObject = stream;
        this.doormanVisible = true;
      }
      this.notifyListeners();
    };
    s.onRemoteStreamRemoved = (stream) => {
      if (this.disposed) return;
      // Only the view that shows the removed stream is emptied.
      if (this.visitorRenderer.srcObject?.id === stream.id) this.visitorRenderer.srcObject = null;
      if (this.doormanRenderer.srcObject?.id === stream.id) {
        this.doormanRenderer.srcObject = null;
        this.doormanVisible = false;
      }
      this.notifyListeners();
    };
  }

  /** Hangs up once per call, on this screen's own channel only. */
  _hangUp(): Promise<void> {
    this.hangingUp ??= this.signaling.hangUp(this.channel).catch((e: unknown) => {
      log(`DORVIK_WEBRTC -> Error hanging up - ${errorText(e)}`);
    });
    return this.hangingUp;
  }

  _muteMic(): void {
    this.micOn = this.signaling.muteMic();
    this.notifyListeners();
  }

  _turnOnOffCamera(): void {
    this.cameraOn = this.signaling.turnOnOffCamera();
    this.notifyListeners();
  }

  /** The decision: disabled while it runs, gone once it went through, offered again when it failed. */
  async decide(decision: 'grant' | 'deny'): Promise<void> {
    if (this.deciding || !this.showGrantDeny) return;
    this.deciding = true;
    this.notifyListeners();
    let done = false;
    try {
      done = await (decision === 'grant' ? this.args.onGrant() : this.args.onDeny());
    } catch (e) {
      log(`The decision did not go through: ${errorText(e)}`);
    }
    this.deciding = false;
    if (done) this.showGrantDeny = false;
    this.notifyListeners();
  }

  /** The screen went away: hang up (once), close this screen's channel and let go of the renderers. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    const s = this.signaling;
    const channel = this.channel;
    void this._hangUp().then(() => s.close(channel));
    this.localRenderer.dispose();
    this.visitorRenderer.dispose();
    this.doormanRenderer.dispose();
  }
}
