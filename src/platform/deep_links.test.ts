// The phones' link layer over a small fake of expo-linking.
import { expoDeepLinks } from './deep_links';

/**
 * The "mock" prefix lets Jest's hoisted factory refer to this variable; the calls read it later,
 * after it is set.
 */
const mockLinking = { initial: 'dorvik://tag/04a2b3c4' as string | null, asked: 0 };

jest.mock('expo-linking', () => ({
  getInitialURL: async () => {
    mockLinking.asked++;
    return mockLinking.initial;
  },
  addEventListener: () => ({ remove: () => {} }),
}));

// The taken flag lives in the module, so these three calls must run in this order: only the first
// reaches getInitialURL, leaving `asked` at 1.
it('gives the link that started the app once per run: a home made again later gets none', async () => {
  expect(await expoDeepLinks.initialLink()).toBe('dorvik://tag/04a2b3c4');
  expect(await expoDeepLinks.initialLink()).toBeNull();
  expect(await expoDeepLinks.initialLink()).toBeNull();
  expect(mockLinking.asked).toBe(1);
});
