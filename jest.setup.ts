import { configure } from '@testing-library/react-native';

import { resetPlatform } from './src/platform';

// A busy machine may take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  resetPlatform();
});
