/**
 * @jest-environment node
 */
// The doorman call's road against the local service on loopback: the app's own inbox and view
// state, over real HTTP and the real signalling socket, with the desk's timeline as the witness.
import { buildService, listenOnLoopback, type Service } from './server';
import type { DeskEvent } from './signalling';
import { notificationsArea } from './api/notifications';
import { config } from '../src/config';
import { DatabaseHelper } from '../src/data/database_helper';
import { User } from '../src/models/user';
import { Signaling } from '../src/modules/call/signaling';
import { NotificationDatasource } from '../src/modules/notifications/notification_factory';
import { ViewNotificationState } from '../src/modules/notifications/view_notification_state';
import { SimulatedWebRTC } from '../src/platform/webrtc_simulated';
import { useNodePlatform } from '../src/testing/platform';
import { allTranslations } from '../src/translations';

// The toast draws with React Native, which this Node project does not load; no road here shows one.
jest.mock('../src/core/toast', () => ({ showToast: () => {} }));

let service: Service;
let origin: string;
let signaling: Signaling;
let views: ViewNotificationState[];
/**
 * `config` is one object shared by the whole module graph, so the address each test puts there has
 * to be put back afterwards.
 */
const savedApi = config.apiURL;

beforeEach(async () => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service = await buildService();
  origin = await listenOnLoopback(service);
  // Set only now because the port is known once the service listens, and before the app code below
  // makes its calls.
  config.apiURL = `${origin}/app/api/`;
  const login = await service.app.inject({
    method: 'POST',
    url: '/app/api/login',
    payload: { email: 'marina@dorvik.test', password: 'dorvik123' },
  });
  // Stores the token of a real login as the app's user, so that the inbox is read as this account.
  await new DatabaseHelper().replaceUsers(User.map({ name: 'Marina Duarte', token: login.json().token }));
  await allTranslations.setNewLanguage('pt-BR');
  // One signalling client for the whole test: `open` hands it to its views, and the tests compare
  // its `selfId` with the user in the events sent.
  signaling = new Signaling({ url: origin, webrtc: new SimulatedWebRTC(), iceServers: [] });
  views = [];
});

afterEach(async () => {
  // Torn down from the user inwards: the views first, then the signalling client they use, then
  // the service's sockets and its HTTP server.
  for (const v of views) v.dispose();
  signaling.close();
  config.apiURL = savedApi;
  service.io.close();
  await service.app.close();
  jest.restoreAllMocks();
});

/** The view of one notification of the demo inbox, as the list hands it over. */
async function open(notificationId: string): Promise<ViewNotificationState> {
  const reply = await new NotificationDatasource().getNotifications();
  const not = (reply.data as Record<string, unknown>[]).find((n) => n.id === notificationId);
  // Fails with the missing id here, instead of later inside a view built on undefined.
  if (!not) throw new Error(`no notification ${notificationId}`);
  const view = new ViewNotificationState({ not, cb: () => {} }, () => signaling);
  // Kept before `refresh`, so the view is disposed even when the test fails halfway. `refresh`
  // isn't awaited: the tests wait for the state they need with `until`.
  views.push(view);
  view.refresh();
  return view;
}

/** Resolves once the state's `check` holds (the view's work runs on its own). */
function until(view: ViewNotificationState, check: () => boolean, ms = 5000): Promise<void> {
  // Looked at first because a state already reached may bring no further change to listen for.
  if (check()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // The callback uses `stop`, which is declared below it; that works because a timer can't fire
    // before this function has finished. Both ways out remove the listener, so a settled wait
    // leaves none on the view.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the view never got there'));
    }, ms);
    const stop = view.addListener(() => {
      if (!check()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/**
 * Takes the event name first and returns the test for one entry, so the same filter serves both
 * `waitFor` and the timeline.
 */
const fromPhone = (event: string) => (e: DeskEvent) => e.from === 'phone' && e.event === event;
const decisions = () => service.state.log.filter((r) => /doorman\/(grant|deny)Access/.test(r.url));
const phoneEvents = (event: string) => service.desk.timeline.filter(fromPhone(event));

describe('a waiting call', () => {
  it.each<['grant' | 'deny', string, string, string]>([
    ['grant', '/app/api/doorman/grantAccess/101', 'access_granted', 'access_granted_by_user'],
    ['deny', '/app/api/doorman/denyAccess/101', 'access_denied', 'access_denied_by_user'],
  ])(
    '%s: the REST decision, then the event with the room of the call, then the new status',
    async (kind, url, event, status) => {
      const view = await open('n-101');
      // The decision waits until the desk has confirmed the room.
      await until(view, () => view.roomAvailable === true);
      const asked = await service.desk.waitFor(fromPhone('isRoomAvailable'));
      // `isRoomAvailable` carries the bare room name, unlike the decision events below, which
      // carry a JSON text.
      expect(asked.raw).toBe('room-101');
      expect(view.call?.visitorName).toBe('Ana Souza');

      const done =
        kind === 'grant' ? view._grantAccess(view.call?.id ?? null) : view._denyAccess(view.call?.id ?? null);
      expect(await done).toBe(true);
      const sent = await service.desk.waitFor(fromPhone(event));
      // Compared as text, so the order of the keys counts as well as their values.
      expect(sent.raw).toBe(
        JSON.stringify({ type: event, roomID: 'room-101', userID: signaling.selfId, role: 'resident' }),
      );
      expect(decisions().map((r) => r.url)).toEqual([url]);
      // The decision's request came before the event.
      const requestAt = service.state.log.findIndex((r) => r.url === url);
      // The log holds REST requests and signalling events in one list, the latter with the method
      // "IO" and the event name as `url`, so two positions give the order. A missing request would
      // be -1 and pass the comparison, but the check of `decisions()` above has already shown it
      // is there.
      const eventAt = service.state.log.findIndex((r) => r.method === 'IO' && r.url === event);
      expect(requestAt).toBeLessThan(eventAt);
      await until(view, () => view.call?.status === status);
      expect(view.showButtons).toBe(false);
      expect(view.statusText).toBe(allTranslations.text(status));
    },
  );

  it('a refused grant sends no event and keeps the buttons; a retry goes through', async () => {
    const view = await open('n-101');
    await until(view, () => view.roomAvailable === true);
    // Armed without `times`, so it takes one request: the first grant gets the 500 and the second
    // reaches the real route.
    await service.app.inject({
      method: 'POST',
      url: '/__dev/fault',
      payload: {
        method: 'GET',
        path: '/app/api/doorman/grantAccess/101',
        status: 500,
        body: { message: 'down' },
      },
    });
    expect(await view._grantAccess(101)).toBe(false);
    // The event would tell the desk of a decision that the service hasn't accepted, so it must not
    // go out after a failed request.
    expect(phoneEvents('access_granted')).toEqual([]);
    expect(view.showButtons).toBe(true);
    expect(await view._grantAccess(101)).toBe(true);
    await service.desk.waitFor(fromPhone('access_granted'));
    expect(phoneEvents('access_granted')).toHaveLength(1);
  });

  it('grant then deny at once: one request, one event', async () => {
    const view = await open('n-101');
    await until(view, () => view.roomAvailable === true);
    // Both start before either has had a reply. The grant, called first, wins and the denial gives
    // false without a request of its own; `Promise.all` keeps the results in calling order.
    const [granted, denied] = await Promise.all([view._grantAccess(101), view._denyAccess(101)]);
    expect([granted, denied]).toEqual([true, false]);
    await service.desk.waitFor(fromPhone('access_granted'));
    expect(decisions()).toHaveLength(1);
    expect(phoneEvents('access_granted').length + phoneEvents('access_denied').length).toBe(1);
    // The service's own record of decisions must agree with the log of requests.
    expect(notificationsArea(service.state).decisions).toHaveLength(1);
  });
});

describe('calls that offer no decision', () => {
  // The last item of each row tells when the view has settled into the state under test, so the
  // attempt to decide isn't made while the call is still loading.
  it.each<[string, string, (v: ViewNotificationState) => boolean]>([
    ['a closed room answers no', 'n-102', (v) => v.roomAvailable === false],
    ['a decided call hides the buttons', 'n-103', (v) => v.call !== null && !v.showButtons],
    ['a call without "id" has no id to decide with', 'n-105', (v) => v.call !== null && v.call.id === null],
  ])('%s', async (_, id, reached) => {
    const view = await open(id);
    await until(view, () => reached(view));
    expect(await view._grantAccess(view.call?.id ?? null)).toBe(
      id === 'n-105' || id === 'n-103' ? false : false,
    );
    // The refusal is made in the app itself: neither a request nor an event leaves it.
    expect(decisions()).toEqual([]);
    expect(phoneEvents('access_granted')).toEqual([]);
  });

  it('a silent desk never answers: the view keeps waiting', async () => {
    const view = await open('n-104');
    await until(view, () => view.call !== null);
    // Shows that the question did reach the desk, so the missing answer is the desk's silence and
    // not a question never sent.
    await service.desk.waitFor(fromPhone('isRoomAvailable'));
    // An answer that never comes gives nothing to wait for, hence a fixed 200 ms in which one
    // could have arrived. The state must stay null, which is neither a yes nor a no.
    await new Promise((r) => setTimeout(r, 200));
    expect(view.roomAvailable).toBeNull();
  });

  it('a call whose client the app cannot read leaves the block empty', async () => {
    const view = await open('n-107');
    // Waits for the end of loading and not for a call, since here the call stays null. Without a
    // call there is no room to ask about, so the desk must see no question.
    await until(view, () => !view.callLoading);
    expect(view.call).toBeNull();
    expect(service.desk.timeline.filter(fromPhone('isRoomAvailable'))).toEqual([]);
  });
});
