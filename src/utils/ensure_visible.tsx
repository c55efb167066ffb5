// Keeps a focused form field in view above the on-screen keyboard.
//
// A form wraps its scrolling area in `EnsureVisibleScrollView` (or provides a `ScrollArea` of its
// own through `ScrollContext`), gives each field a `FocusNode` wired to the input's focus events
// (`onFocus={node.onFocus} onBlur={node.onBlur}`), and wraps the field:
//
//   <EnsureVisibleWhenFocused focusNode={node} curve={Curves.ease} duration={100}>
//     <TextInput ref={node.attach} onFocus={node.onFocus} onBlur={node.onBlur} />
//   </EnsureVisibleWhenFocused>
//
// When the field gains or loses focus, or the screen's metrics change while it has focus, the
// helper waits until the keyboard has moved (at most 300 ms) and then scrolls the area so that the
// field's top edge lines up with the top of the visible part.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Easing,
  Keyboard,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';
import { isWebBuild } from '../platform/build';
import { log } from '../core/log';

export type Curve = (t: number) => number;

export const Curves = {
  /** The standard ease curve: cubic Bézier (0.25, 0.1, 0.25, 1). */
  ease: Easing.bezier(0.25, 0.1, 0.25, 1) as Curve,
};

/** Whether a form field has focus; the field's focus events keep it up to date. */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _input: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  setFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }

  readonly onFocus = (): void => this.setFocus(true);
  readonly onBlur = (): void => this.setFocus(false);

  /** Ref callback for the input, so that a form can move the focus itself. */
  readonly attach = (input: { focus(): void; blur(): void } | null): void => {
    this._input = input;
  };

  requestFocus(): void {
    this._input?.focus();
  }

  unfocus(): void {
    this._input?.blur();
  }
}

/** The screen's metrics: the part of the screen the keyboard covers, and its changes. */
export interface ScreenMetrics {
  /** How much of the bottom of the screen the keyboard covers. */
  viewInsets(): number;
  /** Called on every change of the window's size or the keyboard's insets. */
  addListener(listener: () => void): () => void;
}

function createDeviceMetrics(): ScreenMetrics {
  const listeners = new Set<() => void>();
  let keyboard = 0;
  let subscribed = false;
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  const webInsets = (): number => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height)) : 0;
  };
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    const onKeyboard = (height: number) => {
      keyboard = height;
      changed();
    };
    Keyboard.addListener('keyboardDidShow', (e) => onKeyboard(e.endCoordinates.height));
    Keyboard.addListener('keyboardDidChangeFrame', (e) => onKeyboard(e.endCoordinates.height));
    Keyboard.addListener('keyboardDidHide', () => onKeyboard(0));
    Dimensions.addEventListener('change', changed);
    if (isWebBuild && typeof window !== 'undefined')
      window.visualViewport?.addEventListener('resize', changed);
  };
  return {
    viewInsets: () => (isWebBuild ? webInsets() : keyboard),
    addListener(listener) {
      subscribe();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const deviceMetrics: ScreenMetrics = createDeviceMetrics();

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}
interface Scrollable extends Measurable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

const topOf = (node: Measurable) =>
  new Promise<number>((resolve) => node.measureInWindow((_x, y) => resolve(y)));
const FRAME_MS = 16;

/** A vertical scrolling area that focused fields can scroll into view. */
export class ScrollArea {
  private _view: Scrollable | null = null;
  private _offset = 0;
  private _tween: ReturnType<typeof setInterval> | null = null;

  /** Ref callback of the ScrollView. */
  readonly attach = (view: Scrollable | null): void => {
    this._view = view;
    if (!view) this._stopTween();
  };

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (!this._tween) this._offset = e.nativeEvent.contentOffset.y;
  };

  get offset(): number {
    return this._offset;
  }

  /** Scrolls so that the field's top edge lines up with the top of the visible part. */
  async reveal(field: Measurable | null, duration: number, curve: Curve): Promise<void> {
    const view = this._view;
    if (!field || !view) return;
    const [fieldTop, areaTop] = await Promise.all([topOf(field), topOf(view)]);
    if (this._view !== view) return;
    this._animateTo(Math.max(0, this._offset + fieldTop - areaTop), duration, curve);
  }

  private _animateTo(target: number, duration: number, curve: Curve): void {
    this._stopTween();
    const view = this._view!;
    const from = this._offset;
    const start = Date.now();
    const step = () => {
      const t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1;
      this._offset = from + (target - from) * curve(t);
      view.scrollTo({ y: this._offset, animated: false });
      if (t >= 1) this._stopTween();
    };
    this._tween = setInterval(step, FRAME_MS);
    step();
  }

  private _stopTween(): void {
    if (this._tween) clearInterval(this._tween);
    this._tween = null;
  }
}

export const ScrollContext = createContext<ScrollArea | null>(null);

/** A ScrollView that provides its `ScrollArea` to the fields inside it. */
export function EnsureVisibleScrollView({
  onScroll,
  children,
  ...props
}: ScrollViewProps & { children?: ReactNode }) {
  const [area] = useState(() => new ScrollArea());
  const attach = useCallback(
    (view: ScrollView | null) => area.attach(view as unknown as Scrollable | null),
    [area],
  );
  return (
    <ScrollContext.Provider value={area}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...props}
        ref={attach}
        scrollEventThrottle={16}
        onScroll={(e) => {
          area.onScroll(e);
          onScroll?.(e);
        }}
      >
        {children}
      </ScrollView>
    </ScrollContext.Provider>
  );
}

export interface EnsureVisibleWhenFocusedWidget {
  focusNode: FocusNode;
  curve: Curve;
  /** Milliseconds. */
  duration: number;
}

const KEYBOARD_WAIT_MS = 300;
const POLL_MS = 10;

/** The helper's behaviour, apart from the screen: what to wait for and when to scroll. */
export class _EnsureVisibleWhenFocusedState {
  private _mounted = false;
  private _unsubscribe: (() => void) | null = null;
  private _area: ScrollArea | null = null;
  private _field: Measurable | null = null;
  private _widget: EnsureVisibleWhenFocusedWidget;
  private readonly metrics: ScreenMetrics;
  private readonly scroll: (duration: number, curve: Curve) => void | Promise<void>;

  /** `scroll` brings the field into view; by default through the enclosing `ScrollArea`. */
  // The default is set in the body: a default parameter that reads `this` crashes the Hermes compiler.
  constructor(
    widget: EnsureVisibleWhenFocusedWidget,
    metrics: ScreenMetrics,
    scroll?: (duration: number, curve: Curve) => void | Promise<void>,
  ) {
    this._widget = widget;
    this.metrics = metrics;
    this.scroll = scroll ?? ((duration, curve) => this._area?.reveal(this._field, duration, curve));
  }

  get widget(): EnsureVisibleWhenFocusedWidget {
    return this._widget;
  }

  /** Takes the wrapper's latest curve and duration and the enclosing scrolling area. */
  configure(widget: EnsureVisibleWhenFocusedWidget, area: ScrollArea | null): void {
    this._widget = { ...widget, focusNode: this._widget.focusNode };
    this._area = area;
  }

  /** Ref callback of the wrapper's view. */
  readonly attachField = (view: Measurable | null): void => {
    this._field = view;
  };

  get mounted(): boolean {
    return this._mounted;
  }

  /** The wrapper came on screen. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.widget.focusNode.addListener(this._start);
    this._unsubscribe = this.metrics.addListener(this.didChangeMetrics);
  }

  /** The wrapper left the screen. */
  unmount(): void {
    this._mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.widget.focusNode.removeListener(this._start);
  }

  readonly didChangeMetrics = (): void => {
    if (this.widget.focusNode.hasFocus) this._start();
  };

  private readonly _start = (): void => {
    this._ensureVisible().catch((e: unknown) => log('Could not scroll the field into view:', e));
  };

  async _ensureVisible(): Promise<void> {
    let delay: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (delay = setTimeout(resolve, KEYBOARD_WAIT_MS)));
    const keyboard = this._keyboardToggled();
    try {
      await Promise.race([waited, keyboard.done]);
    } finally {
      // Whichever ended first, the other stops: no poll outlives the wait.
      clearTimeout(delay);
      keyboard.stop();
    }
    if (!this.widget.focusNode.hasFocus || !this._mounted) return;
    await this.scroll(this.widget.duration, this.widget.curve);
  }

  /** Ends as soon as the keyboard's insets change or the wrapper leaves the screen. */
  _keyboardToggled(): { done: Promise<void>; stop(): void } {
    let poll: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (poll !== undefined) clearInterval(poll);
      poll = undefined;
    };
    const done = new Promise<void>((resolve) => {
      if (!this._mounted) return resolve();
      const noted = this.metrics.viewInsets();
      poll = setInterval(() => {
        if (!this._mounted || this.metrics.viewInsets() !== noted) {
          stop();
          resolve();
        }
      }, POLL_MS);
    });
    return { done, stop };
  }
}

export function EnsureVisibleWhenFocused({
  focusNode,
  children,
  curve = Curves.ease,
  duration = 100,
  metrics = deviceMetrics,
}: {
  focusNode: FocusNode;
  children: ReactNode;
  curve?: Curve;
  duration?: number;
  metrics?: ScreenMetrics;
}) {
  const area = useContext(ScrollContext);
  // A new focus node or metrics source gives a new state; curve and duration are taken as they come.
  const state = useMemo(
    () => new _EnsureVisibleWhenFocusedState({ focusNode, curve, duration }, metrics),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focusNode, metrics],
  );
  useEffect(() => {
    state.configure({ focusNode, curve, duration }, area);
  });
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const attachField = useCallback((view: View | null) => state.attachField(view), [state]);

  return (
    <View ref={attachField} collapsable={false}>
      {children}
    </View>
  );
}
