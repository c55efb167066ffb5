/*
 * Tests how components subscribe to a ChangeNotifier and how often that makes them draw. A small
 * list state changes its data and notifies; one component selects a single row from it, another
 * listens to the whole state. React profilers around them count the draws, which are compared with
 * the expected counts after each change. The last test covers a state owned by a screen, from
 * creation to disposal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable, useScreenState } from './change_notifier';

interface Row {
  id: string;
  label: string;
}

class ListState extends ChangeNotifier {
  rows: Row[] = [
    { id: 'a', label: 'gate' },
    { id: 'b', label: 'garage' },
  ];
  ticks = 0;

  rename(id: string, label: string): void {
    // Only the renamed row becomes a new object; the others keep their identity, which lets a
    // selector's result compare as unchanged for them.
    this.rows = this.rows.map((r) => (r.id === id ? { ...r, label } : r));
    this.notifyListeners();
  }

  tick(): void {
    this.ticks++;
    this.notifyListeners();
  }
}

function RowView({ state, id }: { state: ListState; id: string }) {
  const row = useListenable(state, (s) => s.rows.find((r) => r.id === id));
  return <Text>{`${id}: ${row?.label}`}</Text>;
}

function Counter({ state }: { state: ListState }) {
  // Without a selector every notification draws this component again, even a rename that leaves
  // ticks alone.
  useListenable(state);
  return <Text>{`ticks ${state.ticks}`}</Text>;
}

/** How often each part was drawn, counted by React's profiler. */
const drawn: Record<string, number> = {};
const count = (id: string) => (drawn[id] = (drawn[id] ?? 0) + 1);

beforeEach(() => {
  // The counts live in one module-level object, so they are emptied in place before each test.
  for (const k of Object.keys(drawn)) delete drawn[k];
});

// The counts include the first draw, so 1 means the change did not reach that part. The last row
// renames b to the label it already has: rename still builds a new object, so b draws twice.
it.each`
  change                                          | shown             | a    | b    | counter
  ${(s: ListState) => s.rename('b', 'back door')} | ${'b: back door'} | ${1} | ${2} | ${2}
  ${(s: ListState) => s.rename('a', 'front')}     | ${'a: front'}     | ${2} | ${1} | ${2}
  ${(s: ListState) => s.tick()}                   | ${'ticks 1'}      | ${1} | ${1} | ${2}
  ${(s: ListState) => s.rename('b', 'garage')}    | ${'b: garage'}    | ${1} | ${2} | ${2}
`('a row draws again only when its own data changes ($shown)', ({ change, shown, a, b, counter }) => {
  const state = new ListState();
  render(
    <>
      <Profiler id="a" onRender={count}>
        <RowView state={state} id="a" />
      </Profiler>
      <Profiler id="b" onRender={count}>
        <RowView state={state} id="b" />
      </Profiler>
      <Profiler id="counter" onRender={count}>
        <Counter state={state} />
      </Profiler>
    </>,
  );
  expect(drawn).toEqual({ a: 1, b: 1, counter: 1 });

  act(() => change(state));

  expect(screen.getByText(shown)).toBeTruthy();
  expect(drawn).toEqual({ a, b, counter });
});

it('a screen state is made once, drawn on every change and disposed when the screen leaves', () => {
  const made = jest.fn();
  let seen: ListState | null = null;
  function Screen({ onState }: { onState: (state: ListState) => void }) {
    const state = useScreenState(() => {
      made();
      return new ListState();
    });
    // The state is handed out from an effect, after the first commit, so the test can drive and
    // inspect the instance the screen made.
    useEffect(() => {
      onState(state);
    }, [onState, state]);
    return <Text>{`ticks ${state.ticks}`}</Text>;
  }
  const { unmount } = render(<Screen onState={(s) => (seen = s)} />);
  act(() => seen!.tick());
  act(() => seen!.tick());

  expect(screen.getByText('ticks 2')).toBeTruthy();
  // Three draws, the first and one for each tick, must share the one state that the factory made.
  expect(made).toHaveBeenCalledTimes(1);
  expect(seen!.disposed).toBe(false);
  unmount();
  expect(seen!.disposed).toBe(true);
});
