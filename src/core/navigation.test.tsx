import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, Navigator, navigationRef, useRouteArgs } from './navigation';

function ShowArgs({ label }: { label: string }) {
  const args = useRouteArgs<{ token: string }>();
  return <Text>{`${label} ${args?.token ?? 'no arguments'}`}</Text>;
}

const routes = {
  '/': () => <Text>first screen</Text>,
  '/named': () => <ShowArgs label="named" />,
  '/other': () => <Text>other screen</Text>,
};

async function showApp() {
  render(<AppNavigator routes={routes} />);
  await screen.findByText('first screen');
}

/** Runs a navigation step and lets the stack settle. */
const step = (action: () => unknown) => act(async () => void action());

it.each`
  how                                    | close                                                                  | result       | shown             | depth
  ${'pop with a result'}                 | ${() => Navigator.pop('done')}                                         | ${'done'}    | ${'first screen'} | ${1}
  ${'the back action'}                   | ${() => Navigator.back()}                                              | ${undefined} | ${'first screen'} | ${1}
  ${"the system's back"}                 | ${() => navigationRef.goBack()}                                        | ${undefined} | ${'first screen'} | ${1}
  ${'a replacement'}                     | ${() => Navigator.pushReplacementNamed('/other')}                      | ${undefined} | ${'other screen'} | ${2}
  ${'a push removing every page'}        | ${() => Navigator.pushNamedAndRemoveUntil('/other')}                   | ${undefined} | ${'other screen'} | ${1}
  ${'a direct push removing every page'} | ${() => Navigator.pushAndRemoveUntil(() => <Text>other screen</Text>)} | ${undefined} | ${'other screen'} | ${1}
`('a pushed page closed by $how gives $result to its opener', async ({ close, result, shown, depth }) => {
  await showApp();
  const settled = jest.fn();
  await step(() =>
    Navigator.push(() => <ShowArgs label="page" />, { args: { token: 'tok-1' } }).then(settled),
  );
  expect(screen.getByText('page tok-1')).toBeTruthy();
  expect(Navigator.depth()).toBe(2);

  await step(close);

  expect(settled).toHaveBeenCalledTimes(1);
  expect(settled).toHaveBeenCalledWith(result);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText('page tok-1')).toBeNull();
  expect(Navigator.depth()).toBe(depth);
});

it('a push removing every page settles every page below and leaves nothing to go back to', async () => {
  await showApp();
  const settled: unknown[] = [];
  await step(() => Navigator.pushNamed('/named').then((r) => settled.push(['named', r])));
  await step(() => Navigator.push(() => <Text>page</Text>).then((r) => settled.push(['page', r])));

  await step(() => Navigator.pushNamedAndRemoveUntil('/other'));

  expect(settled).toEqual(
    expect.arrayContaining([
      ['named', undefined],
      ['page', undefined],
    ]),
  );
  expect(settled).toHaveLength(2);
  expect(Navigator.depth()).toBe(1);
  expect(Navigator.canPop()).toBe(false);
  await step(() => Navigator.back());
  expect(screen.getByText('other screen')).toBeTruthy();
});

it("keeps a named route's arguments in memory only", async () => {
  await showApp();
  await step(() => Navigator.pushNamed('/named', { token: 'secret-token' }));

  expect(screen.getByText('named secret-token')).toBeTruthy();
  expect(JSON.stringify(navigationRef.getRootState())).not.toContain('secret-token');
});

it.each`
  barrierDismissible | closedByBackAndBarrier
  ${true}            | ${true}
  ${false}           | ${false}
`(
  'a dialog (barrierDismissible $barrierDismissible) closes through the same stack',
  async ({ barrierDismissible, closedByBackAndBarrier }) => {
    await showApp();
    const settled = jest.fn();
    const open = () =>
      step(() => Navigator.showDialog(() => <Text>the dialog</Text>, { barrierDismissible }).then(settled));
    await open();
    expect(screen.getByText('the dialog')).toBeTruthy();

    for (const attempt of [
      () => Navigator.back(),
      () => navigationRef.goBack(),
      () => fireEvent.press(screen.getByLabelText('barrier')),
    ]) {
      await step(attempt);
      expect(screen.queryByText('the dialog') === null).toBe(closedByBackAndBarrier);
      if (closedByBackAndBarrier) {
        expect(settled).toHaveBeenLastCalledWith(undefined);
        await open();
      }
    }

    await step(() => Navigator.pop('chosen'));
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(settled).toHaveBeenLastCalledWith('chosen');
    expect(screen.getByText('first screen')).toBeTruthy();
  },
);
