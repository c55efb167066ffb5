// Pull to refresh: the one way every list of the app reloads by a pull. On phones it is the
// platform's own RefreshControl. The browser has none (React Native Web draws RefreshControl as a
// plain view), so there a touch or mouse drag down that starts while the list is at its top shows
// the indicator and, let go far enough down, runs the same refresh. Either way the indicator turns
// until the refresh has settled, and a pull while one runs starts no second one.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { errorText } from '../core/failure';
import { log } from '../core/log';
import { colors } from '../core/theme';
import { isWebBuild } from '../platform/build';

/** How far (in points) a drag must go down for its release to refresh. */
export const PULL_DISTANCE = 64;
/** How far down the indicator follows the drag. */
const MAX_INDICATOR_TRAVEL = 80;
/** Where the indicator rests while the refresh runs. */
const RESTING_OFFSET = 16;

/** A refresh and whether it runs: one per list, shared by its pull and its retry button. */
export interface Refresher {
  refreshing: boolean;
  /** Starts the refresh, unless one runs; its failure is logged. */
  refresh: () => void;
}

export function useRefresher(onRefresh?: () => Promise<unknown>): Refresher {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(onRefresh());
    } catch (e) {
      settled = Promise.reject(e);
    }
    void settled
      .catch((e: unknown) => log(errorText(e)))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, refresh };
}

/**
 * One drag of a pull in the browser. A drag counts only when it starts with the list at its top;
 * its distance is how far below its start it has gone (never less than 0).
 */
export class PullGesture {
  private startY: number | null = null;
  distance = 0;
  private scrolled = 0;

  /** How far the list is scrolled down, as its scroll events tell. */
  scrolledTo(offset: number): void {
    this.scrolled = offset;
  }

  get active(): boolean {
    return this.startY !== null;
  }

  /** A drag starts at `y`; it is a pull when the list is at its top and `allowed`. */
  start(y: number, allowed = true): void {
    this.startY = allowed && this.scrolled <= 0 ? y : null;
    this.distance = 0;
  }

  /** Follows the drag; false when no pull is under way. */
  move(y: number): boolean {
    if (this.startY === null) return false;
    this.distance = Math.max(0, y - this.startY);
    return true;
  }

  /** The drag ends: whether it went far enough down to refresh. */
  end(): boolean {
    const far = this.startY !== null && this.distance >= PULL_DISTANCE;
    this.cancel();
    return far;
  }

  cancel(): void {
    this.startY = null;
    this.distance = 0;
  }
}

/** The browser's mouse events on a view (React Native Web passes them on; phones have none). */
interface WebMouseEvent {
  button: number;
  buttons: number;
  pageY: number;
  preventDefault(): void;
}
interface MouseHandlers {
  onMouseDown: (e: WebMouseEvent) => void;
  onMouseMove: (e: WebMouseEvent) => void;
  onMouseUp: () => void;
  onMouseLeave: () => void;
}

/** What the scrolling view of a list takes to be refreshed by a pull. */
export interface ScrollRefreshProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  /** The refresh: the indicator turns until its promise settles. Without one there is no pull. */
  onRefresh?: () => Promise<unknown>;
  /** A refresher shared with something else (a retry button); `onRefresh` is then not used. */
  refresher?: Refresher;
  /** Draws the scrolling view with the props given. */
  children: (scroll: ScrollRefreshProps) => ReactElement;
  style?: StyleProp<ViewStyle>;
}

/** Puts a pull on the scrolling view that `children` draws (a ScrollView, FlatList, FlashList…). */
export function PullToRefresh({ onRefresh, refresher, children, style }: PullToRefreshProps) {
  const own = useRefresher(onRefresh);
  const active = refresher ?? (onRefresh ? own : null);
  if (!active) return children({});
  if (!isWebBuild) {
    return children({
      refreshControl: (
        <RefreshControl refreshing={active.refreshing} onRefresh={active.refresh} colors={[colors.main]} />
      ),
    });
  }
  return (
    <WebPull refresher={active} style={style}>
      {children}
    </WebPull>
  );
}

function WebPull({
  refresher,
  children,
  style,
}: {
  refresher: Refresher;
  children: (scroll: ScrollRefreshProps) => ReactElement;
  style?: StyleProp<ViewStyle>;
}) {
  const [gesture] = useState(() => new PullGesture());
  const [pulled, setPulled] = useState(0);
  const { refreshing, refresh } = refresher;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      gesture.scrolledTo(e.nativeEvent.contentOffset.y);
    },
    [gesture],
  );
  const begin = (y: number) => gesture.start(y, !refreshing);
  const follow = (y: number) => {
    if (gesture.move(y)) setPulled(gesture.distance);
  };
  const release = () => {
    if (!gesture.active) return;
    if (gesture.end()) refresh();
    setPulled(0);
  };
  const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  // Touches come as touch events, which keep coming while the browser pans. The mouse comes as
  // mouse events; its press is kept from starting the browser's own drag of a picture or a
  // selection, which would swallow the rest of the pull.
  const mouse: MouseHandlers = {
    onMouseDown: (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      begin(e.pageY);
    },
    onMouseMove: (e) => {
      if (e.buttons & 1) follow(e.pageY);
      else release();
    },
    onMouseUp: release,
    onMouseLeave: release,
  };

  const travel = refreshing ? RESTING_OFFSET : Math.min(pulled, MAX_INDICATOR_TRAVEL) - 24;
  const shown = refreshing || pulled > 0;
  return (
    <View
      style={[styles.area, style]}
      onTouchStart={(e) => begin(touchY(e))}
      onTouchMove={(e) => follow(touchY(e))}
      onTouchEnd={release}
      onTouchCancel={release}
      {...(mouse as ViewProps)}
    >
      {children({ onScroll, scrollEventThrottle: 16 })}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          style={[
            styles.indicator,
            {
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE),
              transform: [{ translateY: travel }],
            },
          ]}
        >
          <ActivityIndicator color={colors.main} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A scrolling area with a pull, scrollable even when its content fits so that the pull works on
 * it too: the empty and failed states of the lists.
 */
export function RefreshableScrollView({
  onRefresh,
  refresher,
  children,
  contentContainerStyle,
  style,
  testID,
}: {
  onRefresh?: () => Promise<unknown>;
  refresher?: Refresher;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} refresher={refresher}>
      {(scroll) => (
        <ScrollView
          testID={testID}
          alwaysBounceVertical
          style={style}
          contentContainerStyle={[styles.fill, contentContainerStyle]}
          {...scroll}
        >
          {children}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  fill: { flexGrow: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
