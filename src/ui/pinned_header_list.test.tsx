import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PinnedHeaderList, groupUnderHeaders, type ListSection } from './pinned_header_list';

interface Row {
  id: string;
  name: string;
}

/**
 * Row ids are unique across both sections, since the mount counts and test ids are keyed by them
 * alone.
 */
const sections: ListSection<string, Row>[] = [
  {
    key: 'A',
    header: 'Client A',
    rows: [
      { id: '1', name: 'Gate' },
      { id: '2', name: 'Garage' },
    ],
  },
  { key: 'B', header: 'Client B', rows: [{ id: '3', name: 'Front door' }] },
];

/** A row that counts its mounts, to tell a kept row from a re-created one. */
const mounts = new Map<string, number>();
function CountedRow({ row }: { row: Row }) {
  // The effect runs on mount and when the id changes. A new name alone re-renders the row without
  // raising its count.
  useEffect(() => {
    mounts.set(row.id, (mounts.get(row.id) ?? 0) + 1);
  }, [row.id]);
  return <Text testID={`row-${row.id}`}>{row.name}</Text>;
}

/**
 * `rowKey` uses the id and not the object, so rows rebuilt as new objects keep their identity.
 */
function List({ of }: { of: readonly ListSection<string, Row>[] }) {
  return (
    <PinnedHeaderList
      sections={of}
      rowKey={(row) => row.id}
      headerHeight={50}
      rowHeight={55}
      renderHeader={(header, section) => <Text testID={`header-${section.key}`}>{header}</Text>}
      renderRow={(row) => <CountedRow row={row} />}
      empty={<Text>no rows</Text>}
    />
  );
}

// The map outlives a test, so counts from an earlier one would otherwise add up.
beforeEach(() => mounts.clear());

/** Renders the list and waits for the frame in which it marks itself loaded. */
async function show(of: readonly ListSection<string, Row>[]) {
  const view = render(<List of={of} />);
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  return view;
}

/** The header and row test ids in the order drawn (a pinned header's copy counted once). */
function drawnOrder(): string[] {
  const ids = screen.getAllByTestId(/^(header|row)-/).map((n) => String(n.props.testID));
  // Keeps the first occurrence of an id: header-A, header-A, row-1 becomes header-A, row-1.
  return ids.filter((id, i) => ids.indexOf(id) === i);
}

it('draws each section header before its rows, in order', async () => {
  await show(sections);
  expect(drawnOrder()).toEqual(['header-A', 'row-1', 'row-2', 'header-B', 'row-3']);
});

it('draws the rows that fill the window in its first render, before any frame', () => {
  render(<List of={sections} />);
  expect(drawnOrder()).toEqual(['header-A', 'row-1', 'row-2', 'header-B', 'row-3']);

  // A long list: its first rows, not all of them.
  const long = [
    {
      key: 'L',
      header: 'Long',
      rows: Array.from({ length: 200 }, (_, i) => ({ id: `l${i}`, name: `Door ${i}` })),
    },
  ];
  render(<List of={long} />);
  const drawn = screen.getAllByTestId(/^row-l/);
  expect(drawn[0]).toHaveTextContent('Door 0');
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.length).toBeLessThan(200);
});

it('updates rows in place while their keys stay, and shows the empty state without rows', async () => {
  const view = await show(sections);
  // Counted from the list in place (the first frame's rows are drawn once more by the virtualised list).
  mounts.clear();
  // New objects with the same keys, one of them renamed: the rows re-render, none is re-created.
  const renamed = sections.map((s) => ({
    ...s,
    rows: s.rows.map((r) => ({ ...r, name: r.id === '3' ? 'Front door (new)' : r.name })),
  }));
  await act(async () => view.rerender(<List of={renamed} />));
  expect(screen.getByText('Front door (new)')).toBeTruthy();
  expect(screen.queryByText('Front door')).toBeNull();
  expect(Object.fromEntries(mounts)).toEqual({});

  await act(async () => view.rerender(<List of={[]} />));
  expect(screen.getByText('no rows')).toBeTruthy();
  expect(screen.queryByText('Gate')).toBeNull();
});

// Entries before the first header form a section with a null header, and a header with nothing
// after it still gets a section, with no rows.
it.each`
  entries                           | grouped
  ${['#A', 'a1', 'a2', '#B', 'b1']} | ${[['A', '#A', ['a1', 'a2']], ['B', '#B', ['b1']]]}
  ${['x', '#A', 'a1']}              | ${[['', null, ['x']], ['A', '#A', ['a1']]]}
  ${['#A', '#B']}                   | ${[['A', '#A', []], ['B', '#B', []]]}
  ${[]}                             | ${[]}
`('groups $entries under their headers', ({ entries, grouped }) => {
  // The first callback tells headers from rows, the second makes the section's key: "#A" gives the
  // key "A" while the header stays "#A".
  const sections = groupUnderHeaders<string>(
    entries,
    (e) => e.startsWith('#'),
    (e) => e.slice(1),
  );
  expect(sections.map((s) => [s.key, s.header, s.rows])).toEqual(grouped);
});
