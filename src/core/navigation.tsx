// One stack holds every page and dialog of the app. Pages are opened by route name (from the typed
// table in routes.tsx) or directly with a builder; every opening gives an `Opening`: a promise of
// the result, settled once when the page leaves the stack (with undefined when it goes without a
// result), and `close`, which takes that page or dialog off the stack wherever it stands.
//
// Route arguments and builders stay in memory in `entries`: the navigation state and the browser's
// history only ever hold an opaque id, never a user, a token or a phone number.
import {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type RefObject,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { RouteErrorPage } from './route_error_page';
import { colors } from './theme';
import { platform } from '../platform';
import type { routes } from '../routes';
import { useModalKeyboard, watchFocus } from '../ui/modal_keyboard';
import { useLanguageVersion } from '../translations';

// ---------------------------------------------------------------------------------------------
// The route table's entries

/** What a guard answers for arguments it cannot vouch for: open `restartAt` instead. */
export interface Restart<N extends string = string> {
  readonly restartAt: N;
}

/** Sends the person to `name`, where the road starts, in place of the route being opened. */
export function restartAt<N extends string>(name: N): Restart<N> {
  return { restartAt: name };
}

/** Reads arguments of unknown origin (a reload, a link): the typed arguments, or where to restart. */
export type Guard<A, R extends string = string> = (raw: unknown) => A | Restart<R>;

/** One route of the table: how its screen is had, the type of its arguments `A`, and its guard. */
export interface RouteEntry<A, R extends string = string> {
  /** The screen with its arguments, when its module is part of the start bundle. */
  readonly build?: (args: A) => ReactElement;
  /**
   * The screen's module, loaded on first opening (or before, by `Navigator.preload`), and the
   * screen with its arguments. One load is shared by every caller; a failed one is forgotten, so
   * the next call loads the module anew.
   */
  readonly load?: () => Promise<(args: A) => ReactElement>;
  /** The screen with its arguments once its module has loaded, else null. */
  readonly loaded?: () => ((args: A) => ReactElement) | null;
  readonly guard?: Guard<A, R>;
}

/** A route whose screen module is part of the start bundle. */
export function screen<A = void, R extends string = never>(
  build: (args: A) => ReactElement,
  guard?: Guard<A, R>,
): RouteEntry<A, R> {
  return { build, guard };
}

/** A route whose screen module `load` is fetched when the route is first opened. */
export function lazyScreen<M, A = void, R extends string = never>(
  load: () => Promise<M>,
  build: (module: M, args: A) => ReactElement,
  guard?: Guard<A, R>,
): RouteEntry<A, R> {
  let ready: ((args: A) => ReactElement) | null = null;
  let pending: Promise<(args: A) => ReactElement> | null = null;
  return {
    load() {
      pending ??= load().then(
        (m) => (ready = (args: A) => build(m, args)),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => ready,
    guard,
  };
}

/**
 * A page built in place (for `Navigator.push` and its kin) whose module `load` is fetched when the
 * page first opens, as a lazily loaded route's is: drawn at once once the module is there, else a
 * blank page until it comes, or the error page with "try again". `name` names it in the log.
 */
export function lazyPage<M, A = void>(
  name: string,
  load: () => Promise<M>,
  build: (module: M, args: A) => ReactElement,
): (args: A) => ReactElement {
  const route = lazyScreen(load, build) as unknown as AnyEntry;
  return function LazyPage(args: A) {
    return <LazyRoute name={name} route={route} args={args} />;
  };
}

/** A route declared with its arguments whose screen is not built yet: opening it shows an error. */
export function noScreen<A = void>(): RouteEntry<A, never> {
  return {};
}

/**
 * The type of a table of named routes, as declared: `table` typed as it stands, with every restart
 * of its guards naming a route of the same table.
 */
export type RouteTable<T> = {
  [N in keyof T]: T[N] extends RouteEntry<infer A, string> ? RouteEntry<A, keyof T & string> : never;
};

type Table = typeof routes;
/** The names of the app's routes. */
export type RouteName = keyof Table & string;
/** The arguments of the route `N`. */
export type RouteArgs<N extends RouteName> = Table[N] extends RouteEntry<infer A, string> ? A : never;
/** The routes a navigator shows: the table's entries, or in tests stand-in screens for some of them. */
export type ScreenTable = {
  [N in RouteName]?: RouteEntry<RouteArgs<N>, string> | ((args: RouteArgs<N>) => ReactElement);
};

// ---------------------------------------------------------------------------------------------
// Openings

export type ScreenBuilder<T = unknown> = (opening: Opening<T>) => ReactElement;
export type Transition = 'default' | 'fade' | 'none';

/** A page or dialog that has been opened. */
export interface Opening<T> {
  /** Settles once, when it leaves the stack: with the value it was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  /** Takes it off the stack wherever it stands, handing `value` to `result`; nothing once it is gone. */
  close(value?: T): void;
}

export interface OpenOptions {
  transition?: Transition;
  fullscreenDialog?: boolean;
}

/** A route's arguments and options; a route without arguments takes none. */
type NamedArgs<N extends RouteName> = [RouteArgs<N>] extends [void]
  ? [args?: undefined, options?: OpenOptions]
  : [args: RouteArgs<N>, options?: OpenOptions];

interface Entry {
  id: string;
  kind: 'route' | 'page' | 'dialog';
  args?: unknown;
  build?: ScreenBuilder<never>;
  transition: Transition;
  fullscreenDialog: boolean;
  /** Dialogs only: a tap outside or the back action closes it. */
  dismissible: boolean;
  /** Set while the entry is being taken off on purpose (pop, close, reset). */
  releasing: boolean;
  result?: unknown;
  resolve: (value: unknown) => void;
  opening: Opening<unknown>;
}

type Params = { id: string };
const PAGE = '__page';
const DIALOG = '__dialog';

const entries = new Map<string, Entry>();
let sequence = 0;

export const navigationRef = createNavigationContainerRef<Record<string, Params>>();

function register(
  kind: Entry['kind'],
  options: OpenOptions & { args?: unknown; build?: ScreenBuilder<never>; dismissible?: boolean },
): Entry {
  const id = `n${++sequence}`;
  let resolve!: (v: unknown) => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  const entry: Entry = {
    id,
    kind,
    args: options.args,
    build: options.build,
    transition: options.transition ?? 'default',
    fullscreenDialog: options.fullscreenDialog ?? false,
    dismissible: options.dismissible ?? true,
    releasing: false,
    resolve,
    opening: { result, close: (value?: unknown) => close(id, value) },
  };
  entries.set(id, entry);
  return entry;
}

const rootEntry = register('route', {}).id;

function stackRoutes(): NavigationState['routes'] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return state?.routes ?? [];
}

function idOf(route: { params?: object }): string | undefined {
  return (route.params as Params | undefined)?.id;
}

function stackIds(): string[] {
  return stackRoutes()
    .map(idOf)
    .filter((x): x is string => !!x);
}

/** Settles the results of every entry that is no longer on the stack. */
function settleRemoved(): void {
  const present = new Set(stackIds());
  for (const [id, entry] of entries) {
    if (!present.has(id)) {
      entries.delete(id);
      entry.resolve(entry.result);
    }
  }
}

function topId(): string | undefined {
  const ids = stackIds();
  return ids[ids.length - 1];
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
  navigationRef.dispatch(action);
}

function releaseAll(): void {
  for (const e of entries.values()) e.releasing = true;
}

function releaseTop(): void {
  const top = topId();
  if (top) entries.get(top)!.releasing = true;
}

function open<T>(entry: Entry, action: Parameters<typeof navigationRef.dispatch>[0]): Opening<T> {
  try {
    dispatch(action);
  } catch (e) {
    entries.delete(entry.id);
    throw e;
  }
  return entry.opening as Opening<T>;
}

/** Takes the entry `id` off the stack wherever it stands; nothing when it is gone or going. */
function close(id: string, value: unknown): void {
  const entry = entries.get(id);
  if (!entry || entry.releasing) return;
  entry.result = value;
  entry.releasing = true;
  const stack = stackRoutes();
  const index = stack.findIndex((r) => idOf(r) === id);
  if (index < 0) {
    // Never reached the stack: settled here.
    entries.delete(id);
    entry.resolve(value);
  } else if (index === stack.length - 1) {
    navigationRef.dispatch(StackActions.pop());
  } else {
    const state = navigationRef.getRootState() as NavigationState;
    const kept = stack.filter((_, i) => i !== index);
    navigationRef.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
  }
}

export const Navigator = {
  /** Opens a named route on top of the current page. */
  pushNamed<N extends RouteName>(name: N, ...[args, options]: NamedArgs<N>): Opening<unknown> {
    const entry = register('route', { ...options, args });
    return open(entry, StackActions.push(name, { id: entry.id }));
  },

  /** Replaces the current page by a named route. */
  pushReplacementNamed<N extends RouteName>(name: N, ...[args, options]: NamedArgs<N>): Opening<unknown> {
    releaseTop();
    const entry = register('route', { ...options, args });
    return open(entry, StackActions.replace(name, { id: entry.id }));
  },

  /** Opens a named route and removes every page below it. */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...[args, options]: NamedArgs<N>): Opening<unknown> {
    releaseAll();
    const entry = register('route', { ...options, args });
    return open(entry, CommonActions.reset({ index: 0, routes: [{ name, params: { id: entry.id } }] }));
  },

  /** Opens a page built here. */
  push<T = unknown>(build: ScreenBuilder<T>, options: OpenOptions = {}): Opening<T> {
    const entry = register('page', { ...options, build });
    return open(entry, StackActions.push(PAGE, { id: entry.id }));
  },

  /** Replaces the current page by one built here. */
  pushReplacement<T = unknown>(build: ScreenBuilder<T>, options: OpenOptions = {}): Opening<T> {
    releaseTop();
    const entry = register('page', { ...options, build });
    return open(entry, StackActions.replace(PAGE, { id: entry.id }));
  },

  /** Opens a page built here and removes every page below it. */
  pushAndRemoveUntil<T = unknown>(build: ScreenBuilder<T>, options: OpenOptions = {}): Opening<T> {
    releaseAll();
    const entry = register('page', { ...options, build });
    return open(entry, CommonActions.reset({ index: 0, routes: [{ name: PAGE, params: { id: entry.id } }] }));
  },

  /**
   * Opens a dialog over the current page. With `barrierDismissible` false neither a tap outside
   * nor the back action closes it: only its `close`, or `Navigator.pop` while it is on top.
   */
  showDialog<T = unknown>(
    build: ScreenBuilder<T>,
    options: { barrierDismissible?: boolean } = {},
  ): Opening<T> {
    const entry = register('dialog', { build, dismissible: options.barrierDismissible ?? true });
    return open(entry, StackActions.push(DIALOG, { id: entry.id }));
  },

  /** Closes the topmost page or dialog, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = topId();
    if (!top || !navigationRef.canGoBack()) return;
    const entry = entries.get(top);
    if (entry) {
      if (entry.releasing) return;
      entry.result = result;
      entry.releasing = true;
    }
    navigationRef.dispatch(StackActions.pop());
  },

  /**
   * Closes every page and dialog above the topmost page of the route `name`, which stays and shows.
   * False, and nothing closes, when no page of that route is on the stack.
   */
  popUntil(name: RouteName): boolean {
    const stack = stackRoutes();
    const index = stack.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return false;
    const above = stack.slice(index + 1);
    if (above.length === 0) return true;
    for (const r of above) {
      const entry = entries.get(idOf(r) ?? '');
      if (entry) entry.releasing = true;
    }
    navigationRef.dispatch(StackActions.pop(above.length));
    return true;
  },

  /**
   * Closes every page and dialog above the topmost page of the route `name`, and then that page,
   * whose opener receives `result`. False, and nothing closes, when no page of that route is on
   * the stack (or it is the first page, which stays).
   */
  closeRoute(name: RouteName, result?: unknown): boolean {
    const stack = stackRoutes();
    const index = stack.map((r) => r.name).lastIndexOf(name);
    if (index < 1) return false;
    const closing = stack.slice(index);
    for (const r of closing) {
      const entry = entries.get(idOf(r) ?? '');
      if (entry) entry.releasing = true;
    }
    const target = entries.get(idOf(stack[index]) ?? '');
    if (target) target.result = result;
    navigationRef.dispatch(StackActions.pop(closing.length));
    return true;
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** The person's back action (hardware back, the browser's back): refused by a locked dialog. */
  back(): void {
    const top = topId();
    const entry = top ? entries.get(top) : undefined;
    if (entry && entry.kind === 'dialog' && !entry.dismissible) return;
    Navigator.pop();
  },

  /** How many pages and dialogs are on the stack. */
  depth(): number {
    return stackIds().length;
  },

  /**
   * Starts loading the module of the route `name` (of the navigator being shown), so that opening
   * it later draws it at once; a failure is left for the opening to show.
   */
  preload(name: RouteName): void {
    const value = shownTable?.[name];
    const load = value && typeof value !== 'function' ? value.load : undefined;
    load?.().catch(() => {});
  },
};

// ---------------------------------------------------------------------------------------------
// Drawing

const OpeningContext = createContext<Opening<unknown> | null>(null);

/** The opening of the page or dialog being drawn: its content closes it with `close(value)`. */
export function useOpening<T = unknown>(): Opening<T> {
  const opening = useContext(OpeningContext);
  if (!opening) throw new Error('useOpening is used outside a page or dialog');
  return opening as Opening<T>;
}

/**
 * The entry of the page being drawn, kept from its first drawing: a page that has left the stack
 * (and is still sliding out) goes on drawing what it was opened with.
 */
// Every page and dialog is drawn again in the new language when the person changes it.
function useEntry(): Entry | undefined {
  useLanguageVersion();
  const route = useRoute();
  const id = (route.params as Params | undefined)?.id;
  const [entry] = useState(() => (id ? entries.get(id) : undefined));
  return entry;
}

function onWeb(): boolean {
  return platform().os.name === 'web';
}

/**
 * The web's stack does not animate pages, so a page opened with a fade fades in here: a style
 * animation the browser runs by itself, with nothing for the page's script to do each frame.
 */
function FadeIn({ children }: { children: ReactNode }) {
  return <View style={styles.fadeIn}>{children}</View>;
}

function Framed({ entry, children }: { entry: Entry | undefined; children: ReactNode }) {
  const content = entry?.transition === 'fade' && onWeb() ? <FadeIn>{children}</FadeIn> : children;
  return <OpeningContext.Provider value={entry?.opening ?? null}>{content}</OpeningContext.Provider>;
}

function PageHost() {
  const entry = useEntry();
  return entry?.build ? <Framed entry={entry}>{entry.build(entry.opening as Opening<never>)}</Framed> : null;
}

function DialogHost({ navigation }: { navigation: { addListener: Function } }) {
  const entry = useEntry();
  const layer = useRef<View>(null);
  const [keyboard] = useState(() =>
    entry && onWeb() ? { isTop: () => topId() === entry.id, escape: () => Navigator.back() } : undefined,
  );
  useModalKeyboard(layer, keyboard);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e: { preventDefault(): void }) => {
        if (entry && !entry.dismissible && !entry.releasing) e.preventDefault();
      }),
    [navigation, entry],
  );
  if (!entry?.build) return null;
  return (
    <View ref={layer} style={styles.dialogLayer} onAccessibilityEscape={() => Navigator.back()}>
      {/* A tap beside the card closes a dismissible dialog; screen readers use the card's own
          options (or the back action), so the barrier is no element of theirs. */}
      <Pressable
        aria-hidden
        accessible={false}
        tabIndex={-1}
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => entry.dismissible && entry.opening.close()}
      />
      <View style={styles.dialogBox} pointerEvents="box-none">
        <Framed entry={entry}>{entry.build(entry.opening as Opening<never>)}</Framed>
      </View>
    </View>
  );
}

/** Input types that take no typed text. */
const UNTYPED_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element is one a person types into: a text field or an editable region. */
function isTextEntry(element: Element | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement) || !element.isConnected)
    return false;
  if (element instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(element.type);
  return element instanceof HTMLTextAreaElement || element.isContentEditable;
}

/** Whether the screen was last covered by a dialog (whose leaving gives the focus back itself). */
const coveredByDialog = new WeakMap<object, boolean>();

/**
 * The title of the screen being drawn: it names the browser's document while the screen is on top,
 * and on the web it takes the keyboard's focus each time the screen comes to the top, so that a
 * screen reader starts reading the new screen at its title. Coming back from a dialog leaves the
 * focus to the dialog, which gives it back to where it was. A screen whose first field takes the
 * focus itself (the code entry) passes `takesFocus` false.
 */
export function useScreenTitle(
  title: string,
  heading: RefObject<Text | null>,
  { takesFocus = true }: { takesFocus?: boolean } = {},
): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    navigation.setOptions({ title });
  }, [navigation, title]);
  useEffect(() => {
    if (!navigation || !onWeb() || !takesFocus) return;
    const focusTitle = () => {
      if (coveredByDialog.get(navigation)) {
        coveredByDialog.set(navigation, false);
        return;
      }
      const before = typeof document === 'undefined' ? null : document.activeElement;
      requestAnimationFrame(() => {
        const node = heading.current as unknown as HTMLElement | null;
        // A page element of the web's document (not a phone's or a test renderer's view).
        if (!node || typeof node.setAttribute !== 'function' || typeof node.focus !== 'function') return;
        // A person quick enough to be in a field of the screen before its first frame (a slow
        // phone, a busy page) keeps typing there: taking the focus away would lose their keys.
        const now = document.activeElement;
        if (now !== before && isTextEntry(now)) return;
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      });
    };
    const onBlur = () => {
      const top = topId();
      coveredByDialog.set(navigation, top !== undefined && entries.get(top)?.kind === 'dialog');
    };
    if (navigation.isFocused()) focusTitle();
    const offFocus = navigation.addListener('focus', focusTitle);
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, heading, takesFocus]);
}

/** What shows in place of a screen that is missing or failed to load; the console says it too. */
export function RouteError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return <RouteErrorPage message={message} onRetry={onRetry} />;
}

class LoadBoundary extends Component<
  { name: string; onRetry: () => void; children: ReactNode },
  { failed: string | null }
> {
  override state = { failed: null as string | null };

  static getDerivedStateFromError(e: unknown) {
    return { failed: e instanceof Error ? e.message : String(e) };
  }

  private readonly retry = () => {
    this.setState({ failed: null });
    this.props.onRetry();
  };

  override render() {
    if (this.state.failed !== null) {
      return (
        <RouteError
          message={`The screen of the route "${this.props.name}" failed: ${this.state.failed}`}
          onRetry={this.retry}
        />
      );
    }
    return this.props.children;
  }
}

/**
 * The screen of a route whose module loads on first opening: drawn at once when the module is
 * there already, else a blank page until it comes, or the error page with a "try again" that
 * loads it anew.
 */
function LazyRoute({ name, route, args }: { name: string; route: AnyEntry; args: unknown }) {
  const [build, setBuild] = useState(() => route.loaded?.() ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (build) return;
    let live = true;
    route.load!().then(
      (b) => live && setBuild(() => b),
      (e: unknown) => live && setFailure(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [route, build, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);
  if (failure !== null) {
    return (
      <RouteError message={`The screen of the route "${name}" failed to load: ${failure}`} onRetry={retry} />
    );
  }
  if (!build) return <View style={styles.fill} />;
  return (
    <LoadBoundary name={name} onRetry={retry}>
      {build(args)}
    </LoadBoundary>
  );
}

/** Replaces the route being drawn by the start of its road. */
function RestartHost({ name }: { name: string }) {
  useEffect(() => {
    (Navigator.pushReplacementNamed as (n: string) => Opening<unknown>)(name);
  }, [name]);
  return <View style={styles.fill} />;
}

type AnyEntry = RouteEntry<unknown, string>;

function entryOf(value: AnyEntry | ((args: unknown) => ReactElement)): AnyEntry {
  return typeof value === 'function' ? { build: value } : value;
}

/** The screen of one named route: its guard read, its module loaded on first opening. */
function routeHost(name: string, route: AnyEntry): ComponentType {
  return function NamedRoute() {
    const entry = useEntry();
    const [checked] = useState(() => (route.guard ? route.guard(entry?.args) : entry?.args));
    let content: ReactElement;
    if (checked !== null && typeof checked === 'object' && 'restartAt' in checked) {
      content = <RestartHost name={(checked as Restart).restartAt} />;
    } else if (route.build) {
      content = route.build(checked);
    } else if (route.load) {
      content = <LazyRoute name={name} route={route} args={checked} />;
    } else {
      content = <RouteError message={`No screen is built for the route "${name}"`} />;
    }
    return <Framed entry={entry}>{content}</Framed>;
  };
}

const hosts = new WeakMap<object, ComponentType>();
function hostFor(name: string, value: AnyEntry | ((args: unknown) => ReactElement)): ComponentType {
  let host = hosts.get(value);
  if (!host) {
    host = routeHost(name, entryOf(value));
    hosts.set(value, host);
  }
  return host;
}

function optionsFor(params: Params | undefined): NativeStackNavigationOptions {
  const entry = params?.id ? entries.get(params.id) : undefined;
  const animation = entry?.transition === 'fade' ? 'fade' : entry?.transition === 'none' ? 'none' : 'default';
  return {
    headerShown: false,
    animation,
    presentation: entry?.fullscreenDialog ? 'fullScreenModal' : 'card',
  };
}

/** The web build keeps one extra history entry, so the browser's back button is the app's back action. */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !onWeb() || !window.history) return;
    window.history.replaceState({ dorvik: 'base' }, '', '/');
    window.history.pushState({ dorvik: 'top' }, '', '/');
    const onPop = () => {
      if (Navigator.canPop()) {
        Navigator.back();
        window.history.pushState({ dorvik: 'top' }, '', '/');
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

const Stack = createNativeStackNavigator<Record<string, Params>>();

/**
 * The web build in a window wider than a phone: the app is a centred column of phone width, not
 * fields and buttons stretched across the window. Phones draw it edge to edge.
 */
export const WEB_COLUMN_WIDTH = 480;

function WebColumn({ children }: { children: ReactNode }) {
  if (!onWeb()) return <>{children}</>;
  return (
    <View style={styles.beside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * The table of the navigator being shown, whose modules `Navigator.preload` loads. Set as it is
 * drawn, before the first screen's effects run (a screen may preload the next one as it starts).
 */
let shownTable: Record<string, AnyEntry | ((args: unknown) => ReactElement)> | null = null;
function showTable(table: Record<string, AnyEntry | ((args: unknown) => ReactElement)>): void {
  shownTable = table;
}

export function AppNavigator({ routes }: { routes: ScreenTable }) {
  showTable(routes as Record<string, AnyEntry | ((args: unknown) => ReactElement)>);
  useBrowserBack();
  useEffect(() => {
    if (onWeb()) watchFocus();
  }, []);
  const table = routes as Record<string, AnyEntry | ((args: unknown) => ReactElement)>;
  return (
    <WebColumn>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={settleRemoved}
        documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Dorvik` : 'Dorvik') }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={({ route }) => optionsFor(route.params)}>
          {Object.entries(table).map(([name, value]) => (
            <Stack.Screen
              key={name}
              name={name}
              initialParams={name === '/' ? { id: rootEntry } : undefined}
              component={hostFor(name, value)}
            />
          ))}
          <Stack.Screen name={PAGE} component={PageHost} />
          <Stack.Screen
            name={DIALOG}
            component={DialogHost}
            options={{
              presentation: 'transparentModal',
              animation: 'fade',
              gestureEnabled: false,
              contentStyle: { backgroundColor: 'transparent' },
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </WebColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fadeIn: {
    flex: 1,
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '300ms',
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
  beside: { flex: 1, alignItems: 'center', backgroundColor: colors.darkBlueGrey },
  column: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_WIDTH, overflow: 'hidden' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogBox: { width: '100%', alignItems: 'center', paddingHorizontal: 40 },
});
