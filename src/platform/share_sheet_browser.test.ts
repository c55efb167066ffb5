/*
 * Runs the browser share sheet against a fake `navigator` for each case and records which way the
 * text went: to the browser's sheet, to the app's panel, or to both in turn. The panel is a stub
 * handed in through `provideDrawnFallbacks`. The global `navigator` is replaced per case and put
 * back after it.
 */
import { provideDrawnFallbacks, type DrawnFallbacks } from './drawn';
import { browserShareSheet } from './share_sheet_browser';

/**
 * Undefined where the runtime has no `navigator`; the cleanup then deletes the fake.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The name is set because the share sheet tells a closed sheet from a refusal by `e.name`.
 */
function failure(name: string) {
  const e = new Error(name);
  e.name = name;
  return e;
}

it.each([
  ['a browser without a share sheet', {}, [], ['the text']],
  ['a sheet that takes the text', { share: async () => {} }, ['the text'], []],
  ['a sheet that cannot share this text', { share: async () => {}, canShare: () => false }, [], ['the text']],
  [
    'a sheet the person closes',
    { share: async () => Promise.reject(failure('AbortError')) },
    ['the text'],
    [],
  ],
  [
    'a sheet the browser refuses',
    { share: async () => Promise.reject(failure('NotAllowedError')) },
    ['the text'],
    ['the text'],
  ],
])('%s', async (_name, nav, sheet, panel) => {
  const shared: unknown[] = [];
  const share = (nav as { share?: (d: { text: string }) => Promise<void> }).share;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...nav,
      ...(share && {
        // Records before calling, so a share that rejects still counts as tried.
        share: (data: { text: string }) => {
          shared.push(data.text);
          return share(data);
        },
      }),
    },
  });
  const panels: string[] = [];
  provideDrawnFallbacks(
    async () => ({ sharePanel: async (t: string) => void panels.push(t) }) as DrawnFallbacks,
  );
  await browserShareSheet.shareText('the text');
  expect(shared).toEqual(sheet);
  expect(panels).toEqual(panel);
});
