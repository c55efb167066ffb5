// One stack holds every page and dialog of the app. Pages are opened by route name or directly
// with a builder; every opening gives a promise of the result handed to `Navigator.pop`, settled
// when the page leaves the stack (with undefined when it goes without a result).
//
// Route arguments and builders stay in memory in `entries`: the navigation state and the browser's
// history only ever hold an opaque id, never a user, a token or a phone number.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

export type ScreenBuilder = () => ReactElement;
export type Transition = 'default' | 'fade' | 'none';

interface Entry {
  kind: 'route' | 'page' | 'dialog';
  args?: unknown;
  build?: ScreenBuilder;
  transition: Transition;
  fullscreenDialog: boolean;
  /** Dialogs only: a tap outside or the back action closes it. */
  dismissible: boolean;
  /** Set while the entry is being taken off on purpose (pop, reset). */
  releasing: boolean;
  result?: unknown;
  resolve: (value: unknown) => void;
}

export interface PushOptions {
  args?: unknown;
  transition?: Transition;
  fullscreenDialog?: boolean;
}

type Params = { id: string };
const PAGE = '__page';
const DIALOG = '__dialog';

const entries = new Map<string, Entry>();
let sequence = 0;

export const navigationRef = createNavigationContainerRef<Record<string, Params>>();

function register(
  kind: Entry['kind'],
  options: PushOptions & { build?: ScreenBuilder; dismissible?: boolean },
): [string, Promise<unknown>] {
  const id = `n${++sequence}`;
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  entries.set(id, {
    kind,
    args: options.args,
    build: options.build,
    transition: options.transition ?? 'default',
    fullscreenDialog: options.fullscreenDialog ?? false,
    dismissible: options.dismissible ?? true,
    releasing: false,
    resolve,
  });
  return [id, promise];
}

const rootEntry = register('route', {})[0];

function stackIds(): string[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return (state?.routes ?? [])
    .map((r) => (r.params as Params | undefined)?.id)
    .filter((x): x is string => !!x);
}

/** Settles the promises of every entry that is no longer on the stack. */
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

export const Navigator = {
  /** Opens a named route on top of the current page. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const [id, p] = register('route', { args });
    dispatch(StackActions.push(name, { id }));
    return p as Promise<T | undefined>;
  },

  /** Replaces the current page by a named route. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    transition?: Transition,
  ): Promise<T | undefined> {
    const [id, p] = register('route', { args, transition });
    const top = topId();
    if (top) entries.get(top)!.releasing = true;
    dispatch(StackActions.replace(name, { id }));
    return p as Promise<T | undefined>;
  },

  /** Opens a named route and removes every page below it. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const [id, p] = register('route', { args });
    releaseAll();
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { id } }] }));
    return p as Promise<T | undefined>;
  },

  /** Opens a page built here, with its own arguments. */
  push<T = unknown>(build: ScreenBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const [id, p] = register('page', { ...options, build });
    dispatch(StackActions.push(PAGE, { id }));
    return p as Promise<T | undefined>;
  },

  /** Replaces the current page by one built here. */
  pushReplacement<T = unknown>(build: ScreenBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const [id, p] = register('page', { ...options, build });
    const top = topId();
    if (top) entries.get(top)!.releasing = true;
    dispatch(StackActions.replace(PAGE, { id }));
    return p as Promise<T | undefined>;
  },

  /** Opens a page built here and removes every page below it. */
  pushAndRemoveUntil<T = unknown>(build: ScreenBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const [id, p] = register('page', { ...options, build });
    releaseAll();
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE, params: { id } }] }));
    return p as Promise<T | undefined>;
  },

  /**
   * Opens a dialog over the current page. With `barrierDismissible` false neither a tap outside
   * nor the back action closes it: only `Navigator.pop`.
   */
  showDialog<T = unknown>(
    build: ScreenBuilder,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const [id, p] = register('dialog', { build, dismissible: options.barrierDismissible ?? true });
    dispatch(StackActions.push(DIALOG, { id }));
    return p as Promise<T | undefined>;
  },

  /** Closes the topmost page or dialog, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = topId();
    if (!top || !navigationRef.canGoBack()) return;
    const entry = entries.get(top);
    if (entry) {
      entry.result = result;
      entry.releasing = true;
    }
    navigationRef.dispatch(StackActions.pop());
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
};

/**
 * The entry of the page being drawn, kept from its first drawing: a page that has left the stack
 * (and is still sliding out) goes on drawing what it was opened with.
 */
function useEntry(): Entry | undefined {
  const route = useRoute();
  const id = (route.params as Params | undefined)?.id;
  const [entry] = useState(() => (id ? entries.get(id) : undefined));
  return entry;
}

/** The arguments the current page was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useEntry()?.args as T | undefined;
}

/** The web's stack does not animate pages, so a page opened with a fade fades in here. */
function FadeIn({ children }: { children: ReactElement }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

function withTransition(entry: Entry | undefined, content: ReactElement): ReactElement {
  return Platform.OS === 'web' && entry?.transition === 'fade' ? <FadeIn>{content}</FadeIn> : content;
}

function PageHost() {
  const entry = useEntry();
  return entry?.build ? withTransition(entry, entry.build()) : null;
}

function DialogHost({ navigation }: { navigation: { addListener: Function } }) {
  const entry = useEntry();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e: { preventDefault(): void }) => {
        if (entry && !entry.dismissible && !entry.releasing) e.preventDefault();
      }),
    [navigation, entry],
  );
  if (!entry?.build) return null;
  return (
    <View style={styles.dialogLayer}>
      <Pressable
        accessibilityLabel="barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => entry.dismissible && Navigator.pop()}
      />
      <View style={styles.dialogBox} pointerEvents="box-none">
        {entry.build()}
      </View>
    </View>
  );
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
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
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

export function AppNavigator({ routes }: { routes: Record<string, ScreenBuilder> }) {
  useBrowserBack();
  return (
    <NavigationContainer
      ref={navigationRef}
      onStateChange={settleRemoved}
      documentTitle={{ formatter: () => 'Dorvik' }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={({ route }) => optionsFor(route.params)}>
        {Object.entries(routes).map(([name, build]) => (
          <Stack.Screen
            key={name}
            name={name}
            initialParams={name === '/' ? { id: rootEntry } : undefined}
            component={RouteHost(build)}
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
  );
}

const hosts = new Map<ScreenBuilder, () => ReactElement>();
function RouteHost(build: ScreenBuilder): () => ReactElement {
  let host = hosts.get(build);
  if (!host) {
    host = function NamedRoute() {
      const entry = useEntry();
      return withTransition(entry, build());
    };
    hosts.set(build, host);
  }
  return host;
}

const styles = StyleSheet.create({
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogBox: { width: '100%', alignItems: 'center', paddingHorizontal: 40 },
});
