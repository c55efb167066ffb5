import { configure } from '@testing-library/react-native';

import { settleBackground } from './src/core/background';
import { resetPlatform } from './src/platform';

// A busy machine may take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// Work a test started without waiting for it (a cache write, a re-read, a watch message) ends
// before the test's layers go.
afterEach(async () => {
  await settleBackground();
  resetPlatform();
});
