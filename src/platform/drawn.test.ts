/*
 * Follows one loader through the drawn layer: a call with none provided, then the share panel and
 * each picker with one in place. The order matters, because the loader is kept in a module
 * variable that starts as null and is not cleared between calls.
 */
import { inAppPickers, provideDrawnFallbacks, sharePanel, type DrawnFallbacks } from './drawn';

const day = { year: 2025, month: 3, day: 3 };

it('the drawn pieces are the ones the app provided, loaded when first shown; none provided is a clear error', async () => {
  await expect(sharePanel('x')).rejects.toThrow('No in-app dialogs were provided');
  const shown: string[] = [];
  const fallbacks: DrawnFallbacks = {
    pickers: {
      pickTime: async () => ({ hour: 9, minute: 30 }),
      // Returns part of its options, which shows that they are passed through.
      pickDate: async (o) => o.first,
      pickDateRange: async () => null,
    },
    sharePanel: async (text) => {
      shown.push(text);
    },
  };
  const loader = jest.fn(async () => fallbacks);
  provideDrawnFallbacks(loader);
  // Providing only stores the function; the first dialog shown calls it.
  expect(loader).not.toHaveBeenCalled();
  await sharePanel('https://dorvik.example/s/1');
  expect(shown).toEqual(['https://dorvik.example/s/1']);
  expect(await inAppPickers.pickTime({ initial: { hour: 0, minute: 0 } })).toEqual({ hour: 9, minute: 30 });
  expect(await inAppPickers.pickDate({ initial: day, first: day, last: day })).toEqual(day);
  expect(
    await inAppPickers.pickDateRange({ initial: { start: day, end: day }, first: day, last: day }),
  ).toBeNull();
});
