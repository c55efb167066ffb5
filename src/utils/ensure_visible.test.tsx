/*
 * Runs the focus-and-keyboard logic without rendering anything: a fake supplies the keyboard
 * insets, a mock stands in for the scroll, and Jest's fake clock moves time. The first tests mount
 * the state by hand, feed it focus and keyboard changes, and check when it scrolls and that no
 * timer remains. The last one tests ScrollArea separately, with stub views that report fixed
 * window positions.
 */
import {
  Curves,
  FocusNode,
  ScrollArea,
  _EnsureVisibleWhenFocusedState,
  type ScreenMetrics,
} from './ensure_visible';

class FakeMetrics implements ScreenMetrics {
  insets = 0;
  private listeners = new Set<() => void>();
  viewInsets() {
    return this.insets;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The keyboard moves: the insets change and the window reports new metrics. */
  keyboard(insets: number) {
    this.insets = insets;
    // Iterates over a copy, so a listener that adds or removes listeners while being called does
    // not disturb the round.
    for (const l of [...this.listeners]) l();
  }
}

type Step = [at: number, action: 'focus' | 'blur' | 'keyboard-open' | 'keyboard-close' | 'leave'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Steps are [ms, action] and scrolls are [earliest, latest] ms, both counted from the start. A
// keyboard opening at 120 must give one scroll within 120 to 130 and another at exactly 420, which
// is 300 ms after the change; with the keyboard already open, the single scroll comes at 300.
it.each`
  name                                             | keyboardOpen | steps                                      | scrolls
  ${'focus while the keyboard is already open'}    | ${true}      | ${[[0, 'focus']]}                          | ${[[300, 300]]}
  ${'keyboard opens 120 ms after the focus'}       | ${false}     | ${[[0, 'focus'], [120, 'keyboard-open']]}  | ${[[120, 130], [420, 420]]}
  ${'focus lost before the wait ends'}             | ${true}      | ${[[0, 'focus'], [100, 'blur']]}           | ${[]}
  ${'keyboard closes while the field has focus'}   | ${true}      | ${[[0, 'focus'], [500, 'keyboard-close']]} | ${[[300, 300], [800, 800]]}
  ${'wrapper leaves the screen during the wait'}   | ${true}      | ${[[0, 'focus'], [100, 'leave']]}          | ${[]}
  ${'metrics change while the field has no focus'} | ${false}     | ${[[0, 'keyboard-open']]}                  | ${[]}
`('$name', async ({ keyboardOpen, steps, scrolls }) => {
  const metrics = new FakeMetrics();
  if (keyboardOpen) metrics.insets = 300;
  const focusNode = new FocusNode();
  const start = Date.now();
  const scrolledAt: number[] = [];
  const scroll = jest.fn(() => {
    scrolledAt.push(Date.now() - start);
  });
  const state = new _EnsureVisibleWhenFocusedState(
    { focusNode, curve: Curves.ease, duration: 100 },
    metrics,
    scroll,
  );
  state.mount();

  for (const [at, action] of steps as Step[]) {
    // Jest's fake clock also drives Date.now, so this advances just the time still missing: from 0
    // to a step at 120 it moves 120 ms. Steps must therefore be listed in time order.
    await jest.advanceTimersByTimeAsync(at - (Date.now() - start));
    if (action === 'focus') focusNode.setFocus(true);
    if (action === 'blur') focusNode.setFocus(false);
    if (action === 'keyboard-open') metrics.keyboard(300);
    if (action === 'keyboard-close') metrics.keyboard(0);
    if (action === 'leave') state.unmount();
  }
  await jest.advanceTimersByTimeAsync(1000);

  expect(scrolledAt).toHaveLength(scrolls.length);
  (scrolls as [number, number][]).forEach(([from, to], i) => {
    expect(scrolledAt[i]).toBeGreaterThanOrEqual(from);
    expect(scrolledAt[i]).toBeLessThanOrEqual(to);
  });
  expect(scroll.mock.calls).toEqual(scrolledAt.map(() => [100, Curves.ease]));
  // No wait and no keyboard poll is left running once the waits are over.
  expect(jest.getTimerCount()).toBe(0);
  // In the "leave" row this is the second unmount, so unmounting twice has to be harmless.
  state.unmount();
});

it('stops polling the keyboard when the 300 ms wait ends', async () => {
  const metrics = new FakeMetrics();
  const focusNode = new FocusNode();
  const viewInsets = jest.spyOn(metrics, 'viewInsets');
  const state = new _EnsureVisibleWhenFocusedState(
    { focusNode, curve: Curves.ease, duration: 100 },
    metrics,
    () => {},
  );
  state.mount();
  focusNode.setFocus(true);

  await jest.advanceTimersByTimeAsync(300);
  const polls = viewInsets.mock.calls.length;
  // More than 20 reads in 300 ms shows that polling really took place; otherwise the unchanged
  // count below would prove nothing.
  expect(polls).toBeGreaterThan(20);
  await jest.advanceTimersByTimeAsync(500);

  expect(viewInsets.mock.calls.length).toBe(polls);
  expect(jest.getTimerCount()).toBe(0);
  state.unmount();
});

it('scrolls the area so that the field top meets the visible top, over the duration', async () => {
  const area = new ScrollArea();
  const positions: number[] = [];
  const view = {
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 80, 360, 500),
    // A call without y is recorded as NaN, which fails the comparisons below.
    scrollTo: ({ y }: { y?: number }) => positions.push(y ?? NaN),
  };
  area.attach(view);
  // Tells the area that it is already scrolled by 40, the base from which the target is reckoned.
  area.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 40 } } } as never);
  const field = {
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 380, 300, 40),
  };
  const start = Date.now();

  // The fake clock stands still during this await, so reveal has to resolve without waiting for
  // the animation's timers. The movement is then seen halfway, at 50 of 100 ms.
  await area.reveal(field, 100, Curves.ease);
  await jest.advanceTimersByTimeAsync(50);
  expect(positions[positions.length - 1]).toBeGreaterThan(40);
  expect(positions[positions.length - 1]).toBeLessThan(340);
  await jest.advanceTimersByTimeAsync(100);

  // The field's top is 300 below the area's top in the window (380 − 80); added to the offset of
  // 40, that gives 340.
  expect(positions[positions.length - 1]).toBe(40 + 380 - 80);
  expect(area.offset).toBe(340);
  expect(Date.now() - start).toBeGreaterThanOrEqual(100);
  expect(jest.getTimerCount()).toBe(0);
});
