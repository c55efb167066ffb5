import { startAhead } from './src/start_ahead';

// The app's modules are evaluated when `startAhead` says so.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startAhead(() => void (require('./src/main') as typeof import('./src/main')).main());
